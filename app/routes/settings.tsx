import { SettingsScreen } from '../features/account/SettingsScreen';

export default SettingsScreen;
