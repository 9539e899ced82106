// A browser turns the picture only in full screen, and only where the screen
// can be turned at all: a phone or tablet. A desktop browser has the lock call
// but always refuses it, so there the camera offers no turn.
type Turnable = ScreenOrientation & { lock: (to: 'landscape' | 'portrait') => Promise<void> };

function orientation(): Turnable | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  const found = window.screen?.orientation as Partial<Turnable> | undefined;
  const can =
    typeof document.documentElement.requestFullscreen === 'function' &&
    typeof found?.lock === 'function' &&
    window.matchMedia('(pointer: coarse)').matches;
  return can ? (found as Turnable) : null;
}

/** Whether this browser can turn the video. */
export const canTurn = (): boolean => orientation() !== null;

/** A browser goes full screen only at the visitor's tap, so the camera opens as the window is. */
export const opensTurned = false;

/**
 * Landscape: the page goes full screen and the screen turns; back to portrait
 * undoes both. Gives whether the browser turned it; a refused turn leaves the
 * page as it was.
 */
export async function lockOrientation(landscape: boolean): Promise<boolean> {
  const screen = orientation();
  if (!screen) return false;
  try {
    if (landscape) {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen();
      await screen.lock('landscape');
    } else {
      screen.unlock();
      if (document.fullscreenElement) await document.exitFullscreen();
    }
    return true;
  } catch {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
    return false;
  }
}
