/*
 * Hands the shared day screen to the router as this tab's page.
 */
import { DayScreen } from '../../features/screens';

export default DayScreen;
