/*
 * Plays scripted steps through runBoot and checks the moments at which things happen. A step is a
 * promise that ends at a chosen time; the stage takes the place of the overlay, noting calls with
 * the milliseconds since it was made. The tests start a run without awaiting it, move the fake
 * clock forward and then read the notes. The clock is moved with the async variant so that promise
 * callbacks between timers get their turn.
 */
import { runBoot, type BootStage, type StatusLabel } from '../bootRun';
import type { BootStep } from '../bootSteps';

// The boot run's clock under fake timers: when the label changes, when the bar
// is sent where, when the app is shown and when the overlay is gone.

interface Seen {
  labels: [number, StatusLabel][];
  bar: [number, number][];
  shown?: number;
  done?: number;
}

/** A step that ends (or fails) after `ms`, or never when `ms` is null. */
const step = (label: BootStep['label'], weight: number, ms: number | null, fails = false): BootStep => ({
  label,
  weight,
  run: () =>
    new Promise((resolve, reject) => {
      const end = () => (fails ? reject(new Error('down')) : resolve(undefined));
      // Zero ends inside run itself, without a timer, so the step is over before the clock moves.
      if (ms === 0) end();
      else if (ms !== null) setTimeout(end, ms);
    }),
});

function stage(mountedAt = 0) {
  const start = Date.now();
  const at = () => Date.now() - start;
  const seen: Seen = { labels: [], bar: [] };
  let mounted = true;
  // The bar moves linearly here; what matters is where it is sent and when.
  let move = { from: 0.04, to: 0.04, start: 0, ms: 0 };
  const value = () => {
    // A move without a duration counts as finished, which also avoids 0 / 0; halfway through a
    // move from 0.04 to 0.44 the bar stands at 0.24.
    const share = move.ms === 0 ? 1 : Math.min(1, (at() - move.start) / move.ms);
    return move.from + (move.to - move.from) * share;
  };
  const deps: BootStage = {
    progressTo: (to, ms) => {
      // The old move is read before it is replaced, so a new one starts where the bar stands and
      // not where it was heading.
      move = { from: value(), to, start: at(), ms };
      seen.bar.push([at(), to]);
    },
    progress: value,
    setLabel: (label) => seen.labels.push([at(), label]),
    mounted: () => mounted,
    appMounted: new Promise((resolve) => setTimeout(resolve, mountedAt)),
    markShown: () => {
      seen.shown = at();
    },
    leave: (done) => setTimeout(done, 420),
    onDone: () => {
      seen.done = at();
    },
  };
  return { deps, seen, unmount: () => (mounted = false) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const labelAt = (seen: Seen, label: StatusLabel) => seen.labels.find(([, l]) => l === label)?.[0];

describe('the boot run', () => {
  it.each([
    {
      what: 'a feed in 300 ms and posters by 900 ms',
      feed: step('feed', 3, 300),
      posters: step('posters', 2, 600),
      mountedAt: 100,
      full: 900,
      ready: 2000,
    },
    {
      what: 'a server that refuses at once',
      feed: step('feed', 3, 5, true),
      posters: step('posters', 2, 0),
      mountedAt: 100,
      full: 5,
      ready: 2000,
    },
    {
      what: 'a feed step that gives up at 3500 ms',
      feed: step('feed', 3, 3500, true),
      posters: step('posters', 2, 0),
      mountedAt: 100,
      full: 3500,
      ready: 3500,
    },
    {
      what: 'posters that never finish',
      feed: step('feed', 3, 300),
      posters: step('posters', 2, null),
      mountedAt: 100,
      full: null,
      ready: 4500,
    },
    {
      what: 'an app beneath that mounts late',
      feed: step('feed', 3, 300),
      posters: step('posters', 2, 10),
      mountedAt: 6000,
      full: 310,
      ready: 6000,
    },
  ])('$what: ready at $ready ms, fading 320 ms later, gone 420 ms after that', async ({ feed, posters, mountedAt, full, ready }) => {
    // Steps add up, 300 + 600 = 900 ms, and a failed one counts as ended. Ready is the latest of
    // that sum, capped at 4500, the minimum of 2000 and the mounting of the app, which the cap
    // does not cut short: 6000 in the last case.
    const { deps, seen } = stage(mountedAt);
    void runBoot([step('prepare', 1, 0), feed, posters], deps);
    await jest.advanceTimersByTimeAsync(8000);

    // The bar is sent to 0.94 once every step has ended, and to 1 when ready.
    const toFull = seen.bar.find(([, to]) => Math.abs(to - 0.94) < 1e-9)?.[0];
    // With posters that never finish the bar skips 0.94 and goes to 1 at the cap.
    expect(toFull ?? null).toBe(full);
    expect(seen.bar.at(-1)).toEqual([ready, 1]);
    expect(labelAt(seen, 'ready')).toBe(ready);
    expect(seen.shown).toBe(ready + 320);
    expect(seen.done).toBe(ready + 320 + 420);
  });

  it('moves the bar to about 0.157 right after start and rests there until the feed ends', async () => {
    const { deps, seen } = stage();
    void runBoot([step('prepare', 1, 0), step('feed', 3, 1000), step('posters', 2, 0)], deps);
    await jest.advanceTimersByTimeAsync(999);
    expect(seen.bar[0]).toEqual([0, 0.45]);
    expect(seen.bar).toHaveLength(2);
    // Prepare weighs 1 of 1 + 3 + 2 = 6, and the steps together fill 0.94 of the bar.
    expect(seen.bar[1]![1]).toBeCloseTo(0.94 / 6, 6);
    expect(deps.progress()).toBeCloseTo(0.157, 3);
    expect(seen.labels).toEqual([[0, 'feed']]);
  });

  it('names the first unfinished step, in order, then "ready"', async () => {
    const { deps, seen } = stage();
    void runBoot([step('prepare', 1, 0), step('feed', 3, 200, true), step('posters', 2, 300)], deps);
    await jest.advanceTimersByTimeAsync(3000);
    // Prepare ends at once, so its name never shows; the posters end at 500 ms but their label
    // stays until the minimum of 2000.
    expect(seen.labels).toEqual([
      [0, 'feed'],
      [200, 'posters'],
      [2000, 'ready'],
    ]);
  });

  it('never sends the bar backwards: a step ending early keeps the opening move', async () => {
    const { deps, seen } = stage();
    void runBoot([step('prepare', 1, 1500), step('feed', 3, null), step('posters', 2, null)], deps);
    await jest.advanceTimersByTimeAsync(1500);
    // At 1500 ms the opening move has carried the bar past 1/6 × 0.94.
    expect(seen.bar[1]![1]).toBeGreaterThan(0.3);
  });

  it.each([
    { what: 'before it is ready', at: 1000 },
    { what: 'while "Ready!" shows', at: 2100 },
  ])('draws and finishes nothing more once the overlay has gone away $what', async ({ at }) => {
    const { deps, seen, unmount } = stage();
    // Steps end at 300 + 1500 = 1800 ms and ready comes at 2000, so 2100 falls in the 320 ms
    // before the app is shown.
    void runBoot([step('prepare', 1, 0), step('feed', 3, 300), step('posters', 2, 1500)], deps);
    await jest.advanceTimersByTimeAsync(at);
    unmount();
    const bars = seen.bar.length;
    const labels = seen.labels.length;
    await jest.advanceTimersByTimeAsync(8000);
    expect(seen.bar).toHaveLength(bars);
    expect(seen.labels).toHaveLength(labels);
    expect(seen.shown).toBeUndefined();
    expect(seen.done).toBeUndefined();
  });

  // In the browser the page drew the overlay before the code came: its clock started then.
  it.each([
    { what: 'code that came 1500 ms after the page', earlier: 1500, feedMs: 300, mountedAt: 100, ready: 500 },
    { what: 'code that came after the minimum', earlier: 2600, feedMs: 300, mountedAt: 100, ready: 310 },
    { what: 'a feed that never answers, capped from the page', earlier: 1500, feedMs: null, mountedAt: 100, ready: 3000 },
    { what: 'a clock that names a time still to come, taken as now', earlier: -5000, feedMs: 300, mountedAt: 100, ready: 2000 },
  ])('$what: ready at $ready ms of the run', async ({ earlier, feedMs, mountedAt, ready }) => {
    const { deps, seen } = stage(mountedAt);
    // The third argument is when the clock started. Counted from the page, the minimum leaves 2000
    // - 1500 = 500 ms and the cap 4500 - 1500 = 3000; after 2600 ms the minimum has passed, so the
    // steps decide at 300 + 10 = 310.
    void runBoot([step('prepare', 1, 0), step('feed', 3, feedMs), step('posters', 2, 10)], deps, Date.now() - earlier);
    await jest.advanceTimersByTimeAsync(8000);
    expect(labelAt(seen, 'ready')).toBe(ready);
    expect(seen.done).toBe(ready + 320 + 420);
  });
});
