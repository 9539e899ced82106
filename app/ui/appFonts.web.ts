import { Ionicons } from './ionicons';
import { loadAsync } from 'expo-font';
import { fontFaces } from './theme';

/**
 * In the browser the code itself comes over the network: the faces, the icons'
 * among them, are asked for as soon as it has come, while the first screen is
 * still being built, instead of once each is first laid out. The page's overlay
 * lifts once they are in.
 */
export function askFonts(): void {
  loadAsync({ ...fontFaces, ...Ionicons.font }).catch(() => {});
}

/**
 * Nothing waits for the faces here (the overlay covers the app until they are
 * in), and nothing is drawn again when they come: the browser swaps them itself.
 */
export function useAppFonts(): boolean {
  return true;
}
