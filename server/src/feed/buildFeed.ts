import type { Feed, Lineup, ScheduleItem, Stream } from '@kivo/contract';
import { feedRu } from '@kivo/contract';
import type { FeedRepository, Translations } from './feedRepository';
import { toWire, type GoalsNow } from './goals';
import type { PaymentState } from '../payments/payState';

function withTranslations<T extends object, K extends string>(record: T, translations: Translations<K>): T & Translations<K> {
  const out = { ...record } as T & Translations<K>;
  if (translations.en) out.en = translations.en;
  if (translations.zh) out.zh = translations.zh;
  return out;
}

/** Stands in until a stream is stored, so the feed always has one. */
const noStream: Stream = {
  mode: 'recording',
  title: feedRu.streamTitles.suri,
  note: feedRu.notes.recording,
  recording: { url: 'bundled:lookout.mp4', poster: 'bundled:lookout.webp', recordedAt: new Date(0).toISOString() },
  live: { hlsUrl: null, embedUrl: null },
};

/** The feed record from what is stored now; `today` is the café's day, for the line-up. */
export function buildFeed(repo: FeedRepository, goals: GoalsNow, payments: PaymentState, today: string): Feed {
  const s = repo.stream();
  const stream: Stream = s
    ? withTranslations({ mode: s.mode, title: s.title, note: s.note, recording: s.recording, live: s.live }, s.translations)
    : noStream;
  const schedule: ScheduleItem[] = repo.schedule().map(({ translations, ...item }) => withTranslations(item, translations));
  const l = repo.lineup();
  const lineup: Lineup = withTranslations(
    { confirmed: l.confirmedDay === today, petIds: l.petIds, ...(l.note === null ? {} : { note: l.note }) },
    l.translations,
  );
  const goal = goals.current();
  const feed: Feed = {
    stream,
    camera: null,
    schedule,
    lineup,
    videos: repo.clips(),
    payments: payments.open ? 'open' : 'soon',
    methods: payments.methods,
  };
  if (goal) feed.goal = toWire(goal);
  return feed;
}
