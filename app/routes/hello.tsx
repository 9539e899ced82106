/*
 * Hands the shared hello screen to the router as the hello route's page.
 */
import { HelloScreen } from '../features/screens';

export default HelloScreen;
