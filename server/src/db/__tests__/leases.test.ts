/*
 * Tests leases that let one of several processes do a job. The first block drives the repository
 * on each engine, with times passed in by hand where expiry matters, and then lets two keepLease
 * loops hand a lease over in real time. The second block puts a wrapper in front of the
 * repository, on SQLite only, to make renewals fail or hang. What it guards is that a holder stops
 * believing in its lease no later than another process could take it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engineFixture, engines } from '../../../test/engines';
import { keepLease, leasesRepository } from '../leases';
import type { Sql } from '../sql';

describe.each(engines)('leases on %s', (engine) => {
  const fixture = engineFixture(engine);
  let where: string;
  let sql: Sql;
  beforeAll(async () => {
    ({ where, sql } = await fixture.open());
  });
  afterAll(() => fixture.close());

  it('goes to one holder until it runs out or is given up, and is renewed only by its holder', async () => {
    const leases = leasesRepository(sql);
    // A made-up clock: acquire and holderOf take the time as an argument, so expiry is tested
    // without waiting.
    const t = 1_000_000;
    const steps: [string, string, number, boolean][] = [
      ['a', 'takes a free lease', t, true],
      ['b', 'is refused while it runs', t + 500, false],
      ['a', 'renews its own', t + 900, true],
      ['b', 'is still refused inside the renewed time', t + 1800, false],
      ['b', 'takes it once it has run out', t + 1900, true],
      ['a', 'is now refused', t + 1950, false],
    ];
    // Run in order, each step building on the last. The lease taken at t for 1000 ms is renewed at
    // t + 900 and so lasts until t + 1900: 'b' is refused at t + 1800 and wins at exactly t +
    // 1900, so a lease is already free at the very moment it expires.
    for (const [holder, what, now, won] of steps) expect([what, await leases.acquire('job', holder, 1000, now)]).toEqual([what, won]);
    expect(await leases.holderOf('job', t + 1950)).toBe('b');
    // A release by someone who no longer holds the lease must leave the current holder's
    // untouched.
    await leases.release('job', 'a');
    expect(await leases.holderOf('job', t + 1950)).toBe('b');
    await leases.release('job', 'b');
    // The lease of 'b' would have run until t + 2900, so only its release can let 'a' in at t +
    // 1960.
    expect(await leases.acquire('job', 'a', 1000, t + 1960)).toBe(true);
  });

  it('is won by exactly one of many processes asking at once', async () => {
    const processes = Array.from({ length: 8 }, () => leasesRepository(fixture.connect(where)));
    for (let round = 0; round < 5; round++) {
      const now = 5_000_000 + round * 10_000;
      // All eight ask with the same time and a lease name new to this round, so no win can come
      // from an earlier lease running out.
      const won = await Promise.all(processes.map((p, i) => p.acquire(`race${round}`, `p${i}`, 1000, now)));
      expect(won.filter(Boolean)).toHaveLength(1);
    }
  });

  it('kept by one process passes to the next when that one stops', async () => {
    const leases = leasesRepository(sql);
    const changes: string[] = [];
    // With 60 seconds to run, this lease cannot expire within the 5 seconds waited below, so the
    // second holder can get it only through stop() giving it up.
    const first = keepLease(leases, 'outbox', { ttlMs: 60_000, holder: 'first', onChange: (held) => changes.push(`first ${held}`) });
    const second = keepLease(leases, 'outbox', { ttlMs: 300, holder: 'second', onChange: (held) => changes.push(`second ${held}`) });
    expect([await first.first, await second.first]).toEqual([true, false]);
    await first.stop();
    // The second tries again every third of its time and finds the lease free.
    await vi.waitFor(() => expect(second.held).toBe(true), { timeout: 5000, interval: 20 });
    await second.stop();
    // No 'first false' is expected: giving a lease up through stop() is not reported to onChange.
    expect(changes).toEqual(['first true', 'second true']);
    expect(await leases.holderOf('outbox')).toBeNull();
  });
});

describe('a lease whose renewals fail', () => {
  // A repository in front of the real one whose statements fail while `down` is set, as they do in an outage.
  const flaky = (inner: ReturnType<typeof leasesRepository>) => {
    // Returned beside the repository so that a test can start and end the outage while keepLease
    // is running.
    const state = { down: false };
    const repo: ReturnType<typeof leasesRepository> = {
      acquire: async (...args) => {
        if (state.down) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
        return inner.acquire(...args);
      },
      release: (...args) => inner.release(...args),
      holderOf: (...args) => inner.holderOf(...args),
    };
    return { repo, state };
  };
  const fixture = engineFixture('sqlite');
  let sql: Sql;
  beforeAll(async () => {
    ({ sql } = await fixture.open());
  });
  afterAll(() => fixture.close());

  it.each([
    // [what, ms the renewals fail for, whether the holder still holds when they work again, changes seen]
    ['kept through an outage shorter than the lease', 250, true, ['true']],
    ['given up once it has run out as last written', 900, true, ['true', 'false', 'true']],
  ] as const)('is %s', async (_what, downMs, heldAfter, changes) => {
    const { repo, state } = flaky(leasesRepository(sql));
    const seen: string[] = [];
    const errors: unknown[] = [];
    const ttlMs = 600;
    // Both cases use one database, so each gets a lease name of its own.
    const name = `flaky${downMs}`;
    const lease = keepLease(repo, name, {
      ttlMs,
      holder: 'me',
      onChange: (held) => seen.push(String(held)),
      onError: (e) => errors.push(e),
    });
    expect(await lease.first).toBe(true);
    state.down = true;
    const downAt = Date.now();
    // Until it could have been taken by another the lease stays; after that it is gone.
    await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0), { timeout: 2000, interval: 10 });
    // At 250 ms the 600 ms lease has not run out, so failed renewals alone must not end it. The
    // 900 only selects the other branch, where the outage lasts until another holder has got the
    // lease.
    if (downMs < ttlMs) {
      await vi.waitFor(() => expect(Date.now() - downAt).toBeGreaterThanOrEqual(downMs), { timeout: 2000, interval: 10 });
      expect(lease.held).toBe(true);
    } else {
      // Another takes it as soon as it can, and by then this holder has given it up: never two holders.
      const other = leasesRepository(sql);
      await vi.waitFor(async () => expect(await other.acquire(name, 'other', ttlMs)).toBe(true), { timeout: 2000, interval: 5 });
      expect(lease.held).toBe(false);
      // Frees the lease so that the first holder can win it back, which gives the third change,
      // 'true'.
      await other.release(name, 'other');
    }
    state.down = false;
    await vi.waitFor(() => expect(lease.held).toBe(heldAfter), { timeout: 2000, interval: 10 });
    await lease.stop();
    expect(seen).toEqual(changes);
  });

  it('is given up at its expiry even when the renewal hangs', async () => {
    let release: () => void = () => {};
    const inner = leasesRepository(sql);
    let hang = false;
    const repo = {
      ...inner,
      // While `hang` is set the attempt neither succeeds nor fails until release() settles it with
      // false. The holder therefore gets no answer to react to and has to notice the expiry by its
      // own clock.
      acquire: (...args: Parameters<typeof inner.acquire>) =>
        hang ? new Promise<boolean>((r) => (release = () => r(false))) : inner.acquire(...args),
    };
    const lease = keepLease(repo, 'hanging', { ttlMs: 300, holder: 'me' });
    expect(await lease.first).toBe(true);
    hang = true;
    await vi.waitFor(() => expect(lease.held).toBe(false), { timeout: 2000, interval: 10 });
    // Called only after the lease was seen to be given up, so the late answer cannot be what ended
    // it.
    release();
    await lease.stop();
  });
});
