import { Placeholder } from '../../ui/Placeholder';

export default function CareScreen() {
  return <Placeholder route="care/[kind]" />;
}
