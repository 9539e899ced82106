import type { ScheduleItem, Stream, Video } from '@kivo/contract';
import type { Db } from '../db/database';

type Texts<K extends string> = Partial<Record<K, string>>;
/** The team's own English and Chinese texts of one record. */
export type Translations<K extends string> = { en?: Texts<K>; zh?: Texts<K> };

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

export type ScheduleEntry = Omit<ScheduleItem, 'en' | 'zh'> & { translations: Translations<'time' | 'title' | 'who' | 'note'> };

export type Clip = Video;

interface StreamRow {
  mode: StreamState['mode'];
  title: string;
  note: string;
  translations: string;
  recording_url: string;
  recording_poster: string;
  recorded_at: string;
  hls_url: string | null;
  embed_url: string | null;
}

interface ClipRow {
  id: string;
  title: string;
  caption: string;
  title_en: string | null;
  caption_en: string | null;
  title_zh: string | null;
  caption_zh: string | null;
  pet_id: string | null;
  mood: Video['mood'];
  url: string;
  poster: string;
  duration: string;
}

const parse = <T>(json: string): T => JSON.parse(json) as T;

/** Keeps only the languages that carry at least one non-empty text. */
export function cleanTranslations<K extends string>(t: Translations<K> | undefined | null): Translations<K> {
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
  if (row.title_en) clip.titleEn = row.title_en;
  if (row.caption_en) clip.captionEn = row.caption_en;
  if (row.title_zh) clip.titleZh = row.title_zh;
  if (row.caption_zh) clip.captionZh = row.caption_zh;
  return clip;
}

