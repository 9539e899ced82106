// What other areas use of the checks on what visitors write.
export { hasLinkOrContact } from './contacts';
