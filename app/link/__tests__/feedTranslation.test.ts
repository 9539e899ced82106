/*
 * Checks how a feed written in Russian is shown in another language. Each text is settled by
 * itself: a translation sent by the server comes first, then the app's own table if the Russian is
 * still the wording the table was made for, and otherwise the Russian stays. The helpers build a
 * feed from the offline copy with one part changed, so each row tests one rule. Goal titles are
 * left alone by the feed's translation and go through a function of their own.
 */
import { feedRu, type Feed, type ScheduleItem, type Video } from '@kivo/contract';
import { offlineFeed } from '../../content/offlineFeed';
import { tables } from '../../texts/tables';
import { localizeFeed, localizeGoalTitle } from '../feed';

const en = tables.en.feed;
const zh = tables.zh.feed;

/**
 * Starts from the exact Russian wording of the morning entry, so a field left alone can be
 * translated and an overridden one cannot.
 */
const item = (over: Partial<ScheduleItem>): ScheduleItem => ({ id: 'morning', kind: 'morning', ...feedRu.schedule.morning, ...over });
/**
 * The first offline clip, whose built-in texts are those under 'post'.
 */
const video = (over: Partial<Video>): Video => ({ ...offlineFeed.videos[0]!, ...over });
const feedWith = (over: Partial<Feed>): Feed => ({ ...offlineFeed, ...over });

