import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Broadcast, LiveEvent } from './broadcast';
import type { LimitEntry } from '../http/rateLimiter';

/** Viewers counted over every process: this one's own, plus what the others last said. */
export interface ViewerCount {
  /** Tells the others how many viewers this process holds. */
  report(local: number): void;
  /** This process's viewers plus the others'. */
  total(local: number): number;
}

/** Live sockets of one address over every process. */
export interface AddressSockets {
  /**
   * Says this process now holds `count` sockets of the address; gives how many
   * every process holds together (this one's own alone while Redis is away).
   */
  hold(address: string, count: number): Promise<number>;
}

/** Allowances counted in Redis itself, so every process spends from the same count. */
export interface SharedLimits {
  /**
   * Counts one event under every entry when each allows it, all in one step
   * however many processes ask at once, and gives null; otherwise counts none
   * and gives when all of them would allow it. Gives 'away' while Redis cannot
   * be reached, having counted nothing.
   */
  spend(entries: readonly LimitEntry[], now: number): Promise<number | null | 'away'>;
}

export interface SharedBroadcast extends Broadcast {
  counts: ViewerCount;
  sockets: AddressSockets;
  limits: SharedLimits;
  /** Called each time the pub/sub server is back after it was lost, to catch up on what was missed. */
  onResume(listener: () => void): () => void;
  /** Whether both connections to Redis are up now (for the readiness check). */
  connected(): boolean;
  close(): Promise<void>;
}

interface Envelope {
  from: string;
  event?: LiveEvent;
  /** The sender could not publish for a while: everybody catches up from the database. */
  catchUp?: true;
}

// A process that has not reported for this long is gone; its viewers count no more.
// Short, since a killed process's viewers are counted again by the processes they
// reconnect to within a second or two: until then they count twice.
const reportStaleMs = 2_000;
const swapCountsMs = 500;
// An address's counts outlive a quiet day at most; each new socket renews them.
const addressKeyMs = 86_400_000;
const firstConnectMs = 2_000;

// A sorted set per key, of the times its events were counted: the window slides
// over them. Every key is looked at before any is written, so an event refused by
// one allowance uses up none of the others.
const spendScript = `
local now = tonumber(ARGV[1])
local retry = 0
for i, key in ipairs(KEYS) do
  local count = tonumber(ARGV[2 * i + 1])
  local window = tonumber(ARGV[2 * i + 2])
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  local n = redis.call('ZCARD', key)
  if n >= count then
    local edge = redis.call('ZRANGE', key, n - count, n - count, 'WITHSCORES')
    local at = now + window
    if edge[2] then at = tonumber(edge[2]) + window end
    if at > retry then retry = at end
  end
end
if retry > 0 then return retry end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, ARGV[2])
  redis.call('PEXPIRE', key, ARGV[2 * i + 2])
end
return 0
`;

/**
 * The live channel shared through Redis pub/sub. An event is handed to this
 * process's own listeners at once, whatever Redis does, and published for the
 * others; each process ignores its own events when they come back. While Redis
 * is away each process goes on serving its own viewers; once it is back,
 * `onResume` listeners catch up from the database.
 */
