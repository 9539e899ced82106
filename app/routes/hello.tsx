import { HelloScreen } from '../features/account/HelloScreen';

export default HelloScreen;
