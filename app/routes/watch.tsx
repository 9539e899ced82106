import { Placeholder } from '../ui/Placeholder';

export default function WatchScreen() {
  return <Placeholder route="watch" />;
}
