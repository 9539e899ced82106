// What other areas use of the team's access.
export { requireStaff, type StaffMember } from './staff';
