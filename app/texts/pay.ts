/*
 * Holds the English wording for paying: donations, care requests and their statuses, limits,
 * payment results and errors. Plain texts can be shown as they stand, while templates take values
 * the caller has already formatted. Messages about waiting are built in two steps: a fragment from
 * `errors.until.when` is made first, then passed as `when` to a sentence in `limit` or
 * `errors.until`. Remote overrides reach only the plain texts, because `applyTexts` skips
 * functions.
 */
import type { VisitorErrorCode } from '@kivo/contract';
import type { Widen } from './tables';

/**
 * The care limits are written out as words here, not computed, so a changed limit means editing
 * several texts: 3 treats per meerkat a day stands in both `kinds.treat.rules` and
 * `requests.petFull.treat`, and 6 pettings in `kinds.petting.rules` and
 * `requests.petFull.petting`. The `satisfies` on `errors.codes` makes the compiler reject a
 * missing or unknown error code, yet leaves the record's own shape for `PayTexts`.
 */
const english = {
  methods: {
    title: 'Payment method',
    rub: 'Russian bank card',
    stripe: 'Foreign card',
  },
  donate: {
    eyebrow: 'Support',
    fallbackTitle: 'Caring for the animals',
    soon: 'Payments will be available soon',
    // No currency is added here, unlike in `progress`, so the amount must bring its own sign: '500
    // ₽' gives "Give 500 ₽".
    payFor: (amount: string) => `Give ${amount}`,
    // Takes bare numbers as text, since the template adds the rouble signs: ('1200', '5000',
    // '3800') gives "1200 of 5000 ₽ raised · 3800 ₽ to go". `left` is not worked out here, so the
    // caller must keep it equal to target minus raised. All three are strings, so the compiler
    // won't notice a swapped order.
    progress: (raised: string, target: string, left: string) => `${raised} of ${target}\u00a0₽ raised · ${left}\u00a0₽ to go`,
    lead: 'Every bit helps keep Kivo going. The keeper always decides what the meerkats eat and how many treats they get.',
    // As with `payFor`, the amount has to arrive with its currency sign.
    closeGoal: (amount: string) => `Pay the remaining amount · ${amount}`,
    commentPlaceholder: 'Your message for the chat (optional)',
    goalDone: 'Goal reached — thank you to everyone watching! A new one is coming soon.',
    thanks: 'Thank you! Your contribution counts toward the shared goal, and your message is in the chat.',
  },
  care: {
    eyebrow: 'Care',
    soon: 'Requests will open soon',
    // The price is also printed untouched, currency sign included.
    send: (price: string) => `Send request to the keeper · ${price}`,
    whom: 'Who it’s for',
    anyone: 'Any meerkat',
    thanks: 'Your request has been passed to the keeper, who will choose the right moment. A notice has appeared in the chat.',
  },
  kinds: {
    petting: {
      title: 'Pet a meerkat',
      lead: 'The keeper goes into the enclosure and strokes the meerkat on camera, but only if it comes over on its own. If the meerkat isn’t in the mood or has had enough attention for today, your request is moved to a later time or the money is refunded.',
      rules:
        'Up to 3 petting requests per visitor a day and up to 6 per meerkat a day. Nobody wakes a sleeping meerkat or picks one up: the keeper only strokes a meerkat that wants it.',
    },
    treat: {
      title: 'Give a treat',
      lead: 'The keeper gives the meerkat a treat from its daily portion, on camera. If the meerkat isn’t hungry or has already had today’s treats, your request is moved to a later time or the money is refunded.',
      rules:
        'Up to 2 treats per visitor a day and 5 a week, and no more than 3 treats per meerkat a day. Meerkats eat only what the keeper portions out, and nobody wakes a sleeping meerkat for a treat.',
    },
  },
  requests: {
    eyebrow: 'Caring for the meerkats',
    title: 'My requests',
    emptyTitle: 'No requests yet',
    emptyBody: 'The status of your petting and treat requests will appear here.',
    emptyAction: 'Make a request',
    // Needs a real name, as an empty one would leave a bare "for "; `anyone` below is the wording
    // without a name.
    forPet: (name: string) => `for ${name}`,
    anyone: 'for any meerkat',
    // The quotation marks belong to the template, so the note is passed without its own. An empty
    // note would still print the marks and the signature.
    keeperNote: (note: string) => `“${note}” — the keeper`,
    // The keeper's automatic note, which the server writes in Russian.
    moment: {
      title: 'Your moment',
      pending: 'Your moment is being cut from the stream…',
      play: 'Play your moment',
      share: 'Share',
      // The link stands last with nothing after it, so that no punctuation can be taken for part
      // of the address when the message is pasted elsewhere.
      shareMessage: (url: string) => `My moment with the meerkats at Kivo: ${url}`,
      copied: 'Link copied',
      shareFailed: 'Couldn’t share the link. Please try again.',
      remove: 'Delete',
      removeAsk: 'Delete this moment? The link stops working for everyone.',
      removeYes: 'Delete',
      removeNo: 'Keep',
      removeFailed: 'Couldn’t delete the moment. Please try again.',
      reasons: {
        camera_off: 'The camera was off at the time, so there is no video of this one.',
        no_segments: 'The stream of that time wasn’t kept, so there is no video of this one.',
        failed: 'The video of this one couldn’t be made.',
        no_space: 'The video of this one couldn’t be saved.',
        deleted: 'You deleted this moment.',
        removed: 'The team removed this moment.',
      },
    },
    petFull: {
      treat: 'This meerkat has had 3 treats today already — the keeper will treat it another day or suggest another meerkat',
      petting: 'This meerkat has been petted 6 times today already — the keeper will move the petting to another day',
    },
  },
  statuses: {
    awaiting_payment: 'Awaiting payment',
    queued: 'In the keeper’s queue',
    in_progress: 'In progress',
    done: 'Done',
    rescheduled: 'Rescheduled',
    refunded: 'Refunded',
    unpaid: 'Not paid',
  },
  /** A care request refused by a care limit, by whose limit it met. */
  limit: {
    title: 'Request limit reached',
    // `when` must be a finished phrase with its own preposition and no full stop, because the
    // sentence adds the stop: 'today at 18:00' gives "You can make the next one today at 18:00."
    visitor: (when: string) => `You’ve made as many of these requests as one visitor can for now. You can make the next one ${when}.`,
    pet: (when: string) => `This meerkat has had as many of these as it can today. Choose another meerkat, or try again ${when}.`,
    // Unlike the two refusals above, this one is caused by the visitor's own unpaid requests, so
    // the text names them rather than a used-up limit.
    held: (when: string) => `Your unpaid requests are holding the places. You can try again ${when}.`,
    otherPet: 'Choose another meerkat',
  },
  result: {
    testBadge: 'Test mode',
    testBody: 'The payment gateway isn’t connected — no money will actually be charged.',
    // Takes a number, not formatted text, and prints it without grouping: 1500 gives "Pay 1500 ₽
    // (test)".
    testPay: (amount: number) => `Pay ${amount}\u00a0₽ (test)`,
    waiting: 'Waiting for payment confirmation…',
    checkAgain: 'Check status',
    reopenPage: 'Open the payment page',
    thanksTitle: 'Success!',
    followRequest: 'Go to my requests',
    backToMob: 'Back to the stream',
    failedTitle: 'Payment error',
    tryAgain: 'Try again',
    canceled: 'Payment cancelled, no money was charged.',
    lateRefunded: 'The payment came after the request had lapsed, so the money has been returned.',
    startFailed: 'Couldn’t start the payment',
    failed: 'The payment didn’t go through',
  },
  errors: {
    offline: 'No connection to the server. Check your network connection.',
    generic: 'Something went wrong',
    codes: {
      internal: 'A server error occurred',
      unauthorized: 'Please introduce yourself',
      bad_name: 'Names must be 2 to 24 characters, no links',
      reserved_name: 'This name belongs to the Kivo team — please choose another',
      bad_pet: 'That meerkat wasn’t found',
      payments_soon: 'Payments will resume soon',
      payment_provider: 'Payment system error, please try again later',
      bad_amount: 'Invalid payment amount',
      goal_complete: 'The fundraiser is already complete',
      camera_unavailable: 'The camera is temporarily unavailable',
      unavailable: 'The server is briefly unavailable — nothing was saved, please try again in a few seconds',
      care_limit: 'You’ve reached the limit for this request — please try again later',
      not_found: 'That couldn’t be found — it may have been removed',
      bad_request: 'The server couldn’t use what the app sent — please try again',
      bad_json: 'The server couldn’t read what the app sent — please try again',
      too_large: 'That’s too much to send at once',
      unsupported_type: 'The server couldn’t read what the app sent — please update the app',
      bad_device: 'This device couldn’t be recognised — please restart the app',
      method_not_allowed: 'The server doesn’t offer this yet — please update the app',
      rate_limited: 'That was a lot at once — please wait a moment and try again',
      bad_comment: 'The message for the chat must not contain links or contacts',
      no_goal: 'There’s no goal right now — your contribution was not taken',
      not_test_mode: 'This payment goes through the payment page, not the test button',
      idempotency_mismatch: 'This payment was already started with other details — please start again',
      bad_idempotency_key: 'The payment couldn’t be started — please try again',
    } satisfies Record<VisitorErrorCode, string>,
    /** For a refusal that is only for now, when the server says until when. */
    until: {
      // The same code also has a plain text in `codes`, which says only "later" and so works when
      // no time is known. These sentences end without a full stop, unlike those in `limit`, though
      // both take the same `when` fragments.
      care_limit: (when: string) => `You’ve reached the limit for this request — you can try again ${when}`,
      rate_limited: (when: string) => `That was a lot at once — you can try again ${when}`,
    },
    /** When to try again, finishing "you can try again …"; the day and time are the café's. */
    when: {
      // Starts in lower case and carries its own "at", since it lands in the middle of a sentence:
      // '18:00' gives "today at 18:00".
      today: (time: string) => `today at ${time}`,
      tomorrow: 'tomorrow',
      tomorrowAt: (time: string) => `tomorrow at ${time}`,
      day: (date: string) => `on ${date}`,
      // The date comes first and the template supplies "on" and "at", so neither argument may
      // include them: ('Friday', '10:00') gives "on Friday at 10:00".
      dayAt: (date: string, time: string) => `on ${date} at ${time}`,
      later: 'later',
    },
  },
} as const;

/**
 * Taken from the English record, so a key added above becomes a compile error in each record typed
 * as `PayTexts` until it is filled there too.
 */
export type PayTexts = Widen<typeof english>;

export const en: PayTexts = english;
