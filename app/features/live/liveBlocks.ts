import type { CareKind, Goal, PayMethod } from '@kivo/contract';

export type GoalChip = 'goalDone' | 'supportSoon' | 'support';

/** The goal card's call to action. A reached goal says so even while payments are not open. */
export function goalChip(goal: Goal, payments: string | undefined): GoalChip {
  if (goal.raised >= goal.target) return 'goalDone';
  if (payments === 'soon') return 'supportSoon';
  return 'support';
}

/** A care card's price, or null for "soon" (payments not open, or no way to pay). */
export function carePrice(
  kind: CareKind,
  payments: string | undefined,
  method: PayMethod | null,
): { amount: number; currency: string } | null {
  if (payments === 'soon' || !method) return null;
  return { amount: method.prices[kind], currency: method.currency };
}
