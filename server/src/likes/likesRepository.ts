import type { LikeCounts } from '@kivo/contract';
import type { Db } from '../db/database';
import { watchTable } from '../db/watch';

export const deviceLiker = (deviceId: string) => `d:${deviceId}`;
export const accountLiker = (userId: string) => `u:${userId}`;

/** Visitors' answers kept between changes; past this the oldest kept goes first. */
const keptAnswers = 20_000;

/** Likes per clip and per visitor. */
export function likesRepository(db: Db) {
  const counts = db.prepare('SELECT clip_id, COUNT(*) AS n FROM clip_likes GROUP BY clip_id');
  const mine = db.prepare('SELECT l.clip_id FROM clip_likes l JOIN clips c ON c.id = l.clip_id WHERE l.visitor = ? ORDER BY l.created_at, l.clip_id').pluck();
  const clipExists = db.prepare('SELECT 1 FROM clips WHERE id = ?').pluck();
  const like = db.prepare('INSERT INTO clip_likes (clip_id, visitor, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const unlike = db.prepare('DELETE FROM clip_likes WHERE clip_id = ? AND visitor = ?');
  const countOf = db.prepare('SELECT COUNT(*) FROM clip_likes WHERE clip_id = ?').pluck();
  const hasAny = db.prepare('SELECT 1 FROM clip_likes WHERE visitor = ? LIMIT 1').pluck();
  const copyTo = db.prepare(
    'INSERT INTO clip_likes (clip_id, visitor, created_at) SELECT clip_id, ?, created_at FROM clip_likes WHERE visitor = ? ON CONFLICT DO NOTHING',
  );
  const dropAll = db.prepare('DELETE FROM clip_likes WHERE visitor = ?');
  const moveAll = db.transaction((from: string, to: string) => {
    copyTo.run(to, from);
    dropAll.run(from);
  });

  // Every app asks for the likes when it opens and again on each visit to the
  // clips, and they change far less often: the counts, and each visitor's whole
  // answer, are written as JSON once per change (a removed clip's likes go with it).
  let countsJson: string | null = null;
  const answers = new Map<string, string>();
  watchTable(db, 'clip_likes', () => {
    countsJson = null;
    answers.clear();
  });
  const allCounts = (): Record<string, number> => {
    const all: Record<string, number> = {};
    for (const row of counts.all() as { clip_id: string; n: number }[]) all[row.clip_id] = row.n;
    return all;
  };

  // Checked, written and counted in one transaction, so the answer is the count this change left.
  const set = db.transaction((clipId: string, visitor: string, on: boolean) => {
    if (clipExists.get(clipId) === undefined) return null;
    if (on) like.run(clipId, visitor, new Date().toISOString());
    else unlike.run(clipId, visitor);
    return { id: clipId, likes: countOf.get(clipId) as number, liked: on };
  });

  return {
    /** Every clip's count and the clips `visitor` likes (none when visitor is null), as the JSON of `LikeCounts`. */
    readJson(visitor: string | null): string {
      const kept = answers.get(visitor ?? '');
      if (kept !== undefined) return kept;
      countsJson ??= JSON.stringify(allCounts() satisfies LikeCounts['counts']);
      const own: LikeCounts['mine'] = visitor ? (mine.all(visitor) as string[]) : [];
      const answer = `{"counts":${countsJson},"mine":${JSON.stringify(own)}}`;
      if (answers.size >= keptAnswers) answers.delete(answers.keys().next().value!);
      answers.set(visitor ?? '', answer);
      return answer;
    },
    /** Gives every like of `from` to `to`; a clip both like keeps one like. */
    moveAll(from: string, to: string): void {
      if (from !== to && hasAny.get(from) !== undefined) moveAll(from, to);
    },
    /** Likes or unlikes; the same call twice changes nothing. Null when the clip is unknown. */
    set: (clipId: string, visitor: string, on: boolean) => set(clipId, visitor, on),
  };
}
