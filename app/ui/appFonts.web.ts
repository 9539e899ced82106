import { loadAsync } from 'expo-font';
import { Ionicons } from './ionicons';
import { fontFaces } from './theme';

/** The families the page registered itself for its overlay, from the same files. */
function pageFamilies(): Set<string> {
  const families = new Set<string>();
  document.fonts?.forEach((face) => families.add(face.family.replace(/^["']|["']$/g, '')));
  return families;
}

/**
 * In the browser the code itself comes over the network: the faces, the icons'
 * among them, are asked for as soon as it has come, while the first screen is
 * still being built, instead of once each is first laid out. The page's overlay
 * lifts once they are in. Those the page registered itself are not asked for
 * again: a second face of each of those files made the start markedly slower
 * on a slow phone, and drew nothing the page's own did not.
 */
export function askFonts(): void {
  const registered = pageFamilies();
  const wanted = Object.entries({ ...fontFaces, ...Ionicons.font }).filter(([family]) => !registered.has(family));
  loadAsync(Object.fromEntries(wanted)).catch(() => {});
}

/**
 * Nothing waits for the faces here (the overlay covers the app until they are
 * in), and nothing is drawn again when they come: the browser swaps them itself.
 */
export function useAppFonts(): boolean {
  return true;
}
