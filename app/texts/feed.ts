/*
 * Translates into English what the feed says: moods, stream titles, goals, notes, the day's
 * schedule and video captions. Every entry is a plain string, so each has a path of its own, such
 * as `feed.schedule.morning.title`, and counts among the text keys. The keys tie a translation to
 * its Russian entry: renaming one here without the other breaks the pair, even though the English
 * wording is unchanged.
 */
import type { Widen } from './tables';

// The feed arrives in Russian (the contract's `feedRu`); each English and Chinese
// entry translates the Russian entry under the same key. Moods are keyed by the
// Russian mood word itself.
const english = {
  moods: {
    Хруст: 'Treats',
    Сон: 'Rest',
    Шалости: 'Play',
  },
  streamTitles: {
    suri: 'Sand area',
  },
  goals: {
    cosy: 'Making the meerkats’ house cosy',
  },
  notes: {
    recording: 'The visitor area is hidden and the sound is off.',
    live: 'Sound is off.',
    offline: 'No connection to the server. The live stream will come back automatically.',
    lineup: 'The keeper confirms today’s gang after the morning check-up',
  },
  schedule: {
    morning: {
      time: 'Morning',
      title: 'Wake-up and check-up',
      who: 'The whole gang',
      note: 'fresh sand, water, medicine and a check-up',
    },
    lineup: {
      time: 'After the check-up',
      title: 'Who’s in the gang today',
      who: 'Depending on how they feel',
      note: 'The keeper decides who’s ready to meet guests',
    },
    play: {
      time: 'Daytime',
      title: 'Digging time',
      who: 'Whoever’s in the mood',
      note: 'Games, sand and new toys',
    },
    evening: {
      time: '22:30',
      title: 'The gang heads to bed',
      who: 'No rush',
      note: 'The meerkats slowly head to bed',
    },
  },
  videos: {
    post: { title: 'On duty', caption: 'Bublik takes up his post by the stone' },
    tall: { title: 'Standing tall', caption: 'Whoever is tallest sees the treat first' },
    stretch: { title: 'Big stretch', caption: 'The morning starts with a big yawn' },
    who: { title: 'Who’s there?', caption: 'A sleepy face peeks out of the burrow' },
    lookout: { title: 'On the lookout', caption: 'Kapitan scans the horizon' },
    nap: { title: 'Quiet hour', caption: 'The whole gang asleep in one heap' },
    hello: { title: 'Hi, camera!', caption: 'Coming up close to say hello' },
  },
} as const;

/**
 * The Russian mood words are keys of this type as well, so a mood added to the record above widens
 * what the type asks for.
 */
export type FeedTexts = Widen<typeof english>;

/**
 * Reaches the app as `strings.feed` of the English bundle.
 */
export const en: FeedTexts = english;