/** The stored picture of the day: stream, schedule, line-up, payments switch and clips. */
export function feedRepository(db: Db) {
  const q = {
    stream: db.prepare('SELECT * FROM stream_state WHERE id = 1'),
    putStream: db.prepare(`
      INSERT INTO stream_state (id, mode, title, note, translations, recording_url, recording_poster, recorded_at, hls_url, embed_url, updated_at)
      VALUES (1, @mode, @title, @note, @translations, @recordingUrl, @recordingPoster, @recordedAt, @hlsUrl, @embedUrl, @now)
      ON CONFLICT (id) DO UPDATE SET mode = excluded.mode, title = excluded.title, note = excluded.note,
        translations = excluded.translations, recording_url = excluded.recording_url, recording_poster = excluded.recording_poster,
        recorded_at = excluded.recorded_at, hls_url = excluded.hls_url, embed_url = excluded.embed_url, updated_at = excluded.updated_at`),
    schedule: db.prepare('SELECT id, time, title, who, note, kind, translations FROM schedule_items ORDER BY position, id'),
    clearSchedule: db.prepare('DELETE FROM schedule_items'),
    addScheduleItem: db.prepare(
      'INSERT INTO schedule_items (id, position, time, title, who, note, kind, translations) VALUES (@id, @position, @time, @title, @who, @note, @kind, @translations)',
    ),
    lineup: db.prepare('SELECT pet_ids, note, translations, confirmed_day FROM lineup_state WHERE id = 1'),
    putLineup: db.prepare(`
      INSERT INTO lineup_state (id, pet_ids, note, translations, confirmed_day, updated_at) VALUES (1, @petIds, @note, @translations, @confirmedDay, @now)
      ON CONFLICT (id) DO UPDATE SET pet_ids = excluded.pet_ids, note = excluded.note, translations = excluded.translations,
        confirmed_day = excluded.confirmed_day, updated_at = excluded.updated_at`),
    clips: db.prepare('SELECT * FROM clips ORDER BY position, created_at'),
    clip: db.prepare('SELECT * FROM clips WHERE id = ?'),
    clipIds: db.prepare('SELECT id FROM clips ORDER BY position, created_at').pluck(),
    lastPosition: db.prepare('SELECT COALESCE(MAX(position), -1) FROM clips').pluck(),
    addClip: db.prepare(`
      INSERT INTO clips (id, position, title, caption, title_en, caption_en, title_zh, caption_zh, pet_id, mood, url, poster, duration, created_at)
      VALUES (@id, @position, @title, @caption, @titleEn, @captionEn, @titleZh, @captionZh, @petId, @mood, @url, @poster, @duration, @now)`),
    removeClip: db.prepare('DELETE FROM clips WHERE id = ?'),
    moveClip: db.prepare('UPDATE clips SET position = ? WHERE id = ?'),
    mediaUses: db.prepare(`
      SELECT (SELECT COUNT(*) FROM clips WHERE url = @ref OR poster = @ref)
           + (SELECT COUNT(*) FROM stream_state WHERE recording_url = @ref OR recording_poster = @ref)`).pluck(),
  };

  const setSchedule = db.transaction((items: ScheduleEntry[]) => {
    q.clearSchedule.run();
    items.forEach((item, position) => {
      const { translations, ...texts } = item;
      q.addScheduleItem.run({ ...texts, position, translations: JSON.stringify(cleanTranslations(translations)) });
    });
  });

  const reorderClips = db.transaction((ids: string[]) => {
    ids.forEach((id, position) => q.moveClip.run(position, id));
  });

  const addClip = db.transaction((clip: Clip) => {
    const position = (q.lastPosition.get() as number) + 1;
    q.addClip.run({
      titleEn: null, captionEn: null, titleZh: null, captionZh: null,
      ...clip,
      position,
      now: new Date().toISOString(),
    });
  });

  return {
    stream(): StreamState | null {
      const row = q.stream.get() as StreamRow | undefined;
      if (!row) return null;
      return {
        mode: row.mode,
        title: row.title,
        note: row.note,
        translations: parse(row.translations),
        recording: { url: row.recording_url, poster: row.recording_poster, recordedAt: row.recorded_at },
        live: { hlsUrl: row.hls_url, embedUrl: row.embed_url },
      };
    },
    setStream(s: StreamState): void {
      q.putStream.run({
        mode: s.mode,
        title: s.title,
        note: s.note,
        translations: JSON.stringify(cleanTranslations(s.translations)),
        recordingUrl: s.recording.url,
        recordingPoster: s.recording.poster,
        recordedAt: s.recording.recordedAt,
        hlsUrl: s.live.hlsUrl,
        embedUrl: s.live.embedUrl,
        now: new Date().toISOString(),
      });
    },
    schedule(): ScheduleEntry[] {
      return (q.schedule.all() as (Omit<ScheduleEntry, 'translations'> & { translations: string })[]).map((row) => ({
        ...row,
        translations: parse(row.translations),
      }));
    },
    /** Replaces the whole schedule, in the given order. */
    setSchedule: (items: ScheduleEntry[]) => setSchedule(items),
    lineup(): LineupState {
      const row = q.lineup.get() as { pet_ids: string; note: string | null; translations: string; confirmed_day: string | null } | undefined;
      if (!row) return { petIds: [], note: null, translations: {}, confirmedDay: null };
      return { petIds: parse(row.pet_ids), note: row.note, translations: parse(row.translations), confirmedDay: row.confirmed_day };
    },
    setLineup(l: LineupState): void {
      q.putLineup.run({
        petIds: JSON.stringify(l.petIds),
        note: l.note,
        translations: JSON.stringify(cleanTranslations(l.translations)),
        confirmedDay: l.confirmedDay,
        now: new Date().toISOString(),
      });
    },
    clips: (): Clip[] => (q.clips.all() as ClipRow[]).map(clipToWire),
    clip(id: string): Clip | null {
      const row = q.clip.get(id) as ClipRow | undefined;
      return row ? clipToWire(row) : null;
    },
    clipIds: (): string[] => q.clipIds.all() as string[],
    /** Adds a clip at the end of the list. */
    addClip: (clip: Clip) => addClip(clip),
    /** Removes a clip and, with it, its likes; gives whether it existed. */
    removeClip: (id: string): boolean => q.removeClip.run(id).changes > 0,
    /** Puts the clips in the given order; the caller passes every id once. */
    reorderClips: (ids: string[]) => reorderClips(ids),
    /** How many clips or recordings point at a media reference. */
    mediaUses: (ref: string): number => q.mediaUses.get({ ref }) as number,
  };
}

export type FeedRepository = ReturnType<typeof feedRepository>;
