/*
 * Holds the English wording of the café page: visiting details, photos, prices, services and
 * visitor rules. The type of the record is derived from the English texts, and `bundles/en.ts`
 * takes `en` in as `strings.cafe`. Nothing is computed here except the photo counter, so amounts,
 * hours and ages are written out in each sentence that mentions them.
 */
import type { Widen } from './tables';

/**
 * Some facts stand in several texts and must change together: 399 ₽ for feeding is in `minuteNote`
 * and in the second rule, the opening hours are in `hours` and `promo.text`, and the age limits
 * are in `age` and the fourth rule. Amounts keep a bound space before the rouble sign, since the
 * typography test refuses a plain one. `photos` and `photoAlts` share the same five keys. `rules`
 * is a list, so its texts are known by index, as in `cafe.rules.0.title`: a new rule adds paths,
 * and a reordering moves existing paths to other texts.
 */
const english = {
  eyebrow: 'In person',
  title: 'Come and visit',
  accent: 'visit',
  intro:
    'Kivo is a meerkat time café in the heart of Moscow, in Zamoskvorechye. Come to spend time with the meerkats, unwind over a cup of tea and play board games.',
  booking: 'Book a visit',
  bookingNote: 'Visits by advance booking only',
  gallery: 'Photo gallery',
  photoHint: 'Choose a photo',
  // A function lets each language choose its own word order; `photoCount(2, 5)` gives "2 of 5".
  // The position is printed as given, so it has to count from one. Being a function, it yields no
  // path in the text keys test, unlike the plain strings around it.
  photoCount: (position: number, total: number) => `${position} of ${total}`,
  photos: {
    gallery3: 'Time with a meerkat',
    room: 'Relaxation area',
    gallery2: 'Cosy atmosphere',
    gallery1: 'Family visit',
    gallery5: 'One-on-one meeting',
  },
  photoAlts: {
    gallery3: 'A visitor sits on the floor while a meerkat stands on its hind legs right beside them.',
    room: 'The relaxation area with soft sofas, cushions and a shelf of board games.',
    gallery2: 'Warm lamplight over wooden tables by the glass wall of the meerkats’ enclosure.',
    gallery1: 'Parents and their child watch the meerkats together through the enclosure glass.',
    gallery5: 'A meerkat and a visitor look at each other up close during a quiet meeting.',
  },
  visitTitle: 'Address and contacts',
  address: '21 Bolshaya Ordynka St, bldg 2, Moscow (2nd floor, courtyard entrance)',
  metro: 'Tretyakovskaya · Novokuznetskaya · Polyanka',
  hours: 'Every day 12:00–22:00 (the meerkats go to bed at 22:30)',
  age: 'Children from 5 years old; under 12 only with an adult',
  directions: 'Show on the map',
  call: 'Call the café',
  pricesTitle: 'Prices',
  minuteTitle: 'Per minute',
  minutePrice: '15\u00a0₽ / min',
  minuteNote: 'Plus an entry card of 300\u00a0₽. The minimum paid time is 30 minutes. Feeding a meerkat: 399\u00a0₽.',
  inclusiveTitle: 'All inclusive',
  inclusivePrice: '1,490\u00a0₽',
  inclusiveDuration: 'per person · 60 minutes with the meerkats',
  inclusiveNote: 'Includes tea, board games and one treat for a meerkat.',
  childPrice: 'Children under 7 come free with a paying adult; children aged 7–12 pay half price.',
  priceSource: 'Prices from kivo-cafe.ru, checked on 1 December 2026. Please check them again before your visit.',
  currentPrices: 'All prices and terms',
  servicesTitle: 'Events and services',
  services: {
    birthday: {
      title: 'Birthday party',
      note: 'A party with the meerkats for the birthday child and friends, from 9,900\u00a0₽',
    },
    tour: {
      title: 'Guided visit',
      note: 'A keeper tells you about the meerkats’ life and habits',
    },
    quest: {
      title: 'Quest',
      note: 'A game of riddles all around the café for children and adults',
    },
    private: {
      title: 'Private hire',
      note: 'The whole café just for your group, from 14,900\u00a0₽',
    },
    gift: {
      title: 'Gift certificate',
      note: 'A meeting with the meerkats as a present for someone dear',
    },
  },
  serviceNote: 'Ask the café administrator about programme details and bookings.',
  rulesTitle: 'Visitor rules',
  rulesIntro: 'Meerkats are living animals. Please follow the safety rules and the keepers’ instructions.',
  rules: [
    {
      title: 'Stay calm',
      text: 'Speak quietly and move slowly. Let the meerkats come to you on their own, and don’t chase them or pick them up.',
    },
    {
      title: 'Feeding only with the keeper',
      text: 'Meerkats eat only what the keeper portions out, so please don’t bring or offer your own food. You can feed a meerkat together with the keeper for 399\u00a0₽.',
    },
    {
      title: 'Photos without flash',
      text: 'Take as many photos and videos as you like, but without flash: bright light frightens the meerkats.',
    },
    {
      title: 'Children at the café',
      text: 'Children are welcome from 5 years old; under 12 they stay with an adult the whole time. Adults are responsible for the children’s safety and the animals’ peace.',
    },
    {
      title: 'About the animals',
      text: 'Our meerkats are healthy, vaccinated and regularly seen by a vet. We never wake a sleeping meerkat: if one hides in its house, it wants to rest.',
    },
  ],
  allRules: 'Full rules (Russian)',
  socialsTitle: 'Find us on social media',
  website: 'Official website',
  source: 'Information and materials: kivo-cafe.ru',
  promo: {
    eyebrow: 'Come and visit',
    title: 'Kivo in Zamoskvorechye',
    text: 'Every day 12:00–22:00, by booking only',
  },
  linkErrorTitle: 'Couldn’t open the link',
  linkError: 'The link didn’t open. Call us: +7 495 123-45-67.',
} as const;

/**
 * `as const` gives every text its literal type, so a plain `typeof english` would accept nothing
 * but the exact English wording. Adding or renaming a key above changes this type too.
 */
export type CafeTexts = Widen<typeof english>;

/**
 * Declared with the widened type, so importers do not depend on the literal wording.
 */
export const en: CafeTexts = english;
