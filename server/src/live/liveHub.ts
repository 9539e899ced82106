import type { Goal } from '@kivo/contract';
import type { Broadcast, LiveEvent } from './broadcast';
import { toWire, type ChatRepository, type ChatRow } from './chatStore';
import { frame } from './frame';
import { createFanout, type Outgoing, type Viewer } from './fanout';
import { reactionGatherer } from './reactionGatherer';
import type { ViewerCount } from './redisBroadcast';
import type { LiveSettings } from './settings';

/**
 * A message serialised once for everybody, once more for its author and once
 * more for the visitor a team reply is addressed to: the only ways two viewers'
 * copies of a message differ.
 */
interface Entry {
  row: ChatRow;
  base: string;
  mine: string | null;
  forMe: string | null;
}

const entry = (row: ChatRow): Entry => ({
  row,
  base: JSON.stringify(toWire(row, null)),
  mine: row.user_id ? JSON.stringify(toWire(row, row.user_id)) : null,
  forMe: row.kind === 'staff' && row.to_user_id ? JSON.stringify(toWire(row, row.to_user_id)) : null,
});

const jsonFor = (e: Entry, userId: string | null): string => {
  if (userId === null) return e.base;
  if (e.mine && userId === e.row.user_id) return e.mine;
  if (e.forMe && userId === e.row.to_user_id) return e.forMe;
  return e.base;
};

/** A list of messages as JSON, with the common form cached and the users whose copy differs. */
class EntryList {
  readonly base: string;
  readonly users: Set<string>;
  constructor(readonly entries: Entry[]) {
    this.base = entries.map((e) => e.base).join(',');
    this.users = new Set();
    for (const e of entries) {
      if (e.mine) this.users.add(e.row.user_id!);
      if (e.forMe) this.users.add(e.row.to_user_id!);
    }
  }
  jsonFor(userId: string | null): string {
    if (userId === null || !this.users.has(userId)) return this.base;
    return this.entries.map((e) => jsonFor(e, userId)).join(',');
  }
}

// Most messages a returning viewer is brought up to date with, beyond the usual history.
const catchUpLimit = 200;

// Remembered ids of delivered messages, so an event that arrives twice reaches nobody twice.
const rememberedIds = 1000;

/**
 * The live channel of one process: the viewers, what a "hello" tells them
 * (recent chat, pinned, goal) kept in memory, and every event of the broadcast
 * turned into frames once and written to all of them.
 */
