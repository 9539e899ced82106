import { Placeholder } from '../ui/Placeholder';

export default function DonateScreen() {
  return <Placeholder route="donate" />;
}
