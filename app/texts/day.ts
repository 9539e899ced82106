/*
 * Holds the English wording for the daily routine: the line-up, its confirmed and pending states,
 * and the notification offer.
 */
import type { Widen } from './tables';

/**
 * `title.accent` repeats a word of `title.text` exactly, so reword them together.
 */
const english = {
  eyebrow: 'Every day at Kivo',
  title: {
    text: 'Line-up and schedule',
    accent: 'schedule',
  },
  intro: 'Each morning the keeper checks how the meerkats feel and decides who is ready to meet guests today.',
  lineupEyebrow: 'Guest area',
  lineupConfirmed: 'Out today',
  lineupPending: 'Being decided',
  lineupNote: 'We’ll confirm after the morning check-up',
  truth: '💚 We never force the animals to interact. The meerkats can retreat to their house or rest on their own.',
  notify: 'Notify me when the line-up is confirmed',
} as const;

export type DayTexts = Widen<typeof english>;

export const en: DayTexts = english;
