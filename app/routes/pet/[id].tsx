import { Placeholder } from '../../ui/Placeholder';

export default function PetScreen() {
  return <Placeholder route="pet/[id]" />;
}
