import { feedRu, type Feed, type Video } from '@kivo/contract';
import { offlineRecording } from './offlineRecording';

const clip = (id: keyof typeof feedRu.videos, mood: Video['mood'], media: string, petId: string | null = null): Video => ({
  id,
  title: feedRu.videos[id].title,
  caption: feedRu.videos[id].caption,
  petId,
  mood,
  url: `bundled:${media}.mp4`,
  poster: `bundled:${media}.webp`,
  duration: '0:18',
});

const slot = (id: keyof typeof feedRu.schedule) => ({ id, kind: id, ...feedRu.schedule[id] });

/**
 * What the app shows until the server first answers. Its Russian texts are the
 * built-in feed texts, so every one of them is translated.
 */
export const offlineFeed: Feed = {
  stream: {
    mode: 'recording',
    title: feedRu.streamTitles.suri,
    note: feedRu.notes.offline,
    recording: { ...offlineRecording },
    live: { hlsUrl: null, embedUrl: null },
  },
  camera: null,
  schedule: [slot('morning'), slot('lineup'), slot('play'), slot('evening')],
  lineup: { confirmed: false, petIds: [], note: feedRu.notes.lineup },
  videos: [
    clip('post', 'Шалости', 'post', 'bublik'),
    clip('tall', 'Шалости', 'tall'),
    clip('stretch', 'Сон', 'stretch'),
    clip('who', 'Сон', 'who'),
    clip('lookout', 'Шалости', 'lookout', 'kapitan'),
    clip('nap', 'Сон', 'nap'),
    // the greeting clip plays the media named "walk"
    clip('hello', 'Шалости', 'walk'),
  ],
  goal: { title: '', target: 0, raised: 0, supporters: 0 },
  prices: { petting: 399, treat: 399 },
  online: 0,
};