export function redisBroadcast(options: { url: string; channel?: string; onError: (error: unknown) => void }): SharedBroadcast {
  const channel = options.channel ?? 'kivo:live';
  const countsKey = `${channel}:viewers`;
  const me = randomBytes(8).toString('hex');
  const listeners = new Set<(event: LiveEvent) => void>();
  const resumers = new Set<() => void>();
  // A command while Redis is away fails at once rather than piling up behind the outage.
  const connection = { enableOfflineQueue: false, maxRetriesPerRequest: 1, lazyConnect: false } as const;
  const publisher = new Redis(options.url, connection);
  const subscriber = new Redis(options.url, { maxRetriesPerRequest: 1 });
  let lost = false;
  let others = 0;
  // The other processes that reported lately: a stopped one's sockets count no more.
  let alive = new Set<string>();
  let complained = false;

  const failed = (error: unknown) => {
    // One line per outage, not one per event.
    if (complained) return;
    complained = true;
    options.onError(error);
  };
  publisher.on('error', failed);
  subscriber.on('error', failed);
  subscriber.on('close', () => {
    lost = true;
  });
  const resume = () => {
    for (const listener of resumers) {
      try {
        listener();
      } catch (error) {
        options.onError(error);
      }
    }
  };
  // ioredis subscribes again by itself after a reconnect, but only once a
  // subscription has held: one asked for while Redis was away can be given up
  // among the failed commands, and is asked for again on every connection until
  // it holds (subscribing twice is harmless). Until it first holds nothing the
  // others said reached this process: listeners already there catch up then (at
  // start there are usually none yet).
  let subscribed = false;
  const subscribe = () =>
    void subscriber
      .subscribe(channel)
      .then(() => {
        if (subscribed) return;
        subscribed = true;
        resume();
      })
      .catch(failed);
  subscriber.on('ready', () => {
    complained = false;
    if (!subscribed) subscribe();
    if (!lost) return;
    lost = false;
    resume();
  });
  // Events this process could not publish are in the database; once it can
  // publish again it asks every process to catch up, since their own
  // connections may never have dropped.
  let unsent = false;
  publisher.on('ready', () => {
    if (!unsent) return;
    unsent = false;
    publisher.publish(channel, JSON.stringify({ from: me, catchUp: true } satisfies Envelope)).catch(failed);
  });
  subscribe();

  const hand = (event: LiveEvent) => {
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        options.onError(error);
      }
    }
  };
  subscriber.on('message', (_channel: string, text: string) => {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return;
    }
    if (envelope.from === me) return;
    if (envelope.catchUp) resume();
    else if (envelope.event) hand(envelope.event);
  });

  // The counts are swapped twice a second whatever the traffic: one round trip, not one per join.
  let local = 0;
  const swapCounts = () => {
    if (publisher.status !== 'ready') {
      others = 0;
      alive = new Set();
      return;
    }
    const now = Date.now();
    publisher
      .multi()
      .hset(countsKey, me, `${local}:${now}`)
      .hgetall(countsKey)
      .exec()
      .then((results) => {
        const all = (results?.[1]?.[1] ?? {}) as Record<string, string>;
        let sum = 0;
        const gone: string[] = [];
        const reporting = new Set<string>();
        for (const [who, value] of Object.entries(all)) {
          if (who === me) continue;
          const [count, at] = value.split(':').map(Number);
          if (now - (at ?? 0) > reportStaleMs) gone.push(who);
          else {
            sum += count ?? 0;
            reporting.add(who);
          }
        }
        others = sum;
        alive = reporting;
        if (gone.length) void publisher.hdel(countsKey, ...gone).catch(failed);
      })
      .catch(failed);
  };
  const swapper = setInterval(swapCounts, swapCountsMs);
  swapper.unref();
  const counts: ViewerCount = {
    report(n) {
      local = n;
    },
    total: (n) => n + others,
  };

  // One hash per address, a field per process holding its count: each process
  // writes its own count whole, and all of them again whenever its connection
  // to Redis is (back) up, so what it could not write meanwhile is mended.
  const held = new Map<string, number>();
  const socketsKey = (address: string) => `${channel}:sockets:${address}`;
  publisher.on('ready', () => {
    if (held.size === 0) return;
    const all = publisher.pipeline();
    for (const [address, count] of held) all.hset(socketsKey(address), me, String(count)).pexpire(socketsKey(address), addressKeyMs);
    all.exec().catch(failed);
  });
  const sockets: AddressSockets = {
    async hold(address, count) {
      if (count > 0) held.set(address, count);
      else held.delete(address);
      if (publisher.status !== 'ready') return count;
      const key = socketsKey(address);
      const change = publisher.multi();
      if (count > 0) change.hset(key, me, String(count)).pexpire(key, addressKeyMs);
      else change.hdel(key, me);
      try {
        const results = await change.hgetall(key).exec();
        const all = (results?.at(-1)?.[1] ?? {}) as Record<string, string>;
        let sum = count;
        for (const [who, value] of Object.entries(all)) if (who !== me && alive.has(who)) sum += Number(value) || 0;
        return sum;
      } catch (error) {
        failed(error);
        return count;
      }
    },
  };

  let spent = 0;
  // A process just started waits a moment for its first connection rather than count alone.
  const firstReady = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), firstConnectMs);
    timer.unref();
    publisher.once('ready', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  const limits: SharedLimits = {
    async spend(entries, now) {
      if (entries.length === 0) return null;
      if (publisher.status !== 'ready' && !(await firstReady)) return 'away';
      if (publisher.status !== ('ready' as string)) return 'away';
      const keys = entries.map((e) => `${channel}:limit:${e.key}`);
      const args = entries.flatMap((e) => [String(e.count), String(e.windowMs)]);
      try {
        const retry = Number(await publisher.eval(spendScript, keys.length, ...keys, String(now), `${me}:${++spent}`, ...args));
        return retry > 0 ? retry : null;
      } catch (error) {
        failed(error);
        return 'away';
      }
    },
  };

  return {
    connected: () => publisher.status === 'ready' && subscriber.status === 'ready',
    publish(event) {
      hand(event);
      const lose = (error?: unknown) => {
        unsent = true;
        if (error) failed(error);
      };
      if (publisher.status !== 'ready') return lose();
      publisher.publish(channel, JSON.stringify({ from: me, event } satisfies Envelope)).catch(lose);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    counts,
    sockets,
    limits,
    onResume(listener) {
      resumers.add(listener);
      return () => resumers.delete(listener);
    },
    async close() {
      clearInterval(swapper);
      listeners.clear();
      resumers.clear();
      if (publisher.status === 'ready') await publisher.hdel(countsKey, me).catch(() => {});
      publisher.disconnect();
      subscriber.disconnect();
    },
  };
}
