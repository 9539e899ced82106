import { Placeholder } from '../../ui/Placeholder';

export default function VideosScreen() {
  return <Placeholder route="(tabs)/videos" />;
}
