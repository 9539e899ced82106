import type { Goal } from '@kivo/contract';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';

/** The current donation goal with its sums, as stored. */
export interface GoalState {
  id: number;
  title: string;
  target: number;
  raised: number;
  supporters: number;
}

/** The wire form of a goal: what the feed and the live channel send. */
export function toWire(goal: GoalState): Goal {
  return { title: goal.title, target: goal.target, raised: goal.raised, supporters: goal.supporters };
}

const current = sql<GoalState>`
    SELECT g.id, g.title, g.target,
           g.start_amount + COALESCE((SELECT SUM(COALESCE(d.amount_rub, d.amount)) FROM donations d WHERE d.goal_id = g.id), 0) AS raised,
           (SELECT COUNT(DISTINCT d.user_id) FROM donations d WHERE d.goal_id = g.id) AS supporters
    FROM goals g WHERE g.closed_at IS NULL ORDER BY g.id DESC LIMIT 1`;

/**
 * The shared goal. The newest goal not yet closed is the current one; its raised
 * sum is its starting amount plus every donation credited to it, so a donation
 * counts once whoever reads the sum.
 */
export function goalsRepository(db: Sql) {
  const closeOpen = (now: string) => db.run(sql`UPDATE goals SET closed_at = ${now} WHERE closed_at IS NULL`);
  return {
    current: async (): Promise<GoalState | null> => (await db.one<GoalState>(current)) ?? null,
    toWire,
    /** Closes the current goal, if any, and opens a new one; gives the new goal's id. */
    start: (goal: { title: string; target: number; startAmount?: number }): Promise<number> =>
      db.transaction(async () => {
        const now = new Date().toISOString();
        await closeOpen(now);
        const row = await db.one<{ id: number }>(
          sql`INSERT INTO goals (title, target, start_amount, created_at) VALUES (${goal.title}, ${goal.target}, ${goal.startAmount ?? 0}, ${now}) RETURNING id`,
        );
        return row!.id;
      }),
    /**
     * Gives a goal its first supporters: one visitor and one donation each, so
     * that the sum raised and the number of supporters tell the same story.
     */
    seedSupporters: async (goalId: number, gifts: readonly { name: string; amount: number }[]): Promise<void> => {
      const now = new Date().toISOString();
      for (const [i, gift] of gifts.entries()) {
        const user = `u-seed-${goalId}-${i + 1}`;
        await db.run(
          sql`INSERT INTO users (id, name, favorite_pet, device_id, created_at, updated_at) VALUES (${user}, ${gift.name}, NULL, NULL, ${now}, ${now})`,
        );
        await db.run(
          sql`INSERT INTO donations (payment_id, goal_id, user_id, amount, currency, amount_rub, comment, created_at)
              VALUES (${`seed-${goalId}-${i + 1}`}, ${goalId}, ${user}, ${gift.amount}, 'RUB', ${gift.amount}, '', ${now})`,
        );
      }
    },
    /** Closes the current goal; gives whether there was one. */
    closeCurrent: async (): Promise<boolean> => (await closeOpen(new Date().toISOString())) > 0,
    isEmpty: async (): Promise<boolean> => (await db.one(sql`SELECT 1 AS one FROM goals LIMIT 1`)) === undefined,
  };
}

export type GoalsRepository = ReturnType<typeof goalsRepository>;
