/*
 * Turns the feed's stored state into typed objects and back, running its SQL through the `db` it
 * is given. The stream and the line-up are single rows with id 1, written as upserts; the schedule
 * and the clips are lists whose order lives in a `position` column. Texts in other languages are
 * JSON in one column for the stream, line-up and schedule, but separate columns for clips. Work
 * that takes several statements runs inside `db.transaction`. Nothing here drops the cached feed:
 * that happens on the app's `feedChanged` event.
 */
import type { ScheduleItem, Video } from '@kivo/contract';
import { sql } from 'kysely';
import type { Narrowed, Sql } from '../db/sql';
import type { Tables } from '../db/tables';

type Texts<K extends string> = Partial<Record<K, string>>;
/** The team's own English and Chinese texts of one record. */
export type Translations<K extends string> = { en?: Texts<K>; zh?: Texts<K> };

/**
 * Holds the recording and the live addresses side by side whatever `mode` says, so changing the
 * mode loses neither.
 */
export interface StreamState {
  mode: 'live' | 'recording';
  title: string;
  note: string;
  translations: Translations<'title' | 'note'>;
  recording: { url: string; poster: string; recordedAt: string };
  live: { hlsUrl: string | null; embedUrl: string | null };
}

export interface LineupState {
  petIds: string[];
  note: string | null;
  translations: Translations<'note'>;
  /** The café day (YYYY-MM-DD) the keeper confirmed it on, or null. */
  confirmedDay: string | null;
}

/**
 * The wire's `en` and `zh` are swapped for one `translations` object, the shape the stream and
 * line-up use too.
 */
export type ScheduleEntry = Omit<ScheduleItem, 'en' | 'zh'> & { translations: Translations<'time' | 'title' | 'who' | 'note'> };

export type Clip = Video;

type StreamRow = Narrowed<
  Pick<
    Tables['stream_state'],
    'mode' | 'title' | 'note' | 'translations' | 'recording_url' | 'recording_poster' | 'recorded_at' | 'hls_url' | 'embed_url'
  >,
  { mode: StreamState['mode'] }
>;

/**
 * Must list the same columns as `clipColumns`: the query's result is typed by this, not checked
 * against it.
 */
type ClipRow = Narrowed<
  Pick<
    Tables['clips'],
    'id' | 'title' | 'caption' | 'title_en' | 'caption_en' | 'title_zh' | 'caption_zh' | 'pet_id' | 'mood' | 'url' | 'poster' | 'duration'
  >,
  { mood: Video['mood'] }
>;

/**
 * The cast checks nothing, so `T` has to match what the write methods store; text that is not JSON
 * throws.
 */
const parse = <T>(json: string): T => JSON.parse(json) as T;

/**
 * Goes into the queries as plain SQL text through `sql.raw`, not as a bound value, so it must stay
 * a fixed list. A new clip column is needed here, in `ClipRow`, in `clipToWire` and in the INSERT
 * of `addClip`.
 */
const clipColumns = sql.raw('id, title, caption, title_en, caption_en, title_zh, caption_zh, pet_id, mood, url, poster, duration');

/** Keeps only the languages that carry at least one non-empty text. */
export function cleanTranslations<K extends string>(t: Translations<K> | undefined | null): Translations<K> {
  // For example, { en: { title: 'Nap', note: ' ' }, zh: { title: '' } } becomes { en: { title:
  // 'Nap' } }: the blank note goes, and `zh` goes with its last text. Texts that stay are not
  // trimmed, and a missing input gives {}.
  const out: Translations<K> = {};
  for (const lang of ['en', 'zh'] as const) {
    const texts = t?.[lang];
    if (!texts) continue;
    const kept = Object.fromEntries(Object.entries(texts).filter(([, v]) => typeof v === 'string' && v.trim() !== '')) as Texts<K>;
    if (Object.keys(kept).length > 0) out[lang] = kept;
  }
  return out;
}

function clipToWire(row: ClipRow): Clip {
  const clip: Clip = {
    id: row.id,
    title: row.title,
    caption: row.caption,
    petId: row.pet_id,
    mood: row.mood,
    url: row.url,
    poster: row.poster,
    duration: row.duration,
  };
  // Null and empty texts both leave the key out, so a reader of the clip sees a translation only
  // where there is one.
  if (row.title_en) clip.titleEn = row.title_en;
  if (row.caption_en) clip.captionEn = row.caption_en;
  if (row.title_zh) clip.titleZh = row.title_zh;
  if (row.caption_zh) clip.captionZh = row.caption_zh;
  return clip;
}

