/*
 * Holds the English wording shared across the app: tab names, connection messages, general buttons
 * and the start-up steps.
 */
import type { Widen } from './tables';

const english = {
  tabs: {
    live: 'Live',
    friends: 'Meerkats',
    day: 'Routine',
    videos: 'Videos',
    cafe: 'Café',
  },
  offline: 'No connection to the server. Showing saved data.',
  retry: 'Retry',
  tryAgain: 'Try again',
  lostConnection: 'Connection to the server lost',
  loading: 'Loading',
  close: 'Close',
  share: 'Share',
  settings: 'Settings',
  boot: {
    eyebrow: 'Time café in Zamoskvorechye',
    title: 'Kivo',
    prepare: 'Getting things ready…',
    feed: 'Connecting to the enclosure…',
    posters: 'Loading data…',
    ready: 'Ready!',
  },
} as const;

/**
 * Derived from the English record, so a key added there becomes part of the type.
 */
export type CommonTexts = Widen<typeof english>;

export const en: CommonTexts = english;
