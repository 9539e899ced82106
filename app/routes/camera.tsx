import { Placeholder } from '../ui/Placeholder';

export default function CameraScreen() {
  return <Placeholder route="camera" />;
}
