/*
 * Draws the watch screen, passing on the start parameter when there is exactly one.
 */
import { useLocalSearchParams } from 'expo-router';
import { WatchScreen } from '../features/screens';

export default function WatchRoute() {
  const { start } = useLocalSearchParams<{ start?: string | string[] }>();
  // A parameter repeated in the address arrives as an array; it then counts as absent, just as a
  // missing one does.
  return <WatchScreen start={typeof start === 'string' ? start : undefined} />;
}
