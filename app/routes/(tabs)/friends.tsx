import { Placeholder } from '../../ui/Placeholder';

export default function FriendsScreen() {
  return <Placeholder route="(tabs)/friends" />;
}
