/*
 * Hands the shared camera screen to the router as the camera route's page.
 */
import { CameraScreen } from '../features/screens';

export default CameraScreen;
