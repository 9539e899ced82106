import { Placeholder } from '../ui/Placeholder';

export default function HelloScreen() {
  return <Placeholder route="hello" />;
}
