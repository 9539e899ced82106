import { Placeholder } from '../../ui/Placeholder';

export default function CafeScreen() {
  return <Placeholder route="(tabs)/cafe" />;
}
