import { Placeholder } from '../../ui/Placeholder';

export default function DayScreen() {
  return <Placeholder route="(tabs)/day" />;
}
