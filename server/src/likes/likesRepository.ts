import type { LikeCounts } from '@kivo/contract';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import { watch } from '../db/watch';

export const deviceLiker = (deviceId: string) => `d:${deviceId}`;
export const accountLiker = (userId: string) => `u:${userId}`;

/** Visitors' answers kept between changes; past this the oldest kept goes first. */
const keptAnswers = 20_000;

/** A like of a clip removed at the same moment: the engine's refusal of the missing clip. */
const missingClip = (error: unknown) => {
  const e = error as { code?: string };
  return e.code === '23503' || e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
};

/** Likes per clip and per visitor. */
export function likesRepository(db: Sql) {
  // Every app asks for the likes when it opens and again on each visit to the
  // clips, and they change far less often: the counts, and each visitor's whole
  // answer, are written as JSON once per change. Whoever writes clip_likes
  // (a removed clip's likes go with it) says so.
  let countsJson: string | null = null;
  const answers = new Map<string, string>();
  // Raised by every change, so an answer read from the rows before it is not kept after it.
  let generation = 0;
  watch(db, 'clip_likes', () => {
    generation += 1;
    countsJson = null;
    answers.clear();
  });

  // Likes being handed from an account to its phone: that phone's reads and likes wait for them.
  const moving = new Map<string, Promise<void>>();
  const settled = async (visitor: string | null) => {
    const pending = visitor ? moving.get(visitor) : undefined;
    if (pending) await pending.catch(() => {});
  };

  const allCounts = async (): Promise<Record<string, number>> => {
    const all: Record<string, number> = {};
    for (const row of await db.all<{ clip_id: string; n: number }>(sql`SELECT clip_id, COUNT(*) AS n FROM clip_likes GROUP BY clip_id`)) {
      all[row.clip_id] = Number(row.n);
    }
    return all;
  };

  /** The answer kept for `visitor`, when it needs no wait: every app asks, most often unchanged. */
  const kept = (visitor: string | null): string | undefined => (visitor && moving.has(visitor) ? undefined : answers.get(visitor ?? ''));

  return {
    kept,
    /** Every clip's count and the clips `visitor` likes (none when visitor is null), as the JSON of `LikeCounts`. */
    async readJson(visitor: string | null): Promise<string> {
      await settled(visitor);
      const ready = kept(visitor);
      if (ready !== undefined) return ready;
      const read = generation;
      const [counts, own] = await Promise.all([
        countsJson ?? allCounts().then((all) => JSON.stringify(all satisfies LikeCounts['counts'])),
        visitor
          ? db
              .all<{ clip_id: string }>(
                sql`SELECT l.clip_id FROM clip_likes l JOIN clips c ON c.id = l.clip_id WHERE l.visitor = ${visitor} ORDER BY l.created_at, l.clip_id`,
              )
              .then((rows) => rows.map((r) => r.clip_id) satisfies LikeCounts['mine'])
          : [],
      ]);
      const answer = `{"counts":${counts},"mine":${JSON.stringify(own)}}`;
      if (read === generation) {
        countsJson = counts;
        if (answers.size >= keptAnswers) answers.delete(answers.keys().next().value!);
        answers.set(visitor ?? '', answer);
      }
      return answer;
    },
    /** Gives every like of `from` to `to`; a clip both like keeps one like. */
    moveAll(from: string, to: string): Promise<void> {
      if (from === to) return Promise.resolve();
      const move = settled(to).then(async () => {
        const any = await db.one(sql`SELECT 1 AS one FROM clip_likes WHERE visitor = ${from} LIMIT 1`);
        if (!any) return;
        await db.transaction(async () => {
          await db.run(sql`
            INSERT INTO clip_likes (clip_id, visitor, created_at)
            SELECT clip_id, ${to}, created_at FROM clip_likes WHERE visitor = ${from}
            ON CONFLICT DO NOTHING`);
          await db.run(sql`DELETE FROM clip_likes WHERE visitor = ${from}`);
        });
      });
      const done = move.finally(() => {
        if (moving.get(to) === done) moving.delete(to);
      });
      moving.set(to, done);
      return done;
    },
    /**
     * Likes or unlikes; the same call twice changes nothing, and many at once
     * count once per visitor (the key of the row decides). Gives the count
     * after the change; null when the clip is unknown.
     */
    async set(clipId: string, visitor: string, on: boolean): Promise<{ id: string; likes: number; liked: boolean } | null> {
      await settled(visitor);
      try {
        await (on
          ? db.run(sql`
              INSERT INTO clip_likes (clip_id, visitor, created_at)
              SELECT id, ${visitor}, ${new Date().toISOString()} FROM clips WHERE id = ${clipId}
              ON CONFLICT DO NOTHING`)
          : db.run(sql`DELETE FROM clip_likes WHERE clip_id = ${clipId} AND visitor = ${visitor}`));
      } catch (error) {
        if (missingClip(error)) return null;
        throw error;
      }
      const row = await db.one<{ likes: number; known: unknown }>(sql`
        SELECT (SELECT COUNT(*) FROM clip_likes WHERE clip_id = ${clipId}) AS likes,
               EXISTS (SELECT 1 FROM clips WHERE id = ${clipId}) AS known`);
      if (!row?.known) return null;
      return { id: clipId, likes: Number(row.likes), liked: on };
    },
  };
}
