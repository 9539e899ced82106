import * as ScreenOrientation from 'expo-screen-orientation';
import { quietly } from '../../ui/quietly';

/** Turns the screen to landscape (either side) or back to upright portrait; a refusal is ignored. */
export function lockOrientation(landscape: boolean): void {
  quietly(() =>
    ScreenOrientation.lockAsync(landscape ? ScreenOrientation.OrientationLock.LANDSCAPE : ScreenOrientation.OrientationLock.PORTRAIT_UP),
  );
}
