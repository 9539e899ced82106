import { CameraScreen } from '../features/live/CameraScreen';

export default CameraScreen;
