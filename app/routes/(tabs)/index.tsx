import { Placeholder } from '../../ui/Placeholder';

export default function LiveScreen() {
  return <Placeholder route="(tabs)/index" />;
}
