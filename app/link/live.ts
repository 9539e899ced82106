import { ChatMessage, Goal, Reaction, refreshables, type Refreshable } from '@kivo/contract';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { strings } from '../texts/strings';
import { createStore, useStore } from '../ui/store';
import { wsUrl } from './addresses';
import { noteReply } from './replies';
import { loadSession } from './session';

import { localizeServerText, setTeamSignature, teamName } from './serverText';

export type { ChatMessage, Goal, Reaction, Refreshable };
export { localizeServerText, teamName };

export type LiveStatus = 'connecting' | 'open' | 'offline';

export interface LiveState {
  status: LiveStatus;
  /** Oldest first. */
  messages: ChatMessage[];
  pinned: ChatMessage[];
  online: number;
  goal: Goal | null;
  /**
   * When the channel last told the goal (a greeting or a goal frame), in ms since 1970;
   * null until it has. Its word that there is none stands against a feed read before it.
   */
  goalAt: number | null;
  notice: string | null;
  /** Text the visitor wrote that was not stored (refused, or the channel closed), for the composer to put back. */
  returned: string | null;
}

type StreamListener = (mode: string) => void;
type ReactionListener = (reaction: Reaction, mine: boolean) => void;
type RefreshListener = (what: Refreshable) => void;

const windowSize = 80;
const noticeMs = 3200;
const maxBackoffMs = 15_000;

const initial: LiveState = {
  status: 'connecting',
  messages: [],
  pinned: [],
  online: 0,
  goal: null,
  goalAt: null,
  notice: null,
  returned: null,
};

const store = createStore<LiveState>(initial);
const streamListeners = new Set<StreamListener>();
const reactionListeners = new Set<ReactionListener>();
const refreshListeners = new Set<RefreshListener>();

let socket: WebSocket | null = null;
// A connect waiting for the session: a second one started meanwhile must not open another socket.
let pending = false;
// Bumped by every disconnect and reconnect, so a connect still waiting for the session knows it is stale.
let generation = 0;
let users = 0;
let active = AppState.currentState !== 'background';
let failures = 0;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
// The newest message id seen, so that a new socket can ask for what was said meanwhile.
let lastSeenId: number | null = null;
// Texts sent on the open socket and not yet answered, oldest first: the server takes one
// socket's messages in order and answers each with the stored message or a refusal.
let unanswered: string[] = [];
// Texts a socket closed on before answering: the next greeting tells which were stored.
let unsettled: string[] = [];

// Each frame comes as a task of its own, and a busy chat sends dozens at once: redrawing
// the screens for each put the newest message seconds behind on a slow phone. The record
// takes each message at once; the screens are told once for all that came meanwhile.
let telling: ReturnType<typeof setTimeout> | null = null;

function replace(patch: Partial<LiveState>): void {
  const current = store.get();
  // A patch that changes nothing (a repeated count, "connecting" while connecting) draws
  // nothing: each redraw of the Live tab is dear while a slow phone is still starting.
  const same = (Object.keys(patch) as (keyof LiveState)[]).every((key) => Object.is(current[key], patch[key]));
  if (same && !telling) return;
  // Told now, with whatever messages were waiting to be told.
  if (telling) clearTimeout(telling);
  telling = null;
  store.set(same ? current : { ...current, ...patch });
}

function replaceSoon(patch: Partial<LiveState>): void {
  store.setQuietly({ ...store.get(), ...patch });
  telling ??= setTimeout(() => {
    telling = null;
    store.set(store.get());
  }, 0);
}

/** The live state as it stands. */
export function liveState(): LiveState {
  return store.get();
}

/** Hands a text back to the composer; one not taken yet stays in front of it. */
function giveBack(text: string): void {
  const before = liveState().returned;
  replace({ returned: before === null ? text : `${before} ${text}` });
}

function setNotice(text: string): void {
  if (noticeTimer) clearTimeout(noticeTimer);
  replace({ notice: text });
  noticeTimer = setTimeout(() => {
    noticeTimer = null;
    replace({ notice: null });
  }, noticeMs);
}

