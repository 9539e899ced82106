/*
 * Keeps one WebSocket to `/ws` on the page's own host and checks each message against
 * `ServerFrame`. What comes in goes two ways: status and head count into a small store, the parsed
 * frame to the listeners. `openLive` sets `wanted`, and from then on a drop leads to a timed
 * reconnect until `closeLive` clears it.
 */
import { ServerFrame } from '@kivo/contract';
import { createStore, useStore } from '../ui/store';

export interface LiveState {
  status: 'connecting' | 'open' | 'offline';
  /**
   * Null until a `hello` or `online` frame brings a count; a drop changes only the status, so the
   * last count stays.
   */
  online: number | null;
}

const state = createStore<LiveState>({ status: 'offline', online: null });
const listeners = new Set<(frame: ServerFrame) => void>();
let socket: WebSocket | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;
let failures = 0;
let wanted = false;

function set(next: Partial<LiveState>): void {
  state.set({ ...state.get(), ...next });
}

const address = () => `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;

function connect(): void {
  set({ status: 'connecting' });
  const ws = new WebSocket(address());
  socket = ws;
  ws.onopen = () => {
    // Only a connection that really opened resets the back-off; failed tries in a row keep
    // doubling the wait.
    failures = 0;
    set({ status: 'open' });
  };
  ws.onmessage = (event) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(event.data));
    } catch {
      return;
    }
    const frame = ServerFrame.safeParse(parsed);
    if (!frame.success) return;
    if (frame.data.type === 'hello') set({ online: frame.data.online });
    if (frame.data.type === 'online') set({ online: frame.data.count });
    // The store is updated first, so a listener that calls `live()` already sees the new count.
    for (const listen of listeners) listen(frame.data);
  };
  ws.onclose = () => {
    if (socket !== ws) return;
    socket = null;
    set({ status: 'offline' });
    if (!wanted) return;
    // The same back-off as the visitors' app: 1 s, 2 s, 4 s… up to 15 s.
    retry = setTimeout(connect, Math.min(15_000, 1000 * 2 ** failures++));
  };
}

/** Holds the live channel open (reconnecting as needed) until `closeLive`. */
export function openLive(): void {
  if (wanted) return;
  wanted = true;
  connect();
}

export function closeLive(): void {
  wanted = false;
  if (retry) clearTimeout(retry);
  retry = null;
  const ws = socket;
  // Cleared before closing, so the `onclose` handler finds another value in `socket` and returns
  // without planning a reconnect.
  socket = null;
  ws?.close();
  set({ status: 'offline' });
}

/** Hears every frame of the channel; gives the way to stop. */
export function onFrame(listen: (frame: ServerFrame) => void): () => void {
  listeners.add(listen);
  return () => listeners.delete(listen);
}

export const live = () => state.get();
export const useLive = () => useStore(state, live);
