/*
 * Holds the English wording for the settings screen: profile, language, notification topics and
 * the outcomes of switching notifications on. `SettingsTexts` is derived from it, so another
 * language must offer the same topics and push messages.
 */
import type { Widen } from './tables';

/**
 * The push messages differ in what they promise: `webApp`, `noProject`, `webUnsupported`,
 * `webInsecure` and `webServerOff` say the choice is saved, while `denied`, `failed` and
 * `webDenied` do not. A rewording or translation must keep that difference. The bit rates in
 * `dataSaverNote` are plain text, so they don't follow a change in the stream's quality.
 */
const english = {
  eyebrow: 'App',
  title: 'Settings',
  notifications: 'Notifications',
  pushDone: 'Settings saved.',
  live: 'Stream',
  dataSaver: 'Data saver',
  dataSaverNote: 'Lower quality (about 0.3 Mbit/s instead of 2 Mbit/s).',
  me: 'Chat profile',
  favoriteNote: 'Your chosen meerkat’s avatar will appear next to your messages.',
  favoriteFailed: 'Couldn’t save your favourite meerkat',
  saveName: 'Save name',
  nameLabel: 'Your name in the chat',
  nameSaved: 'Name updated',
  failed: 'Something went wrong',
  introduce: 'Introduce yourself',
  language: 'Language / Язык',
  langAuto: 'System',
  // Each language is named in itself, whatever the interface language.
  langRu: 'Русский',
  langEn: 'English',
  langZh: '中文',
  signOut: 'Sign out of profile',
  requests: 'My requests',
  privacy: 'Privacy policy',
  // The word "version" is already in the template, so the argument is the bare version string.
  version: (version: string) => `Kivo · version ${version}`,
  topics: {
    lineup: {
      title: 'Today’s gang is set',
      note: 'In the morning, after the keeper’s check-up',
    },
    feeding: {
      title: 'Feeding time',
      note: 'Sent when the keeper gives the signal',
    },
    stream: {
      title: 'Camera back on',
      note: 'When the camera is switched on',
    },
    replies: {
      title: 'Team replies',
      note: 'When the team answers you in the chat',
    },
    moments: {
      title: 'Your moments',
      note: 'When the video of the care you paid for is ready',
    },
  },
  push: {
    channel: 'Kivo',
    phoneOnly: 'Notifications are only available on a mobile device.',
    webApp: 'Your choice is saved. Notifications come only to the Kivo app on a phone; a browser can’t receive them.',
    devMode: 'Push notifications aren’t available in development mode.',
    noProject: 'Settings saved. Notifications will start working once the push service is set up.',
    denied: 'Allow notifications in your device settings.',
    failed: 'Couldn’t set up push notifications. Please try again later.',
    webUnsupported:
      'This browser can’t receive notifications. On an iPhone or iPad, add Kivo to the Home Screen and open it from there; elsewhere, use an up-to-date browser. Your choice is saved.',
    webInsecure: 'Notifications need a secure (https) connection to Kivo. Your choice is saved.',
    webDenied: 'Notifications are blocked for this site. Allow them in the browser’s site settings, then switch a topic on again.',
    webServerOff: 'Your choice is saved. Notifications in the browser aren’t turned on at the café yet.',
  },
} as const;

/**
 * Widened to plain strings, since the literal English types would reject a translation.
 */
export type SettingsTexts = Widen<typeof english>;

export const en: SettingsTexts = english;