export function createLiveHub(options: {
  settings: LiveSettings;
  chat: ChatRepository;
  broadcast: Broadcast;
  goal: () => Goal | null;
  /** Viewers over every process; without it, this process's own. */
  counts?: ViewerCount;
  onCut?: (viewer: Viewer, why: 'slow' | 'dead') => void;
}) {
  const { settings, chat, broadcast, counts } = options;
  const fanout = createFanout({ sendBufferLimit: settings.sendBufferLimit, onCut: options.onCut });
  const reactions = reactionGatherer(settings.reactionsPerTick);

  let history = new EntryList(chat.recent(settings.historySize).map(entry));
  let pinned = new EntryList(chat.pinned().map(entry));
  const startGoal = options.goal();
  let goalJson = startGoal ? JSON.stringify(startGoal) : null;
  const delivered = new Set<number>(history.entries.map((e) => e.row.id));
  let onlineSent = -1;
  let onlineSentAt = 0;

  const refillHistory = () => {
    history = new EntryList(chat.recent(settings.historySize).map(entry));
  };

  // The team's consoles watch the chat but are no viewers of the enclosure.
  const team = new WeakSet<Viewer>();
  let teamWatching = 0;
  const here = () => fanout.size - teamWatching;
  const online = () => (counts ? counts.total(here()) : here());

  const remember = (id: number) => {
    delivered.add(id);
    if (delivered.size > rememberedIds) delivered.delete(delivered.values().next().value!);
  };

  const listOut = (list: EntryList, wrap: (json: string) => string): Outgoing => {
    const forUser = new Map<string, Buffer>();
    for (const userId of list.users) forUser.set(userId, frame(wrap(list.jsonFor(userId))));
    return { base: frame(wrap(list.base)), forUser };
  };

  const apply = (event: LiveEvent) => {
    switch (event.type) {
      case 'message': {
        if (event.row.hidden || delivered.has(event.row.id)) return;
        remember(event.row.id);
        const e = entry(event.row);
        const entries = [...history.entries, e].sort((a, b) => a.row.id - b.row.id);
        entries.splice(0, Math.max(0, entries.length - settings.historySize));
        history = new EntryList(entries);
        const forUser = new Map<string, Buffer>();
        if (e.mine) forUser.set(e.row.user_id!, frame(`{"type":"message","message":${e.mine}}`));
        if (e.forMe) forUser.set(e.row.to_user_id!, frame(`{"type":"message","message":${e.forMe}}`));
        fanout.deliver({ base: frame(`{"type":"message","message":${e.base}}`), forUser });
        return;
      }
      case 'hidden': {
        if (history.entries.some((e) => e.row.id === event.id)) refillHistory();
        if (pinned.entries.some((e) => e.row.id === event.id)) {
          pinned = new EntryList(pinned.entries.filter((e) => e.row.id !== event.id));
        }
        fanout.deliver({ base: frame(JSON.stringify({ type: 'hidden', id: event.id })) });
        return;
      }
      case 'pinned':
        pinned = new EntryList(event.rows.filter((r) => !r.hidden).map(entry));
        fanout.deliver(listOut(pinned, (json) => `{"type":"pinned","messages":[${json}]}`));
        return;
      case 'goal':
        goalJson = event.goal ? JSON.stringify(event.goal) : null;
        // A closed goal goes out as {"goal": null}, so open apps stop showing it.
        fanout.deliver({ base: frame(`{"type":"goal","goal":${goalJson ?? 'null'}}`) });
        return;
      case 'stream':
        fanout.deliver({ base: frame(JSON.stringify({ type: 'stream', mode: event.mode })) });
        return;
      case 'reaction':
        reactions.add(event.reaction, event.from);
        return;
      case 'spent':
      case 'stale':
        return;
    }
  };
  const unsubscribe = broadcast.subscribe(apply);

  /** Reactions of the tick and, when it changed and enough time passed, the viewer count: one write. */
  const tick = () => {
    const now = Date.now();
    counts?.report(fanout.size);
    const count = online();
    let onlineFrame: Buffer | null = null;
    if (count !== onlineSent && now - onlineSentAt >= settings.onlineIntervalMs) {
      onlineSent = count;
      onlineSentAt = now;
      onlineFrame = frame(`{"type":"online","count":${onlineSent}}`);
    }
    const burst = reactions.drain();
    if (!onlineFrame && !burst) return;
    if (!burst) return fanout.deliver({ base: onlineFrame! });
    if (!onlineFrame) return fanout.deliver(burst);
    const forViewer = new Map<string, Buffer>();
    for (const [key, bytes] of burst.forViewer ?? []) forViewer.set(key, Buffer.concat([onlineFrame, bytes]));
    fanout.deliver({ base: Buffer.concat([onlineFrame, burst.base]), forViewer });
  };
  const ticker = setInterval(tick, settings.tickMs);
  const pinger = setInterval(() => fanout.ping(), settings.pingIntervalMs);
  ticker.unref();
  pinger.unref();

  return {
    get online() {
      return here();
    },
    /**
     * Takes a new connection in and greets it with the recent chat, pinned, count
     * and goal. A viewer coming back names the last message it saw (`after`): when
     * more was said since than the recent chat holds, the greeting carries all of it.
     */
    join(viewer: Viewer, after?: number): void {
      fanout.add(viewer);
      if (viewer.team && !team.has(viewer)) {
        team.add(viewer);
        teamWatching += 1;
      }
      const goal = goalJson ? `,"goal":${goalJson}` : '';
      const oldest = history.entries[0]?.row.id;
      const missed = after !== undefined && oldest !== undefined && oldest > after + 1;
      const greeting = missed ? new EntryList(chat.after(after, Math.max(catchUpLimit, settings.historySize)).map(entry)) : history;
      // Greeted with a count the others were not sent: the next count goes to all,
      // even if it is the one sent last, or this viewer would keep the greeting's.
      const count = online();
      if (count !== onlineSent) onlineSent = -1;
      const hello = `{"type":"hello","history":[${greeting.jsonFor(viewer.userId)}],"pinned":[${pinned.jsonFor(viewer.userId)}],"online":${count}${goal}}`;
      fanout.send(viewer, frame(hello));
    },
    leave(viewer: Viewer): void {
      fanout.remove(viewer);
      if (team.delete(viewer)) teamWatching -= 1;
    },
    /**
     * Brings the viewers up to date after events may have been missed (the
     * pub/sub server was away): recent messages not delivered yet,
     * messages hidden meanwhile, and the pinned list and goal as they are now.
     */
    catchUp(): void {
      // Ids are handed out by one database to every process, so what others wrote
      // meanwhile lies among this process's own latest: look at the recent lot, not past the newest.
      for (const row of chat.recent(Math.max(catchUpLimit, settings.historySize))) apply({ type: 'message', row });
      const before = history.entries.map((e) => e.row.id);
      refillHistory();
      const now = new Set(history.entries.map((e) => e.row.id));
      const oldest = history.entries[0]?.row.id ?? Infinity;
      for (const id of before) if (id >= oldest && !now.has(id)) fanout.deliver({ base: frame(JSON.stringify({ type: 'hidden', id })) });
      apply({ type: 'pinned', rows: chat.pinned() });
      apply({ type: 'goal', goal: options.goal() });
    },
    /** Bytes for one viewer only (refusals). */
    send(viewer: Viewer, bytes: Buffer): void {
      fanout.send(viewer, bytes);
    },
    close(): void {
      clearInterval(ticker);
      clearInterval(pinger);
      unsubscribe();
    },
  };
}

export type LiveHub = ReturnType<typeof createLiveHub>;
