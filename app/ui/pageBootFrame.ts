import type { Easing } from './bootRun';

/** The boot overlay that the browser build's page draws and animates itself, as it hands it to the app. */
export interface PageBoot {
  progressTo: (to: number, ms: number, easing: Easing) => void;
  progress: () => number;
  /** The status line's text. */
  setLabel: (text: string) => void;
  setTexts: (texts: { eyebrow: string; title: string; loading: string }) => void;
  /** Stops taking touches and fades out; calls back once the overlay is gone from the page. */
  leave: (done: () => void) => void;
}

/** A phone has no page: the app draws its overlay itself. */
export function pageBoot(): PageBoot | null {
  return null;
}

/** The page of the browser build draws the overlay's first frame; a phone has none to take over. */
export function takePageBootFrame(): number | null {
  return null;
}
