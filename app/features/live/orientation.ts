import * as ScreenOrientation from 'expo-screen-orientation';

/** Whether this device can turn the video: a phone always can. */
export const canTurn = (): boolean => true;

/** The camera opens turned: a phone may turn its screen without being asked. */
export const opensTurned = true;

/** Turns the screen to landscape (either side) or back to upright portrait; gives whether the device did. */
export async function lockOrientation(landscape: boolean): Promise<boolean> {
  try {
    await ScreenOrientation.lockAsync(
      landscape ? ScreenOrientation.OrientationLock.LANDSCAPE : ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );
    return true;
  } catch {
    return false;
  }
}