/** The stored picture of the day: stream, schedule, line-up and clips. */
export function feedRepository(db: Sql) {
  const readStream = async (): Promise<StreamState | null> => {
    const row = await db.one<StreamRow>(sql`
      SELECT mode, title, note, translations, recording_url, recording_poster, recorded_at, hls_url, embed_url
      FROM stream_state WHERE id = 1`);
    // Null means no stream was ever stored; the line-up gives an empty state instead.
    if (!row) return null;
    return {
      mode: row.mode,
      title: row.title,
      note: row.note,
      translations: parse(row.translations),
      recording: { url: row.recording_url, poster: row.recording_poster, recordedAt: row.recorded_at },
      live: { hlsUrl: row.hls_url, embedUrl: row.embed_url },
    };
  };

  // Replaces every column of row 1, so `s` must be the whole state and not just the changed part.
  // Translations are cleaned first, which means the column always holds a JSON object, {} when
  // there are none.
  const writeStream = (s: StreamState) =>
    db.run(sql`
      INSERT INTO stream_state (id, mode, title, note, translations, recording_url, recording_poster, recorded_at, hls_url, embed_url, updated_at)
      VALUES (1, ${s.mode}, ${s.title}, ${s.note}, ${JSON.stringify(cleanTranslations(s.translations))}, ${s.recording.url},
        ${s.recording.poster}, ${s.recording.recordedAt}, ${s.live.hlsUrl}, ${s.live.embedUrl}, ${new Date().toISOString()})
      ON CONFLICT (id) DO UPDATE SET mode = excluded.mode, title = excluded.title, note = excluded.note,
        translations = excluded.translations, recording_url = excluded.recording_url, recording_poster = excluded.recording_poster,
        recorded_at = excluded.recorded_at, hls_url = excluded.hls_url, embed_url = excluded.embed_url, updated_at = excluded.updated_at`);

  const readLineup = async (): Promise<LineupState> => {
    const row = await db.one<{ pet_ids: string; note: string | null; translations: string; confirmed_day: string | null }>(
      sql`SELECT pet_ids, note, translations, confirmed_day FROM lineup_state WHERE id = 1`,
    );
    // Before the first write the line-up reads as empty and unconfirmed, so the callback of
    // `changeLineup` never has to handle null.
    if (!row) return { petIds: [], note: null, translations: {}, confirmedDay: null };
    return { petIds: parse(row.pet_ids), note: row.note, translations: parse(row.translations), confirmedDay: row.confirmed_day };
  };

  const writeLineup = (l: LineupState) =>
    db.run(sql`
      INSERT INTO lineup_state (id, pet_ids, note, translations, confirmed_day, updated_at)
      VALUES (1, ${JSON.stringify(l.petIds)}, ${l.note}, ${JSON.stringify(cleanTranslations(l.translations))}, ${l.confirmedDay}, ${new Date().toISOString()})
      ON CONFLICT (id) DO UPDATE SET pet_ids = excluded.pet_ids, note = excluded.note, translations = excluded.translations,
        confirmed_day = excluded.confirmed_day, updated_at = excluded.updated_at`);

  const readClip = async (id: string): Promise<Clip | null> => {
    const row = await db.one<ClipRow>(sql`SELECT ${clipColumns} FROM clips WHERE id = ${id}`);
    return row ? clipToWire(row) : null;
  };

  return {
    stream: readStream,
    // `void` drops the row count that `db.run` gives.
    setStream: async (s: StreamState): Promise<void> => void (await writeStream(s)),
    /**
     * Reads the stream, asks `change` for the next one (null: leave it) and
     * stores that, as one transaction, so two changes at once never undo each
     * other. `change` may run more than once and must only compute.
     */
    changeStream: (change: (current: StreamState | null) => StreamState | null) =>
      db.transaction(async () => {
        // Read inside the transaction, so `change` works from the state that its result will
        // replace.
        const current = await readStream();
        const next = change(current);
        if (next) await writeStream(next);
        // Gives the state before the change along with the new one; a null `next` tells the caller
        // that nothing was written.
        return { current, next };
      }),
    async schedule(): Promise<ScheduleEntry[]> {
      const rows = await db.all<Omit<ScheduleEntry, 'translations'> & { translations: string }>(
        sql`SELECT id, time, title, who, note, kind, translations FROM schedule_items ORDER BY position, id`,
      );
      return rows.map((row) => ({ ...row, translations: parse(row.translations) }));
    },
    /** Replaces the whole schedule, in the given order. */
    setSchedule: (items: ScheduleEntry[]): Promise<void> =>
      db.transaction(async () => {
        // The old rows go first so that entries can come back under the same ids. An empty list
        // leaves an empty schedule.
        await db.run(sql`DELETE FROM schedule_items`);
        // The index becomes the position, which is what `schedule` sorts by.
        for (const [position, { translations, ...item }] of items.entries()) {
          await db.run(sql`
            INSERT INTO schedule_items (id, position, time, title, who, note, kind, translations)
            VALUES (${item.id}, ${position}, ${item.time}, ${item.title}, ${item.who}, ${item.note}, ${item.kind}, ${JSON.stringify(cleanTranslations(translations))})`);
        }
      }),
    lineup: readLineup,
    setLineup: async (l: LineupState): Promise<void> => void (await writeLineup(l)),
    /** As `changeStream`, for the line-up. */
    changeLineup: (change: (current: LineupState) => LineupState | null) =>
      db.transaction(async () => {
        const current = await readLineup();
        const next = change(current);
        if (next) await writeLineup(next);
        return { current, next };
      }),
    clips: async (): Promise<Clip[]> =>
      (await db.all<ClipRow>(sql`SELECT ${clipColumns} FROM clips ORDER BY position, created_at`)).map(clipToWire),
    clip: readClip,
    // Sorted exactly as `clips` is, so both lists agree on the order.
    clipIds: async (): Promise<string[]> =>
      (await db.all<{ id: string }>(sql`SELECT id FROM clips ORDER BY position, created_at`)).map((r) => r.id),
    /** Adds a clip at the end of the list; false when its id is taken. */
    addClip: (clip: Clip): Promise<boolean> =>
      db.transaction(async () => {
        // MAX over an empty table gives a row holding null, so the first clip gets -1 + 1 = 0.
        // With positions 0 and 2 left after a removal, the next is 3: gaps stay and do no harm to
        // the order.
        const last = await db.one<{ position: number | null }>(sql`SELECT MAX(position) AS position FROM clips`);
        // Translations the clip leaves out become null, ready for their columns.
        const c = { titleEn: null, captionEn: null, titleZh: null, captionZh: null, ...clip };
        const added = await db.run(sql`
          INSERT INTO clips (id, position, title, caption, title_en, caption_en, title_zh, caption_zh, pet_id, mood, url, poster, duration, created_at)
          VALUES (${c.id}, ${(last?.position ?? -1) + 1}, ${c.title}, ${c.caption}, ${c.titleEn}, ${c.captionEn}, ${c.titleZh}, ${c.captionZh},
            ${c.petId}, ${c.mood}, ${c.url}, ${c.poster}, ${c.duration}, ${new Date().toISOString()})
          ON CONFLICT (id) DO NOTHING`);
        // A taken id inserts no row, so the count is 0 and the stored clip stays as it was.
        return added > 0;
      }),
    /** Removes a clip and, with it (by cascade), its likes; gives whether it existed. */
    async removeClip(id: string): Promise<boolean> {
      return (await db.run(sql`DELETE FROM clips WHERE id = ${id}`)) > 0;
    },
    /** Puts the clips in the given order; the caller passes every id once. */
    reorderClips: (ids: string[]): Promise<void> =>
      db.transaction(async () => {
        // Positions are renumbered from 0; an id that matches no clip updates nothing.
        for (const [position, id] of ids.entries()) await db.run(sql`UPDATE clips SET position = ${position} WHERE id = ${id}`);
      }),
    /** How many clips or recordings point at a media reference. */
    async mediaUses(ref: string): Promise<number> {
      // A row counts once even if both its columns hold `ref`. Two clips and the stream's
      // recording using it give 2 + 1 = 3.
      const row = await db.one<{ uses: number }>(sql`
        SELECT (SELECT COUNT(*) FROM clips WHERE url = ${ref} OR poster = ${ref})
             + (SELECT COUNT(*) FROM stream_state WHERE recording_url = ${ref} OR recording_poster = ${ref}) AS uses`);
      return Number(row?.uses ?? 0);
    },
  };
}

export type FeedRepository = ReturnType<typeof feedRepository>;
