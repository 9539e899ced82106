import type { feedRu } from '@kivo/contract';
import { fakeAssets } from './fakeAssets';

fakeAssets();
const { offlineFeed } = require('../offlineFeed') as typeof import('../offlineFeed');
const { localizeFeed } = require('../../link/feed') as typeof import('../../link/feed');
const { tables } = require('../../texts/tables') as typeof import('../../texts/tables');

describe('the offline feed', () => {
  it('has the four schedule items and seven clips in order, and no payments', () => {
    // Each item's id doubles as its kind, so one list of names serves for both.
    expect(offlineFeed.schedule.map((s) => [s.id, s.kind])).toEqual(['morning', 'lineup', 'play', 'evening'].map((id) => [id, id]));
    expect(offlineFeed.videos.map((v) => [v.id, v.mood])).toEqual([
      ['post', 'Шалости'],
      ['tall', 'Шалости'],
      ['stretch', 'Сон'],
      ['who', 'Сон'],
      ['lookout', 'Шалости'],
      ['nap', 'Сон'],
      ['hello', 'Шалости'],
    ]);
    expect(offlineFeed).not.toHaveProperty('payments');
    expect(offlineFeed).not.toHaveProperty('methods');
    // Expects the remote recording of offlineRecording.ts; the browser variant has a bundled:
    // reference instead.
    expect(offlineFeed.stream.recording.url).toMatch(/^https:\/\/.+\.mp4$/);
  });

  it.each(['en', 'zh'] as const)('is translated in full into %s', (lang) => {
    const t = tables[lang].feed;
    const shown = localizeFeed(offlineFeed, lang);
    expect([shown.stream.title, shown.stream.note, shown.lineup.note]).toEqual([t.streamTitles.suri, t.notes.offline, t.notes.lineup]);
    for (const item of shown.schedule) {
      // A feed item's id is typed more loosely than the table's keys. The cast holds because the
      // offline items are built from the keys of feedRu.
      const id = item.id as keyof typeof feedRu.schedule;
      // Times are compared too, so each language's table must carry its own time beside the title,
      // who and note.
      expect({ time: item.time, title: item.title, who: item.who, note: item.note }).toEqual(t.schedule[id]);
    }
    for (const video of shown.videos) {
      const id = video.id as keyof typeof feedRu.videos;
      expect({ title: video.title, caption: video.caption }).toEqual(t.videos[id]);
    }
  });
});
