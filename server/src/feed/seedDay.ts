import { feedRu } from '@kivo/contract';
import type { Sql } from '../db/sql';
import type { Clip, FeedRepository } from './feedRepository';
import type { GoalsRepository } from './goals';
import type { MediaStore } from './media';

/** The seven built-in clips in feed order: id, mood and the app's media name. */
const builtinClips: { id: keyof typeof feedRu.videos; mood: Clip['mood']; media: string; petId?: string }[] = [
  { id: 'post', mood: 'Шалости', media: 'post', petId: 'bublik' },
  { id: 'tall', mood: 'Шалости', media: 'tall' },
  { id: 'stretch', mood: 'Сон', media: 'stretch' },
  { id: 'who', mood: 'Сон', media: 'who' },
  { id: 'lookout', mood: 'Шалости', media: 'lookout', petId: 'kapitan' },
  { id: 'nap', mood: 'Сон', media: 'nap' },
  { id: 'hello', mood: 'Шалости', media: 'walk' },
];

/** Those who have already given to the house goal: 23 750 ₽ from nine visitors. */
const firstSupporters = [
  { name: 'Аня', amount: 5000 },
  { name: 'Марк', amount: 3500 },
  { name: 'Оля', amount: 3000 },
  { name: 'Дима', amount: 2500 },
  { name: 'Света', amount: 2500 },
  { name: 'Игорь', amount: 2000 },
  { name: 'Лена', amount: 2000 },
  { name: 'Костя', amount: 1750 },
  { name: 'Вера', amount: 1500 },
] as const;

/** Which built-in clip stands in as the camera's recording on a fresh server. */
const recordingClip = 'tall';

/**
 * Gives a fresh database a believable day, once: the routine, a line-up still
 * waiting for the keeper, the seven clips, the house goal part-way raised, open
 * payments and a recording the server serves itself. Gives whether it seeded.
 * Two processes starting on one fresh database seed it once: the second finds
 * the first's stream inside its own transaction.
 */
export async function seedDay(
  db: Sql,
  repo: FeedRepository,
  goals: GoalsRepository,
  media: MediaStore,
  builtinMediaDir: string,
  onMissingMedia: (dir: string) => void,
): Promise<boolean> {
  if (await repo.stream()) return false;
  // Copied before the transaction: a file that fails to copy leaves no half-seeded day.
  const recording = media.copyBuiltin(builtinMediaDir, recordingClip);
  if (!recording) onMissingMedia(builtinMediaDir);
  return db.transaction(async () => {
    if (await repo.stream()) return false;
    await repo.setStream({
      mode: 'recording',
      title: feedRu.streamTitles.suri,
      note: feedRu.notes.recording,
      translations: {},
      recording: {
        url: recording?.url ?? `bundled:${recordingClip}.mp4`,
        poster: recording?.poster ?? `bundled:${recordingClip}.webp`,
        recordedAt: new Date().toISOString(),
      },
      live: { hlsUrl: null, embedUrl: null },
    });
    await repo.setSchedule(
      (['morning', 'lineup', 'play', 'evening'] as const).map((id) => ({ id, kind: id, ...feedRu.schedule[id], translations: {} })),
    );
    await repo.setLineup({ petIds: [], note: feedRu.notes.lineup, translations: {}, confirmedDay: null });
    for (const clip of builtinClips) {
      await repo.addClip({
        id: clip.id,
        ...feedRu.videos[clip.id],
        petId: clip.petId ?? null,
        mood: clip.mood,
        url: `bundled:${clip.media}.mp4`,
        poster: `bundled:${clip.media}.webp`,
        duration: '0:18',
      });
    }
    if (await goals.isEmpty()) {
      const goalId = await goals.start({ title: feedRu.goals.cosy, target: 60_000 });
      await goals.seedSupporters(goalId, firstSupporters);
    }
    return true;
  });
}
