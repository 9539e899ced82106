// The browser build's wait for the first screen's code: the boot overlay may
// leave only once no chunk is under way and the screen has been laid out (or,
// for a screen that never says so, a while after its code came).

type Loader = (path: string) => Promise<void>;

/** The module afresh over a stand-in for Metro's chunk loader whose fetches end when told. */
function fresh() {
  const ends = new Map<string, () => void>();
  const seen: string[] = [];
  (globalThis as unknown as Record<string, Loader>).__loadBundleAsync = (path) =>
    new Promise<void>((resolve) => {
      seen.push(path);
      ends.set(path, resolve);
    });
  let mod!: typeof import('../screenCode.web');
  jest.isolateModules(() => {
    mod = require('../screenCode.web');
  });
  const loader = (globalThis as unknown as Record<string, Loader>).__loadBundleAsync;
  return { mod, fetch: (path: string) => void loader(path), end: (path: string) => ends.get(path)!(), seen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Record<string, unknown>).__loadBundleAsync;
});

async function settledAt(run: (t: ReturnType<typeof fresh>, settled: Promise<void>) => Promise<void>): Promise<number | null> {
  const t = fresh();
  const start = Date.now();
  let at: number | null = null;
  const settled = t.mod.screenCodeSettled()!;
  void settled.then(() => (at = Date.now() - start));
  await run(t, settled);
  await jest.advanceTimersByTimeAsync(5000);
  return at;
}

describe('waiting for the first screen of the browser build', () => {
  it.each([
    {
      what: 'two chunks one after the other, then the Live tab laid out',
      run: async (t: ReturnType<typeof fresh>) => {
        t.fetch('/layout.js');
        await jest.advanceTimersByTimeAsync(400);
        t.end('/layout.js');
        // The layout asks for its screen's chunk within the quiet time.
        await jest.advanceTimersByTimeAsync(100);
        t.fetch('/index.js');
        await jest.advanceTimersByTimeAsync(300);
        t.end('/index.js');
        await jest.advanceTimersByTimeAsync(200);
        t.mod.screenDrawn();
      },
      // Quiet since 800 ms and drawn at 1000 ms, just after that moment's look; the next is 50 ms on.
      at: 1050,
    },
    {
      what: 'a screen that never reports its layout',
      run: async (t: ReturnType<typeof fresh>) => {
        t.fetch('/watch.js');
        await jest.advanceTimersByTimeAsync(200);
        t.end('/watch.js');
      },
      at: 1700,
    },
    {
      what: 'a screen drawn while a chunk is still on its way',
      run: async (t: ReturnType<typeof fresh>) => {
        t.fetch('/texts.js');
        t.mod.screenDrawn();
        await jest.advanceTimersByTimeAsync(600);
        t.end('/texts.js');
      },
      at: 750,
    },
  ])('$what: settles at $at ms', async ({ run, at }) => {
    expect(await settledAt(run)).toBe(at);
  });

  it('hands each fetch on to the loader it found, and never settles while one is under way', async () => {
    const at = await settledAt(async (t) => {
      t.fetch('/never.js');
      t.mod.screenDrawn();
      expect(t.seen).toEqual(['/never.js']);
    });
    expect(at).toBeNull();
  });
});
