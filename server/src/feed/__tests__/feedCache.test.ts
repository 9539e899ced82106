/*
 * Drives the feed cache with hand-made builds, a settable day and a settable clock, so no server
 * or database is needed. The cases cover how often it builds, when its tag changes, which bytes a
 * read may get while a build is running, and what a failed build leaves behind. `current` may wait
 * for a build, while `kept` answers at once, with null when it holds nothing usable.
 */
import { describe, expect, it } from 'vitest';
import { feedCache } from '../feedCache';

const text = (answer: { body: Buffer } | null) => (answer ? JSON.parse(answer.body.toString()) : null);

/** A build that finishes only when the test says so, reading the state as it was when it began. */
function heldBuilds(state: { value: number }) {
  const pending: { release: () => void }[] = [];
  const build = async () => {
    // Read before the wait, so the result shows the state when the build began, not when it was
    // released.
    const seen = state.value;
    await new Promise<void>((release) => pending.push({ release }));
    return { seen };
  };
  const releaseAll = async () => {
    while (pending.length > 0) {
      pending.shift()!.release();
      // Gives the released build time to finish, so that a build started because of it can join
      // `pending` before the loop looks again.
      await new Promise((r) => setImmediate(r));
    }
  };
  return { build, pending, releaseAll };
}

describe('the feed cache', () => {
  it('builds once per change and once per new café day, however often it is read', async () => {
    let clock = 0;
    let day = '2026-12-16';
    let state = 1;
    const cache = feedCache(
      async (d) => ({ d, state }),
      () => day,
      () => clock,
    );
    // All fifty reads are begun together, before any of them is awaited, so they have to share one
    // build.
    const reads = async () => (await Promise.all(Array.from({ length: 50 }, () => cache.current()))).map(text);

    expect((await reads()).every((f) => f.state === 1)).toBe(true);
    expect(text(cache.kept())).toEqual({ d: day, state: 1 });
    expect(cache.builds()).toBe(1);

    state = 2;
    expect((await reads())[0].state).toBe(1); // unchanged until told
    cache.invalidate();
    expect((await reads()).every((f) => f.state === 2)).toBe(true);
    expect(cache.builds()).toBe(2);

    day = '2026-12-17';
    // Nobody calls `invalidate` here: the new day has to retire the kept bytes without it. The
    // clock is moved on along with the day.
    clock += 20_000;
    expect(cache.kept()).toBeNull();
    expect((await reads()).every((f) => f.d === '2026-12-17')).toBe(true);
    expect(cache.builds()).toBe(3);
  });

  it('gives a new tag when the bytes change and the same one when they do not', async () => {
    let state = 'a';
    const cache = feedCache(
      async () => ({ state }),
      () => 'd',
    );
    const first = (await cache.current()).etag;
    cache.invalidate();
    expect((await cache.current()).etag).toBe(first);
    state = 'b';
    cache.invalidate();
    expect((await cache.current()).etag).not.toBe(first);
  });

  it('never answers a read asked after a change with bytes built before it', async () => {
    const state = { value: 1 };
    const { build, pending, releaseAll } = heldBuilds(state);
    const cache = feedCache(build, () => 'd');
    const before = cache.current();
    // The change lands while the first build is still reading.
    state.value = 2;
    cache.invalidate();
    expect(cache.kept()).toBeNull();
    const after = cache.current();
    // At least one build is held at this point, whether the second starts now or waits for the
    // first.
    expect(pending.length).toBeGreaterThan(0);
    await releaseAll();
    // The earlier read gets the bytes of its time; the later one never does, nor do the kept bytes.
    expect(text(await before)).toEqual({ seen: 1 });
    expect(text(await after)).toEqual({ seen: 2 });
    expect(text(cache.kept())).toEqual({ seen: 2 });
  });

  it('hands a failed build to its reader, keeps nothing of it, and tries again on the next read', async () => {
    let failing = true;
    const cache = feedCache(
      async () => {
        if (failing) throw new Error('database away');
        return { ok: true };
      },
      () => 'd',
    );
    await expect(cache.current()).rejects.toThrow('database away');
    // Nothing is kept of the failure, so the next `current` has to build again instead of
    // repeating the error.
    expect(cache.kept()).toBeNull();
    failing = false;
    expect(text(await cache.current())).toEqual({ ok: true });
  });
});
