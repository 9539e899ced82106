import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { chatServerRu, ClientFrame, maxMessageLength, type Reaction } from '@kivo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { RawData } from 'ws';
import { z } from 'zod';
import type { Broadcast } from './broadcast';
import type { ChatRepository, ChatRow } from './chatStore';
import { checkMessage } from './checkMessage';
import type { Viewer } from './fanout';
import { frame } from './frame';
import type { LiveHub } from './liveHub';
import type { Account } from '../auth';
import type { ModerationRepository } from './moderationStore';
import { networkMatcher } from '../http/networks';
import { rateLimiter, sharedSpend } from '../http/rateLimiter';

type Refusal = Exclude<keyof typeof chatServerRu, 'offline' | 'careOrdered'>;

const refusalTexts: Record<Refusal, string> = Object.fromEntries(
  (['unauthorized', 'banned', 'rate_limited', 'empty', 'tooLong', 'links', 'rude', 'unavailable'] as const).map((key) => [
    key,
    key === 'tooLong' ? chatServerRu.tooLong(maxMessageLength) : chatServerRu[key],
  ]),
) as Record<Refusal, string>;

// The refused text goes back with the refusal: a refusal may overtake the answers to earlier
// messages (those come through the broadcast), so the app could not tell which one it answers.
const refusal = (key: Refusal, text: string) => frame(JSON.stringify({ type: 'error', message: refusalTexts[key], text }));

// `after`: the last message id a returning viewer saw.
const WsQuery = z.object({
  token: z.string().max(512).optional(),
  after: z
    .string()
    .regex(/^\d{1,15}$/)
    .optional(),
});

// Close codes: 1008 policy (a frame of the wrong kind), 1013 try again later (the address is full).
const tooManyCode = 1013;

interface Reacting {
  windowStart: number;
  count: number;
}

/**
 * The socket at /ws: who is on it (the token in the query, or nobody), what the
 * app sends on it ("message", "reaction"), and the refusals it gets back.
 */
