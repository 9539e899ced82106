import { useStrings } from '../../texts/strings';
import { TabStandIn } from '../../ui/TabStandIn';

export default function VideosScreen() {
  const t = useStrings().videos;
  return <TabStandIn eyebrow={t.eyebrow} title={t.title.text} accent={t.title.accent} />;
}
