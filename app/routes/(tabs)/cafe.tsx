/*
 * Hands the shared café screen to the router as this tab's page.
 */
import { CafeScreen } from '../../features/screens';

export default CafeScreen;
