/*
 * Holds the English wording for the list of meerkats, its search, and the page of a single one.
 */
import type { Widen } from './tables';

/**
 * `titleAccent` repeats a word of `title` exactly. The glossary allows "pack" only at the path
 * `friends.eyebrow`, so moving that text to another key would fail its check.
 */
const english = {
  eyebrow: 'Our pack',
  handNote: 'all so different ♡',
  title: 'Meet the meerkats',
  titleAccent: 'meerkats',
  lead: 'Every resident of Kivo has their own character, habits and story. Get to know them better.',
  searchPlaceholder: 'Search by name',
  searchLabel: 'Search for a meerkat',
  clearSearch: 'Clear search',
  emptyTitle: 'Meerkat not found',
  emptyHint: 'Try another name',
  pet: {
    // The Russian entry is matched against the catalogue's gender word.
    girl: 'girl',
    age: 'age',
    ageValue: 'about a year',
    gender: 'sex',
    weight: 'weight',
    rank: 'status',
    treat: 'favourite treat',
    // The quotation marks are added here, so the quote should come without its own.
    quote: (quote: string) => `“${quote}”`,
    storyEyebrow: 'Story',
    storyTitle: 'How they came to Kivo',
    marksEyebrow: 'Appearance',
    marksTitle: 'How to recognise',
    lovesEyebrow: 'Character',
    lovesTitle: 'What they like',
    galleryEyebrow: 'From Kivo',
    galleryTitle: 'Photos',
    back: 'Back',
  },
} as const;

export type FriendsTexts = Widen<typeof english>;

export const en: FriendsTexts = english;