/** The delay before the next attempt after `n` failures in a row. */
export function backoffDelay(n: number): number {
  return Math.min(maxBackoffMs, 1000 * 2 ** n);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The valid messages of a list; a damaged one is left out rather than losing the whole list. */
function messageList(value: unknown): ChatMessage[] | null {
  if (!Array.isArray(value)) return null;
  const out: ChatMessage[] = [];
  for (const item of value) {
    const parsed = ChatMessage.safeParse(item);
    if (parsed.success) out.push(parsed.data);
  }
  return out;
}

function noteSeen(messages: ChatMessage[]): void {
  for (const m of messages) if (typeof m.id === 'number' && (lastSeenId === null || m.id > lastSeenId)) lastSeenId = m.id;
}

const sameId = (a: ChatMessage['id'], b: unknown) => String(a) === String(b);

// A text as the server stores it (one line, runs of spaces one), near enough to recognise it.
const asStored = (text: string) => text.normalize('NFC').replace(/\s+/g, ' ').trim();

/** Gives back each unsettled text the greeting does not show stored since the last message seen. */
function settle(history: ChatMessage[]): void {
  if (unsettled.length === 0) return;
  const stored = history
    .filter((m) => m.mine && m.kind === 'viewer' && (lastSeenId === null || (typeof m.id === 'number' && m.id > lastSeenId)))
    .map((m) => m.text);
  for (const text of unsettled) {
    const at = stored.indexOf(asStored(text));
    if (at >= 0) stored.splice(at, 1);
    else giveBack(text);
  }
  unsettled = [];
}

/** Applies one server frame, already parsed from JSON. Anything it does not recognise is ignored. */
export function applyFrame(frame: unknown): void {
  if (!isRecord(frame)) return;
  switch (frame.type) {
    case 'hello': {
      const history = messageList(frame.history);
      if (!history || typeof frame.online !== 'number') return;
      const goal = Goal.safeParse(frame.goal);
      if (typeof frame.signature === 'string' && frame.signature.trim()) setTeamSignature(frame.signature);
      settle(history);
      noteSeen(history);
      replace({
        messages: history,
        pinned: messageList(frame.pinned) ?? [],
        online: frame.online,
        goal: goal.success ? goal.data : null,
        goalAt: Date.now(),
      });
      return;
    }
    case 'message': {
      const parsed = ChatMessage.safeParse(frame.message);
      if (!parsed.success) return;
      const message = parsed.data;
      // The visitor's own, stored: the oldest text awaiting an answer is answered.
      if (message.mine && message.kind === 'viewer') unanswered.shift();
      if (message.forMe) noteReply(message);
      noteSeen([message]);
      const messages = [...liveState().messages, message];
      replaceSoon({ messages: messages.length > windowSize ? messages.slice(-windowSize) : messages });
      return;
    }
    case 'hidden': {
      if (typeof frame.id !== 'number' && typeof frame.id !== 'string') return;
      const keep = (m: ChatMessage) => !sameId(m.id, frame.id);
      replace({ messages: liveState().messages.filter(keep), pinned: liveState().pinned.filter(keep) });
      return;
    }
    case 'pinned': {
      const pinned = messageList(frame.messages);
      if (pinned) replace({ pinned });
      return;
    }
    case 'online':
      if (typeof frame.count === 'number' && Number.isFinite(frame.count)) replace({ online: frame.count });
      return;
    case 'goal': {
      // The team closed the goal: nothing to show until the next one starts.
      if (frame.goal === null) return replace({ goal: null, goalAt: Date.now() });
      const goal = Goal.safeParse(frame.goal);
      if (goal.success) replace({ goal: goal.data, goalAt: Date.now() });
      return;
    }
    case 'reaction': {
      const reaction = Reaction.safeParse(frame.reaction);
      if (reaction.success) for (const listener of [...reactionListeners]) listener(reaction.data, false);
      return;
    }
    case 'stream':
      if (typeof frame.mode === 'string') for (const listener of [...streamListeners]) listener(frame.mode);
      return;
    case 'error': {
      if (typeof frame.message !== 'string') return;
      // Every refusal answers a message sent: its text goes back to the composer, to be sent again.
      // The server names it; an older one does not, and its refusals come in the order sent.
      let refused: string | undefined;
      if (typeof frame.text === 'string') {
        refused = frame.text;
        const at = unanswered.indexOf(refused);
        if (at >= 0) unanswered.splice(at, 1);
      } else refused = unanswered.shift();
      if (refused !== undefined) giveBack(refused);
      setNotice(localizeServerText(frame.message));
      return;
    }
    case 'refresh': {
      const what = frame.what as Refreshable;
      if (refreshables.includes(what)) for (const listener of [...refreshListeners]) listener(what);
      return;
    }
  }
}

function channelUrl(): string {
  const base = wsUrl();
  if (lastSeenId === null) return base;
  return `${base}${base.includes('?') ? '&' : '?'}after=${lastSeenId}`;
}

function cancelReconnect(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
}

async function connect(): Promise<void> {
  if (socket || pending || !active || users === 0) return;
  pending = true;
  const mine = generation;
  try {
    await loadSession();
  } catch {
    // a failed load leaves the session signed out; the channel still opens for reading
  }
  if (mine !== generation) return;
  pending = false;
  if (socket || !active || users === 0) return;

  replace({ status: 'connecting' });
  let ws: WebSocket;
  try {
    ws = new WebSocket(channelUrl());
  } catch {
    replace({ status: 'offline' });
    scheduleReconnect();
    return;
  }
  socket = ws;
  unsettled = [...unsettled, ...unanswered];
  unanswered = [];
  ws.onopen = () => {
    if (ws !== socket) return;
    failures = 0;
    replace({ status: 'open' });
  };
  ws.onmessage = (event: MessageEvent) => {
    // A replaced socket may still deliver a frame or two: only the held one speaks.
    if (ws !== socket || typeof event.data !== 'string') return;
    try {
      applyFrame(JSON.parse(event.data));
    } catch {
      // a frame that is not JSON, or whose handling throws, is dropped; the connection stays
    }
  };
  ws.onclose = () => {
    // The close of a replaced socket must not touch the state of the one that took its place.
    if (ws !== socket) return;
    socket = null;
    replace({ status: 'offline' });
    scheduleReconnect();
  };
}

function scheduleReconnect(): void {
  if (users === 0 || !active) return;
  cancelReconnect();
  const delay = backoffDelay(failures);
  failures += 1;
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    void connect();
  }, delay);
}

