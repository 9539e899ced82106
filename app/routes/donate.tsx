/*
 * Hands the shared donation screen to the router as the donate route's page.
 */
import { DonateScreen } from '../features/screens';

export default DonateScreen;
