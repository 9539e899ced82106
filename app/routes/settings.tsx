/*
 * Hands the shared settings screen to the router as the settings route's page.
 */
import { SettingsScreen } from '../features/screens';

export default SettingsScreen;
