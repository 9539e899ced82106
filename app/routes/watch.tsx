import { useLocalSearchParams } from 'expo-router';
import { WatchScreen } from '../features/videos/WatchScreen';

export default function WatchRoute() {
  const { start } = useLocalSearchParams<{ start?: string | string[] }>();
  return <WatchScreen start={typeof start === 'string' ? start : undefined} />;
}
