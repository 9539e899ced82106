import type { Feed, Lineup, ScheduleItem, Stream } from '@kivo/contract';
import { feedRu } from '@kivo/contract';
import type { FeedRepository, Translations } from './feedRepository';
import { toWire, type GoalsRepository } from './goals';
import type { PaymentState } from '../payments';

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
export async function buildFeed(
  repo: FeedRepository,
  goals: GoalsRepository,
  paymentsNow: PaymentState | Promise<PaymentState>,
  today: string,
): Promise<Feed> {
  // Read side by side: on PostgreSQL each goes out on its own connection.
  const [s, scheduled, l, clips, goal, payments] = await Promise.all([
    repo.stream(),
    repo.schedule(),
    repo.lineup(),
    repo.clips(),
    goals.current(),
    paymentsNow,
  ]);
  const stream: Stream = s
    ? withTranslations({ mode: s.mode, title: s.title, note: s.note, recording: s.recording, live: s.live }, s.translations)
    : noStream;
  const schedule: ScheduleItem[] = scheduled.map(({ translations, ...item }) => withTranslations(item, translations));
  const lineup: Lineup = withTranslations(
    { confirmed: l.confirmedDay === today, petIds: l.petIds, ...(l.note === null ? {} : { note: l.note }) },
    l.translations,
  );
  const feed: Feed = {
    stream,
    camera: null,
    schedule,
    lineup,
    videos: clips,
    payments: payments.open ? 'open' : 'soon',
    methods: payments.methods,
  };
  if (goal) feed.goal = toWire(goal);
  return feed;
}
