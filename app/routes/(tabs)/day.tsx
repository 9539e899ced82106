import { useStrings } from '../../texts/strings';
import { TabStandIn } from '../../ui/TabStandIn';

export default function DayScreen() {
  const t = useStrings().day;
  return <TabStandIn eyebrow={t.eyebrow} title={t.title.text} accent={t.title.accent} />;
}
