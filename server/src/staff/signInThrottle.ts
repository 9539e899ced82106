/** Longest wait a run of failures can impose. */
export const maxWaitMs = 15 * 60_000;
// An address whose last failure is older than this starts afresh.
const forgetAfterMs = 60 * 60_000;
// Addresses remembered at once; the oldest go first, which only forgives them early.
const remembered = 10_000;

interface Failures {
  count: number;
  last: number;
  waitUntil: number;
}

/**
 * Failed sign-ins per address: after `free` of them each further try must wait,
 * the wait doubling with every failure (1 s, 2 s, 4 s… up to 15 min).
 * A success clears the address.
 */
export function signInThrottle(free: number, now: () => number = Date.now) {
  const byAddress = new Map<string, Failures>();
  const current = (address: string, at: number) => {
    const entry = byAddress.get(address);
    if (entry && at - entry.last > forgetAfterMs) {
      byAddress.delete(address);
      return undefined;
    }
    return entry;
  };
  return {
    /** When this address may try again, or null when it may now. */
    blockedUntil(address: string): number | null {
      const at = now();
      const entry = current(address, at);
      return entry && entry.waitUntil > at ? entry.waitUntil : null;
    },
    failed(address: string): void {
      const at = now();
      const entry = current(address, at) ?? { count: 0, last: at, waitUntil: 0 };
      entry.count += 1;
      entry.last = at;
      if (entry.count >= free) entry.waitUntil = at + Math.min(maxWaitMs, 1000 * 2 ** Math.min(entry.count - free, 20));
      byAddress.delete(address);
      if (byAddress.size >= remembered) byAddress.delete(byAddress.keys().next().value!);
      byAddress.set(address, entry);
    },
    succeeded(address: string): void {
      byAddress.delete(address);
    },
  };
}
