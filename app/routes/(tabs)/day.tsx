import { DayScreen } from '../../features/pets/DayScreen';

export default DayScreen;
