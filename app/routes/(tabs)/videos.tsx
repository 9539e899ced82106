/*
 * Hands the shared videos screen to the router as this tab's page.
 */
import { VideosScreen } from '../../features/screens';

export default VideosScreen;
