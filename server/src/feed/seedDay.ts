import { feedRu } from '@kivo/contract';
import type { Db } from '../db/database';
import type { Clip, FeedRepository } from './feedRepository';
import type { GoalsNow } from './goals';
import type { MediaStore } from './media';

/** The seven built-in clips in feed order: id, mood and the app's media name. */
const builtinClips: { id: keyof typeof feedRu.videos; mood: Clip['mood']; media: string }[] = [
  { id: 'post', mood: 'Шалости', media: 'post' },
  { id: 'tall', mood: 'Шалости', media: 'tall' },
  { id: 'stretch', mood: 'Сон', media: 'stretch' },
  { id: 'who', mood: 'Сон', media: 'who' },
  { id: 'lookout', mood: 'Шалости', media: 'lookout' },
  { id: 'nap', mood: 'Сон', media: 'nap' },
  { id: 'hello', mood: 'Шалости', media: 'walk' },
];

/** Which built-in clip stands in as the camera's recording on a fresh server. */
const recordingClip = 'tall';

/**
 * Gives a fresh database a believable day, once: the routine, a line-up still
 * waiting for the keeper, the seven clips, the house goal part-way raised, open
 * payments and a recording the server serves itself. Gives whether it seeded.
 */
export function seedDay(
  db: Db,
  repo: FeedRepository,
  goals: GoalsNow,
  media: MediaStore,
  builtinMediaDir: string,
  onMissingMedia: (dir: string) => void,
): boolean {
  if (repo.stream()) return false;
  // Copied before the transaction: a file that fails to copy leaves no half-seeded day.
  const recording = media.copyBuiltin(builtinMediaDir, recordingClip);
  if (!recording) onMissingMedia(builtinMediaDir);
  db.transaction(() => {
    repo.setStream({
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
    repo.setSchedule(
      (['morning', 'lineup', 'play', 'evening'] as const).map((id) => ({ id, kind: id, ...feedRu.schedule[id], translations: {} })),
    );
    repo.setLineup({ petIds: [], note: feedRu.notes.lineup, translations: {}, confirmedDay: null });
    for (const clip of builtinClips) {
      repo.addClip({
        id: clip.id,
        ...feedRu.videos[clip.id],
        petId: null,
        mood: clip.mood,
        url: `bundled:${clip.media}.mp4`,
        poster: `bundled:${clip.media}.webp`,
        duration: '0:18',
      });
    }
    if (goals.isEmpty()) goals.start({ title: feedRu.goals.cosy, target: 60_000, startAmount: 23_750 });
  })();
  return true;
}
