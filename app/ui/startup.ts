import { useSyncExternalStore } from 'react';

// Two process-wide start-up flags: "shown" (the boot overlay began to leave and
// the app is on screen) and "mounted" (the stack of screens has been laid out).

let shown = false;
const subscribers = new Set<() => void>();

export function markAppShown(): void {
  if (shown) return;
  shown = true;
  for (const notify of [...subscribers]) notify();
}

export function isAppShown(): boolean {
  return shown;
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export function useAppShown(): boolean {
  return useSyncExternalStore(subscribe, isAppShown, isAppShown);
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
  shown = false;
}