describe('localizeFeed', () => {
  it('gives the offline copy wholly in English', () => {
    const feed = localizeFeed(offlineFeed, 'en');
    expect(feed.stream.title).toBe(en.streamTitles.suri);
    expect(feed.stream.note).toBe(en.notes.offline);
    expect(feed.lineup.note).toBe(en.notes.lineup);
    // Picks the five shown fields and compares them in order, so a lost or moved entry fails as
    // well.
    expect(feed.schedule.map(({ id, time, title, who, note }) => ({ id, time, title, who, note }))).toEqual(
      (['morning', 'lineup', 'play', 'evening'] as const).map((id) => ({ id, ...en.schedule[id] })),
    );
    // Keeps the loop below from passing on an empty list.
    expect(feed.videos).toHaveLength(7);
    for (const clip of feed.videos) {
      const built = en.videos[clip.id as keyof typeof en.videos];
      expect([clip.title, clip.caption]).toEqual([built.title, built.caption]);
    }
  });

  it('returns the very same feed for Russian', () => {
    // The same object, not an equal one: Russian needs no translation and so no copy.
    expect(localizeFeed(offlineFeed, 'ru')).toBe(offlineFeed);
  });

  it('never changes the feed it was given', () => {
    // The offline copy is shared by the whole app; a translation written into it would turn up in
    // other languages.
    const before = JSON.stringify(offlineFeed);
    localizeFeed(offlineFeed, 'zh');
    expect(JSON.stringify(offlineFeed)).toBe(before);
  });

  // In the second row the blank 'who' counts as no translation and the table fills it, while the
  // title is taken from the server and trimmed. In the third, a known Russian title is not enough:
  // the id must have built-in texts too.
  it.each([
    [
      'a changed time stays Russian while the unchanged title is translated',
      item({ time: 'Рано утром' }),
      'en',
      { time: 'Рано утром', title: en.schedule.morning.title, who: en.schedule.morning.who },
    ],
    [
      "the item's own translation wins, trimmed",
      item({ title: 'Другое', en: { title: '  Wake-up call  ', who: '   ' } }),
      'en',
      { title: 'Wake-up call', who: en.schedule.morning.who },
    ],
    [
      'an id without built-in texts keeps its Russian',
      item({ id: 'party', kind: 'play', title: feedRu.schedule.morning.title }),
      'en',
      { title: feedRu.schedule.morning.title },
    ],
    ['Chinese uses its own table', item({}), 'zh', { time: zh.schedule.morning.time, note: zh.schedule.morning.note }],
  ] as const)('schedule: %s', (_, given, lang, expected) => {
    // Only the fields named in the row are compared.
    expect(localizeFeed(feedWith({ schedule: [given] }), lang).schedule[0]).toMatchObject(expected);
  });

  // For Chinese the order is the clip's Chinese, its English, the built-in Chinese, then the
  // Russian; so 'Sentry' beats the table. English never borrows the Chinese. Title and caption are
  // settled separately, which is why a changed title can stand over a translated caption.
  it.each([
    [
      'Chinese takes the English title before the built-in Chinese',
      video({ titleEn: 'Sentry', captionZh: ' 站岗 ' }),
      'zh',
      { title: 'Sentry', caption: '站岗' },
    ],
    [
      'Chinese prefers its own over the English',
      video({ titleZh: '哨兵', titleEn: 'Sentry' }),
      'zh',
      { title: '哨兵', caption: zh.videos.post.caption },
    ],
    ['English ignores the Chinese', video({ titleZh: '哨兵' }), 'en', { title: en.videos.post.title }],
    ['a blank English title falls back to the tables', video({ titleEn: '  ' }), 'en', { title: en.videos.post.title }],
    [
      'a server-changed title stays Russian, the caption still translates',
      video({ title: 'Новый пост' }),
      'en',
      { title: 'Новый пост', caption: en.videos.post.caption },
    ],
    [
      'an unknown clip keeps its Russian',
      video({ id: 'fresh' }),
      'en',
      { title: feedRu.videos.post.title, caption: feedRu.videos.post.caption },
    ],
  ] as const)('videos: %s', (_, given, lang, expected) => {
    expect(localizeFeed(feedWith({ videos: [given] }), lang).videos[0]).toMatchObject(expected);
  });

  // The last row changes the Russian note to one the table does not know, so it is shown as it
  // came.
  it.each([
    ['a blank server note gives the table note', { en: { note: '   ' } }, en.notes.offline],
    ["the server's own note, trimmed", { en: { note: ' Back soon ' } }, 'Back soon'],
    ['an unknown Russian note stays Russian', { note: 'Камера на профилактике' }, 'Камера на профилактике'],
  ])('stream note: %s', (_, over, expected) => {
    const stream = { ...offlineFeed.stream, ...over };
    expect(localizeFeed(feedWith({ stream }), 'en').stream.note).toBe(expected);
  });

  // Absent and null are told apart, so translating must not turn one into the other.
  it.each([
    ['an absent one stays absent', {}, undefined],
    ['a null one stays null', { note: null }, null],
    ["the server's own translation wins", { note: 'Кипер подтвердил', en: { note: 'Confirmed' } }, 'Confirmed'],
  ])('line-up note: %s', (_, over, expected) => {
    // Built from nothing, since the offline line-up has a note and the absent case would not be
    // absent.
    const lineup = { confirmed: true, petIds: ['bublik'], ...over };
    expect(localizeFeed(feedWith({ lineup }), 'en').lineup.note).toBe(expected);
  });

  it('passes the goal through untouched', () => {
    // The title is one the tables can translate, so passing it through unchanged is a real choice
    // and not a failed lookup.
    const goal = { title: feedRu.goals.cosy, target: 50000, raised: 1000, supporters: 3 };
    expect(localizeFeed(feedWith({ goal }), 'en').goal).toBe(goal);
  });
});

describe('localizeGoalTitle', () => {
  // The title itself is the key, as a goal carries no id here; one the tables do not know comes
  // back as given.
  it.each([
    [feedRu.goals.cosy, 'en', en.goals.cosy],
    [feedRu.goals.cosy, 'zh', zh.goals.cosy],
    [feedRu.goals.cosy, 'ru', feedRu.goals.cosy],
    ['Новая крыша', 'en', 'Новая крыша'],
    ['Anything at all', 'ru', 'Anything at all'],
  ] as const)('%s in %s', (title, lang, expected) => {
    expect(localizeGoalTitle(title, lang)).toBe(expected);
  });
});
