import { useStrings } from '../../texts/strings';
import { TabStandIn } from '../../ui/TabStandIn';

export default function LiveScreen() {
  const t = useStrings().live;
  return <TabStandIn title={t.title.text} accent={t.title.accent} />;
}
