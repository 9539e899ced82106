/*
 * Reads the kind segment of the path, passes it through careKind and draws the care screen for the
 * result.
 */
import { useLocalSearchParams } from 'expo-router';
import { careKind } from '../../features/giving/careKind';
import { CareScreen } from '../../features/screens';

export default function CareRoute() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  return <CareScreen kind={careKind(kind)} />;
}
