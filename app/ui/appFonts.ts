import { useFonts } from 'expo-font';
import { fontFaces } from './theme';

/** On the phone the faces are asked for by the hook below, which the root layout calls first. */
export function askFonts(): void {}

/** True once the app's faces are in or have failed: nothing is drawn before, so no text is laid out twice. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
