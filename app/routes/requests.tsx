/*
 * Hands the shared requests screen to the router as the requests route's page.
 */
import { RequestsScreen } from '../features/screens';

export default RequestsScreen;
