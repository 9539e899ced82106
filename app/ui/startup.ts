import { createStore, useStore } from './store';

// Two process-wide start-up flags: "shown" (the boot overlay began to leave and
// the app is on screen) and "mounted" (the stack of screens has been laid out).

const shown = createStore(false);

export function markAppShown(): void {
  if (shown.get()) return;
  shown.set(true);
}

export function isAppShown(): boolean {
  return shown.get();
}

export function useAppShown(): boolean {
  return useStore(shown, isAppShown);
}

let resolveMounted: () => void = () => {};
export const appMounted: Promise<void> = new Promise((resolve) => {
  resolveMounted = resolve;
});

export function markAppMounted(): void {
  resolveMounted();
}

/** For tests: back to a fresh start, not yet shown. */
export function resetAppShownForTests(): void {
  shown.setQuietly(false);
}
