/*
 * Hands the shared friends screen to the router as this tab's page.
 */
import { FriendsScreen } from '../../features/screens';

export default FriendsScreen;
