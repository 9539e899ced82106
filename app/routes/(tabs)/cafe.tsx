import { useStrings } from '../../texts/strings';
import { TabStandIn } from '../../ui/TabStandIn';

export default function CafeScreen() {
  const t = useStrings().cafe;
  return <TabStandIn eyebrow={t.eyebrow} title={t.title} accent={t.accent} />;
}
