import type { Goal, PayMethod } from '@kivo/contract';

export const defaultPresets: readonly number[] = [100, 300, 500, 1000];

export interface DonateChoices {
  remaining: number;
  roubles: boolean;
  currency: string;
  /** The chip values, in the order shown. */
  choices: number[];
  /** The choice that closes the goal and is not a preset, when there is one. */
  remainder: number | null;
  selected: number;
  /** What the pay button gives. */
  amount: number;
}

/**
 * The amounts the donate screen offers. In roubles the presets are capped by
 * what remains of the goal and the exact remainder is offered to close it; in
 * another currency the presets stand as they are.
 */
export function donateChoices(goal: Goal | null | undefined, method: PayMethod | null, pick: number | null): DonateChoices {
  const remaining = goal ? Math.max(0, goal.target - goal.raised) : 0;
  const presets = method && method.donation.presets.length > 0 ? method.donation.presets : defaultPresets;
  const roubles = !method || method.currency === 'RUB';
  const currency = method?.currency ?? 'RUB';
  let choices: number[];
  let remainder: number | null = null;
  if (roubles) {
    const largest = presets[presets.length - 1]!;
    const set = new Set(presets.filter((p) => p <= remaining));
    if (remaining > 0 && remaining < largest) set.add(remaining);
    choices = [...set].sort((a, b) => a - b);
    if (remaining > 0 && choices.includes(remaining) && !presets.includes(remaining)) remainder = remaining;
  } else {
    choices = [...presets];
  }
  const selected = pick !== null && choices.includes(pick) ? pick : (choices[1] ?? choices[0] ?? 0);
  const amount = roubles ? Math.min(selected, remaining) : selected;
  return { remaining, roubles, currency, choices, remainder, selected, amount };
}

/** The longest message for the chat the field takes. */
export const commentMax = 120;
