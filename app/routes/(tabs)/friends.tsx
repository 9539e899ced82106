import { useStrings } from '../../texts/strings';
import { TabStandIn } from '../../ui/TabStandIn';

export default function FriendsScreen() {
  const t = useStrings().friends;
  return <TabStandIn eyebrow={t.eyebrow} title={t.title} accent={t.titleAccent} />;
}
