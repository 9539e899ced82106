/**
 * Exercises the content store through its whole life: reading the saved copy, accepting or
 * ignoring a new record, refreshing from the server, and choosing a pet's label by language. The
 * store keeps its state in the module, so the tests of that state go through start, which loads a
 * fresh module over storage it has just filled. Server replies are then queued on the fetch mock
 * that start installs.
 */
type ContentModule = typeof import('../content');

/**
 * The smallest record the store accepts. The extra fields are spread last, so a test can damage
 * one part: record(3, { pets: null }) keeps version 3 but loses its pets.
 */
const record = (version: number, extra: Record<string, unknown> = {}) => ({
  version,
  texts: { ru: {}, en: { 'cafe.title': `v${version}` } },
  pets: {},
  cafe: {},
  ...extra,
});

let fetchMock: jest.Mock;

/** A fresh store as at app start, with `stored` as the saved copy. */
async function start(stored?: string) {
  // Without the reset, require would hand back the module already loaded, still holding the
  // previous test's record and refresh time.
  jest.resetModules();
  const loaded = require('@react-native-async-storage/async-storage');
  const storage = loaded.default ?? loaded;
  await storage.clear();
  if (stored !== undefined) await storage.setItem('kivo.content', stored);
  const content: ContentModule = require('../content');
  // after the modules load: loading the platform's runtime installs its own fetch
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The saved copy is read asynchronously; a test looking earlier could still see version 0.
  await content.contentLoaded;
  return { content, storage };
}

/**
 * Call it after start, which replaces fetchMock; an answer queued before that would be lost.
 */
const answer = (body: unknown, status = 200) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
/**
 * Lets pending promise callbacks run, so a write that setRemoteContent does not hand back can
 * finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the stored record', () => {
  // Version 0 means no usable saved copy. The row with null pets is sound JSON, so parsing alone
  // is not enough to accept a copy.
  it.each([
    ['nothing stored', undefined, 0],
    ['damaged JSON', '{"version":', 0],
    ['pets null', JSON.stringify(record(3, { pets: null })), 0],
    ['a valid copy', JSON.stringify(record(3)), 3],
  ])('%s gives version %i', async (_what, stored, version) => {
    const { content } = await start(stored);
    expect(content.remoteContent().version).toBe(version);
  });
});

describe('setRemoteContent', () => {
  it('applies any other version, lower too, notifies and stores; the same version changes nothing', async () => {
    const { content, storage } = await start(JSON.stringify(record(5)));
    const notified = jest.fn();
    content.subscribeContent(notified);
    const held = content.remoteContent();
    // The version alone decides: the extra field differs, yet the very same object must still be
    // held afterwards.
    content.setRemoteContent(record(5, { extra: 1 }));
    expect(content.remoteContent()).toBe(held);
    content.setRemoteContent(record(2, { unknownField: { kept: true } }));
    await settle();
    expect(content.remoteContent().version).toBe(2);
    // One call for two records: the repeated version 5 notified nobody, version 2 did.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(JSON.parse(await storage.getItem('kivo.content'))).toMatchObject({ version: 2, unknownField: { kept: true } });
  });

  // The first row carries a pet beside its missing English texts, since no part of a bad record
  // may be taken over.
  it.each([
    ['no texts.en', { version: 9, texts: { ru: {} }, pets: { bublik: {} }, cafe: {} }],
    ['pets null', record(9, { pets: null })],
    ['no version', { texts: { ru: {}, en: {} }, pets: {}, cafe: {} }],
    ['not a record', 'hello'],
  ])('ignores a record with %s whole', async (_what, bad) => {
    const { content } = await start();
    content.setRemoteContent(bad);
    expect(content.remoteContent().version).toBe(0);
  });
});

describe('refreshContent', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('asks at most once a minute, a failed attempt included', async () => {
    const { content } = await start();
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    // Resolves although fetch rejects, so a caller needs no catch of its own.
    await content.refreshContent();
    jest.setSystemTime(1_000_000 + 30_000);
    await content.refreshContent();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    jest.setSystemTime(1_000_000 + 61_000);
    answer(record(4));
    await content.refreshContent();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe('http://127.0.0.1:8787/api/content');
    expect(content.remoteContent().version).toBe(4);
  });

  it('aborts after 8 s and keeps the held record; a non-2xx answer is ignored', async () => {
    const { content } = await start(JSON.stringify(record(3)));
    // This request never settles by itself; only the abort signal ends it.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // Not awaited yet: the clock must first be moved on, or the test would hang.
    const pending = content.refreshContent();
    await jest.advanceTimersByTimeAsync(8000);
    await pending;
    expect(content.remoteContent().version).toBe(3);
    // The clock stands 8 s after the first attempt, so this makes 68 s and clears the one-minute
    // limit; otherwise no request would go out and the 500 would go untested.
    jest.setSystemTime(Date.now() + 60_000);
    answer(record(8), 500);
    await content.refreshContent();
    expect(content.remoteContent().version).toBe(3);
  });
});

describe('photoLabel', () => {
  // An empty label counts as missing: Chinese falls back to English, then to Russian.
  it.each([
    [{ ru: 'Бублик' }, ['Бублик', 'Бублик', 'Бублик']],
    [{ ru: 'Бублик', en: 'Bublik' }, ['Бублик', 'Bublik', 'Bublik']],
    [{ ru: 'Бублик', en: 'Bublik', zh: '' }, ['Бублик', 'Bublik', 'Bublik']],
    [{ ru: 'Бублик', en: 'Bublik', zh: '布布' }, ['Бублик', 'Bublik', '布布']],
  ])('%j in ru, en, zh', async (label, expected) => {
    const { photoLabel } = require('../content') as ContentModule;
    expect((['ru', 'en', 'zh'] as const).map((lang) => photoLabel(label, lang))).toEqual(expected);
  });
});
