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

/**
 * How much of the recent chat the hub keeps: deeper than a greeting shows, so a
 * message hidden from it is made up for at once; a greeting is the newest of these.
 */
export const keptMessages = (settings: LiveSettings) => settings.historySize * 2;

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
  goal: () => Promise<Goal | null>;
  /** What the hub starts with, read before: the recent chat, the pinned list, the goal. */
  start: { recent: ChatRow[]; pinned: ChatRow[]; goal: Goal | null };
  /** Viewers over every process; without it, this process's own. */
  counts?: ViewerCount;
  onCut?: (viewer: Viewer, why: 'slow' | 'dead') => void;
  onError?: (error: unknown) => void;
}) {
  const { settings, chat, broadcast, counts } = options;
  // Sent with every greeting, so the app can show its own name for the team in the visitor's language.
  const signature = JSON.stringify(settings.staffSignature);
  const onError = options.onError ?? (() => {});
  const fanout = createFanout({ sendBufferLimit: settings.sendBufferLimit, onCut: options.onCut });
  const reactions = reactionGatherer(settings.reactionsPerTick);
  const catchUpSize = () => Math.max(catchUpLimit, settings.historySize);

  const keep = keptMessages(settings);
  let kept: Entry[] = [];
  let history = new EntryList([]);
  const setKept = (entries: Entry[]) => {
    kept = entries.slice(Math.max(0, entries.length - keep));
    history = new EntryList(kept.slice(Math.max(0, kept.length - settings.historySize)));
  };
  setKept(options.start.recent.filter((r) => !r.hidden).map(entry));
  let pinned = new EntryList(options.start.pinned.filter((r) => !r.hidden).map(entry));
  let goalJson = options.start.goal ? JSON.stringify(options.start.goal) : null;
  const delivered = new Set<number>(kept.map((e) => e.row.id));
  // Hidden lately: a row read before its hiding was heard of stays out all the same.
  const hiddenIds = new Set<number>();
  let onlineSent = -1;
  let onlineSentAt = 0;

  const rememberIn = (ids: Set<number>, id: number) => {
    ids.add(id);
    if (ids.size > rememberedIds) ids.delete(ids.values().next().value!);
  };

  /**
   * Rows read from the database together with the recent chat as it is now (which
   * may have gained messages while they were read): the newest `limit`, oldest first.
   */
  const withHistory = (rows: ChatRow[], limit: number, after = -1): Entry[] => {
    const byId = new Map<number, Entry>();
    for (const row of rows) if (!row.hidden && !hiddenIds.has(row.id) && row.id > after) byId.set(row.id, entry(row));
    for (const e of kept) if (e.row.id > after) byId.set(e.row.id, e);
    const entries = [...byId.values()].sort((a, b) => a.row.id - b.row.id);
    return entries.slice(Math.max(0, entries.length - limit));
  };

  // Hidden messages ate up the spare ones: the gap is filled again from the database.
  const topUp = () => {
    chat.recent(keep).then((rows) => setKept(withHistory(rows, keep)), onError);
  };

  // The team's consoles watch the chat but are no viewers of the enclosure.
  const team = new Set<Viewer>();
  let teamWatching = 0;
  const here = () => fanout.size - teamWatching;
  const online = () => (counts ? counts.total(here()) : here());

  const listOut = (list: EntryList, wrap: (json: string) => string): Outgoing => {
    const forUser = new Map<string, Buffer>();
    for (const userId of list.users) forUser.set(userId, frame(wrap(list.jsonFor(userId))));
    return { base: frame(wrap(list.base)), forUser };
  };

  const apply = (event: LiveEvent) => {
    switch (event.type) {
      case 'message': {
        if (event.row.hidden || delivered.has(event.row.id) || hiddenIds.has(event.row.id)) return;
        rememberIn(delivered, event.row.id);
        const e = entry(event.row);
        // A refill of the history may have read it before its event came: it is kept once.
        if (!kept.some((k) => k.row.id === e.row.id)) setKept([...kept, e].sort((a, b) => a.row.id - b.row.id));
        const forUser = new Map<string, Buffer>();
        if (e.mine) forUser.set(e.row.user_id!, frame(`{"type":"message","message":${e.mine}}`));
        if (e.forMe) forUser.set(e.row.to_user_id!, frame(`{"type":"message","message":${e.forMe}}`));
        fanout.deliver({ base: frame(`{"type":"message","message":${e.base}}`), forUser });
        return;
      }
      case 'hidden': {
        rememberIn(hiddenIds, event.id);
        if (kept.some((e) => e.row.id === event.id)) {
          setKept(kept.filter((e) => e.row.id !== event.id));
          if (kept.length < settings.historySize) topUp();
        }
        if (pinned.entries.some((e) => e.row.id === event.id)) {
          pinned = new EntryList(pinned.entries.filter((e) => e.row.id !== event.id));
        }
        fanout.deliver({ base: frame(JSON.stringify({ type: 'hidden', id: event.id })) });
        return;
      }
      case 'pinned':
        pinned = new EntryList(event.rows.filter((r) => !r.hidden && !hiddenIds.has(r.id)).map(entry));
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
      case 'refresh': {
        const bytes = frame(JSON.stringify({ type: 'refresh', what: event.what }));
        // A visitor's requests are theirs alone: only their connections hear of them.
        if (event.what === 'feed') fanout.deliver({ base: bytes });
        else if (event.what === 'requests') fanout.deliver({ base: Buffer.alloc(0), forUser: new Map([[event.userId, bytes]]) });
        // The queue and the audit are the team's: no visitor hears of them.
        else if (team.size > 0) fanout.deliver({ base: Buffer.alloc(0), forViewer: new Map([...team].map((v) => [v.key, bytes])) });
        return;
      }
      case 'reaction':
        reactions.add(event.reaction, event.from);
        return;
      case 'stale':
      case 'process':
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
     * What a viewer coming back after the last message it saw (`after`) missed
     * beyond the recent chat the greeting holds anyway: read before it joins,
     * so the greeting itself waits for nothing. Null when the recent chat covers it.
     */
    async missed(after: number | undefined): Promise<ChatRow[] | null> {
      const oldest = history.entries[0]?.row.id;
      if (after === undefined || oldest === undefined || oldest <= after + 1) return null;
      // What is kept beyond the greeting may cover it.
      if (kept[0]!.row.id <= after + 1) return [];
      return chat.after(after, catchUpSize());
    },
    /**
     * Takes a new connection in and greets it with the recent chat, pinned, count
     * and goal; with what `missed` read, the greeting carries everything since
     * the viewer's last message instead.
     */
    join(viewer: Viewer, after?: number, missed?: ChatRow[] | null): void {
      fanout.add(viewer);
      if (viewer.team && !team.has(viewer)) {
        team.add(viewer);
        teamWatching += 1;
      }
      const goal = goalJson ? `,"goal":${goalJson}` : '';
      const greeting = missed && after !== undefined ? new EntryList(withHistory(missed, catchUpSize(), after)) : history;
      // Greeted with a count the others were not sent: the next count goes to all,
      // even if it is the one sent last, or this viewer would keep the greeting's.
      const count = online();
      if (count !== onlineSent) onlineSent = -1;
      const hello = `{"type":"hello","history":[${greeting.jsonFor(viewer.userId)}],"pinned":[${pinned.jsonFor(viewer.userId)}],"online":${count}${goal},"signature":${signature}}`;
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
    async catchUp(): Promise<void> {
      // Ids are handed out by one database to every process, so what others wrote
      // meanwhile lies among this process's own latest: look at the recent lot, not past the newest.
      const [rows, pinnedRows, goal] = await Promise.all([chat.recent(catchUpSize()), chat.pinned(), options.goal()]);
      for (const row of rows) apply({ type: 'message', row });
      // Read visible: what the history holds in the span read, yet was not read, was hidden meanwhile.
      const visible = new Set(rows.map((r) => r.id));
      const first = rows[0]?.id ?? Infinity;
      const last = rows.at(-1)?.id ?? -Infinity;
      for (const e of kept) {
        const id = e.row.id;
        if (id >= first && id <= last && !visible.has(id)) apply({ type: 'hidden', id });
      }
      apply({ type: 'pinned', rows: pinnedRows });
      apply({ type: 'goal', goal });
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
