import { Placeholder } from '../ui/Placeholder';

export default function RequestsScreen() {
  return <Placeholder route="requests" />;
}
