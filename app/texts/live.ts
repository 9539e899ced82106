/*
 * Holds the English wording for the live stream, its shared goal and the care requests, and
 * derives from it the type that the Russian and Chinese sections must match. `Widen` has to stay a
 * type-only import: `tables` itself loads all three languages, so a value import would drag them
 * in here.
 */
import type { Widen } from './tables';

const english = {
  onWatch: (name: string) => `On duty · ${name}`,
  title: {
    text: 'Live from the den',
    accent: 'den',
  },
  // The argument is printed as given, not looked up in `reactions`: passing 'Love it' gives
  // "Reaction: Love it", passing the key 'love' gives "Reaction: love".
  reaction: (reaction: string) => `Reaction: ${reaction}`,
  reactions: {
    love: 'Love it',
    laugh: 'Funny',
    wow: 'Wow',
    aww: 'Cute',
  },
  openChat: 'Open chat',
  chatDoor: 'Write in the chat…',
  goalEyebrow: 'Shared goal',
  // The non-breaking space keeps the rouble sign on the same line as the number.
  goalOf: (target: string) => `of ${target}\u00a0₽`,
  friends: ['supporter', 'supporters'],
  goalDone: 'Goal reached — thank you!',
  supportSoon: 'Opening soon',
  support: 'Support',
  careEyebrow: 'Caring for the meerkats',
  careTitle: 'Ask the keeper',
  // The Russian titles are the ones the server names in its chat notices.
  petting: {
    title: 'Pet a meerkat',
    note: 'If the meerkat comes over on its own',
  },
  treat: {
    title: 'Give a treat',
    note: 'The keeper decides the portion',
  },
  priceSoon: 'soon',
  careRule:
    'We respect the animals’ peace: we don’t wake them, don’t pick them up against their will, and let them be alone when they want to.',
  live: 'Live',
  reconnecting: 'Reconnecting · recording',
  recorded: 'Recording',
  viewers: (viewers: number) => `Watching: ${viewers}`,
  fullscreen: 'Full screen',
  turn: 'Rotate video',
  videoError: 'The video didn’t load. Check your internet connection.',
} as const;

export type LiveTexts = Widen<typeof english>;

export const en: LiveTexts = english;
