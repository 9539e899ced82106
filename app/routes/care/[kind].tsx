import { useLocalSearchParams } from 'expo-router';
import { careKind } from '../../features/giving/careKind';
import { CareScreen } from '../../features/giving/CareScreen';

export default function CareRoute() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  return <CareScreen kind={careKind(kind)} />;
}
