import { DonateScreen } from '../features/giving/DonateScreen';

export default DonateScreen;