function dropSocket(): void {
  cancelReconnect();
  generation += 1;
  pending = false;
  const held = socket;
  socket = null;
  if (held) {
    try {
      held.close();
    } catch {
      // already closing
    }
  }
}

function disconnect(): void {
  const had = socket !== null;
  dropSocket();
  // The dropped socket's close event is ignored, so the state says offline here.
  if (had || liveState().status !== 'offline') replace({ status: 'offline' });
}

AppState.addEventListener('change', (next) => {
  active = next === 'active';
  if (active) void connect();
  else disconnect();
});

function isOpen(ws: WebSocket | null): ws is WebSocket {
  return ws !== null && ws.readyState === 1;
}

export const live = {
  /** Closes the connection and opens a new one at once, under the session's current token. */
  reconnect(): void {
    dropSocket();
    failures = 0;
    void connect();
  },
  /** Sends a chat message; offline, the visitor is told so, nothing is queued and the text goes back to the composer. */
  send(text: string): void {
    if (isOpen(socket)) {
      socket.send(JSON.stringify({ type: 'message', text }));
      unanswered.push(text);
      return;
    }
    giveBack(text);
    setNotice(strings().chat.server.offline);
  },
  /** The composer has put the returned text back in its field. */
  takeReturned(): void {
    if (liveState().returned !== null) replace({ returned: null });
  },
  /** Shows the visitor's own reaction at once, then sends it if the channel is open. */
  react(reaction: Reaction): void {
    for (const listener of [...reactionListeners]) listener(reaction, true);
    if (isOpen(socket)) socket.send(JSON.stringify({ type: 'reaction', reaction }));
  },
  /** Calls `listener` with each new stream mode the channel reports; gives the unsubscribe. */
  onStream(listener: StreamListener): () => void {
    streamListeners.add(listener);
    return () => {
      streamListeners.delete(listener);
    };
  },
  /** Calls `listener` each time the server says what the team changed should be read again; gives the unsubscribe. */
  onRefresh(listener: RefreshListener): () => void {
    refreshListeners.add(listener);
    return () => {
      refreshListeners.delete(listener);
    };
  },
  /** Calls `listener` with each reaction, `mine` true for the visitor's own; gives the unsubscribe. */
  onReaction(listener: ReactionListener): () => void {
    reactionListeners.add(listener);
    return () => {
      reactionListeners.delete(listener);
    };
  },
};

/** The live state for a screen; while mounted, the screen keeps the channel open. */
export function useLive(): LiveState {
  useEffect(() => {
    users += 1;
    void connect();
    return () => {
      users -= 1;
      if (users === 0) disconnect();
    };
  }, []);
  return useStore(store, liveState);
}

/** For tests: back to the state of a fresh start, no socket, no users. */
export function resetLiveForTests(): void {
  dropSocket();
  if (noticeTimer) clearTimeout(noticeTimer);
  noticeTimer = null;
  if (telling) clearTimeout(telling);
  telling = null;
  users = 0;
  failures = 0;
  lastSeenId = null;
  unanswered = [];
  unsettled = [];
  active = true;
  store.setQuietly(initial);
  store.forgetSubscribers();
  streamListeners.clear();
  reactionListeners.clear();
  refreshListeners.clear();
}

/** For tests: count a user without rendering a screen. */
export function addLiveUserForTests(): () => void {
  users += 1;
  void connect();
  return () => {
    users -= 1;
    if (users === 0) disconnect();
  };
}