export function chatSocket(
  app: FastifyInstance,
  deps: {
    hub: LiveHub;
    broadcast: Broadcast;
    chat: ChatRepository;
    moderation: ModerationRepository;
    /** Waits for the events underway to be published; null when none is. */
    settled: () => Promise<void> | null;
  },
): { prune(now: number): Promise<void> } {
  const { hub, broadcast, chat, moderation } = deps;
  const settings = app.settings.live;
  const instance = randomBytes(4).toString('hex');
  let serial = 0;
  const perAddress = new Map<string, number>();
  const reacting = new WeakMap<Viewer, Reacting>();
  const limiter = rateLimiter(settings.messageBurst, settings.messageWindowMs);
  const addressLimiter = rateLimiter(settings.addressMessageBurst, settings.messageWindowMs);
  const lastMessageAt = new Map<string, number>();

  const spend = (keys: string[], at: number) => {
    for (const key of keys) {
      if (key.startsWith('a:')) addressLimiter.take(key, at);
      else {
        limiter.take(key, at);
        lastMessageAt.set(key, Math.max(at, lastMessageAt.get(key) ?? 0));
      }
    }
  };

  // The token a viewer signed in with: its account is kept at hand by the users'
  // repository, which hears of every change to it, so a message need not read it.
  const tokens = new WeakMap<Viewer, string>();
  const postMessage = async (viewer: Viewer, raw: string): Promise<Refusal | null> => {
    const token = tokens.get(viewer);
    const account = token ? (app.users.kept(token) ?? (await app.users.byToken(token))) : null;
    if (!account) return 'unauthorized';
    const { banned, slowSeconds } = await moderation.writing(account.id, [account.deviceId, viewer.deviceId]);
    if (banned) return 'banned';
    const now = Date.now();
    const slow = slowSeconds * 1000;
    // The writer's limits hold for the account and for the phone, so new names on one
    // phone do not reset them; the address has a larger allowance of its own, for
    // one client with many phones' worth of accounts, yet a café's Wi-Fi keeps chatting.
    const device = viewer.deviceId ?? account.deviceId;
    const writer = device ? [`u:${account.id}`, `d:${device}`] : [`u:${account.id}`];
    const address = `a:${viewer.address}`;
    const limitedHere = (at: number) =>
      writer.some((key) => !limiter.allowed(key, at) || (slow > 0 && at - (lastMessageAt.get(key) ?? 0) < slow)) ||
      !addressLimiter.allowed(address, at);
    if (limitedHere(now)) return 'rate_limited';
    const checked = checkMessage(raw);
    if (!checked.ok) return checked.reason;
    // Shared, the allowance is spent in Redis in one step, so messages sent at once
    // through several processes cannot each take the last of it.
    const entries = writer.flatMap((key) => [
      { key: `chat:${key}`, count: settings.messageBurst, windowMs: settings.messageWindowMs },
      ...(slow > 0 ? [{ key: `chat.slow:${key}`, count: 1, windowMs: slow }] : []),
    ]);
    entries.push({ key: `chat:${address}`, count: settings.addressMessageBurst, windowMs: settings.messageWindowMs });
    const shared = app.shared ? await sharedSpend(app, entries, now) : 'away';
    if (shared !== null && shared !== 'away') return 'rate_limited';
    // Alone (or while Redis is away) this process's count decides; nothing waits from the look to the spending.
    if (shared === 'away' && app.shared && limitedHere(Date.now())) return 'rate_limited';
    spend([...writer, address], now);
    const id = await chat.insert({
      kind: 'viewer',
      userId: account.id,
      name: account.name,
      text: checked.text,
      petId: account.favoritePet,
    });
    app.events.emit('chatMessage', { id });
    return null;
  };

  // One connection's messages are taken one after another, so they are stored and
  // sent in the order written; past the allowance's worth waiting, more are refused at once.
  const pending = new WeakMap<Viewer, { count: number; last: Promise<void> }>();
  const takeMessage = (viewer: Viewer, text: string) => {
    let queue = pending.get(viewer);
    if (!queue) pending.set(viewer, (queue = { count: 0, last: Promise.resolve() }));
    if (queue.count >= settings.messageBurst) return hub.send(viewer, refusal('rate_limited', text));
    queue.count += 1;
    const q = queue;
    q.last = q.last
      .then(() => postMessage(viewer, text))
      .then(
        (refused) => void (refused && hub.send(viewer, refusal(refused, text))),
        // Not stored (the database unreachable, most likely): the writer is told, and the app keeps the text to send again.
        (error) => {
          app.log.error({ err: error }, 'live message failed');
          hub.send(viewer, refusal('unavailable', text));
        },
      )
      .finally(() => void (q.count -= 1));
  };

  const react = (viewer: Viewer, reaction: Reaction) => {
    const now = Date.now();
    let state = reacting.get(viewer);
    if (!state || now - state.windowStart >= 1000) {
      state = { windowStart: now, count: 0 };
      reacting.set(viewer, state);
    }
    if (++state.count > settings.reactionsPerSecond) return;
    broadcast.publish({ type: 'reaction', reaction, from: viewer.key });
  };

  const onFrame = (viewer: Viewer, data: RawData, isBinary: boolean) => {
    // The app speaks JSON text; anything else is ignored, and the connection stays.
    if (isBinary) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      return;
    }
    const result = ClientFrame.safeParse(parsed);
    if (!result.success) return;
    if (result.data.type === 'reaction') return react(viewer, result.data.reaction);
    takeMessage(viewer, result.data.text);
  };

  // An address's place is taken before the upgrade and given back once, when the
  // socket closes or its connection ends, whichever comes first (an upgrade
  // may never finish). With Redis the cap counts every process's sockets.
  const shared = app.shared;
  // The café's own Wi-Fi puts every phone in the room behind one address: it has a cap of its own.
  const ownNetwork = networkMatcher(app.settings.http.ownNetworks);
  const capOf = (address: string) => (ownNetwork(address) ? settings.maxPerOwnAddress : settings.maxPerAddress);
  const tell = (address: string) => {
    if (shared && capOf(address) > 0) void shared.sockets.hold(address, perAddress.get(address) ?? 0);
  };
  const takePlace = async (request: FastifyRequest): Promise<{ full: boolean; leave: () => void }> => {
    const address = request.ip;
    const cap = capOf(address);
    const open = (perAddress.get(address) ?? 0) + 1;
    if (cap > 0 && open > cap) return { full: true, leave: () => {} };
    perAddress.set(address, open);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      const still = (perAddress.get(address) ?? 1) - 1;
      if (still > 0) perAddress.set(address, still);
      else perAddress.delete(address);
      tell(address);
    };
    request.raw.socket.once('close', leave);
    const full = shared !== null && cap > 0 && (await shared.sockets.hold(address, open)) > cap;
    if (full) leave();
    return { full, leave };
  };

  // Who is connecting, and what a returning viewer missed, are read before the
  // upgrade, so the socket's listeners are in place from its first frame; and
  // what happened before the connection came is published before it is greeted.
  const arriving = new WeakMap<FastifyRequest, { full: boolean; account: Account | null; missed: ChatRow[] | null; leave: () => void }>();
  const preHandler = async (request: FastifyRequest<{ Querystring: z.infer<typeof WsQuery> }>) => {
    const { full, leave } = await takePlace(request);
    if (full) return void arriving.set(request, { full, account: null, missed: null, leave });
    const { token, after } = request.query;
    const [account, missed] = await Promise.all([
      token ? app.users.byToken(token) : null,
      hub.missed(after === undefined ? undefined : Number(after)),
    ]);
    await deps.settled();
    arriving.set(request, { full, account, missed, leave });
  };

  app.withTypeProvider<ZodTypeProvider>().get('/ws', { websocket: true, schema: { querystring: WsQuery }, preHandler }, (ws, request) => {
    const address = request.ip;
    const { after } = request.query;
    const { full, account, missed, leave } = arriving.get(request) ?? { full: true, account: null, missed: null, leave: () => {} };
    if (full) {
      ws.close(tooManyCode, 'too many connections');
      return;
    }
    const viewer: Viewer = {
      ws,
      key: `${instance}:${++serial}`,
      userId: account?.id ?? null,
      deviceId: request.deviceId ?? account?.deviceId ?? null,
      address,
      alive: true,
      team: app.isTeamConsole(request),
    };
    if (account) tokens.set(viewer, request.query.token!);
    ws.on('pong', () => {
      viewer.alive = true;
    });
    ws.on('message', (data, isBinary) => {
      viewer.alive = true;
      // A listener that throws would take the process down: one bad frame must not.
      try {
        onFrame(viewer, data, isBinary);
      } catch (error) {
        request.log.error({ err: error }, 'live frame failed');
      }
    });
    // The close event that follows an error does the clean-up.
    ws.on('error', () => {});
    ws.on('close', () => {
      hub.leave(viewer);
      leave();
    });
    hub.join(viewer, after === undefined ? undefined : Number(after), missed);
  });

  return {
    /** Forgets writers who have been quiet longer than any limit looks back. */
    async prune(now: number): Promise<void> {
      limiter.prune(now);
      addressLimiter.prune(now);
      const slow = (await moderation.slowMode()) * 1000;
      for (const [key, at] of lastMessageAt) if (now - at >= slow) lastMessageAt.delete(key);
    },
  };
}
