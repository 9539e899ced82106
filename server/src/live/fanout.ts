import type { Socket } from 'node:net';
import WebSocket from 'ws';

/** One open connection of the live channel. */
export interface Viewer {
  ws: WebSocket;
  /** Unique across processes; reactions name their sender by it. */
  key: string;
  userId: string | null;
  deviceId: string | null;
  address: string;
  /** Answered the last ping (or said anything since). */
  alive: boolean;
  /** The team's console watching; not one of the viewers it counts. */
  team?: boolean;
}

/**
 * Bytes for every viewer: `base` for most, `forUser` for the connections of
 * particular users (their own messages, replies to them), `forViewer` for
 * particular connections (by key). An empty buffer sends nothing.
 */
export interface Outgoing {
  base: Buffer;
  forUser?: Map<string, Buffer>;
  forViewer?: Map<string, Buffer>;
}

interface Held {
  viewer: Viewer;
  socket: Socket;
  cut: boolean;
  /** Sequence number of the first outgoing entry not yet written to this viewer. */
  next: number;
}

// Viewers written per turn of the event loop, so reading sockets and answering
// requests go on between turns while a large crowd is being written to.
const viewersPerTurn = 256;

/**
 * The viewers of this process and the writes to them.
 *
 * Frames arrive framed once and are written straight to each TCP socket: no
 * per-viewer serialisation, framing or copying. The cost left is one write per
 * socket, and that is what limits a crowd; so writes are not made per event but
 * by a sweep over the viewers that writes each one everything queued for it
 * since its last write, in one go. With a few viewers a sweep is over before the
 * next event comes and each event goes out at once; with a crowd, events that
 * come while a sweep runs share the next write, and the sweep keeps up.
 *
 * A viewer whose unsent bytes pass the limit is cut, so one slow phone cannot
 * make the server hold a backlog for it.
 */
export function createFanout(options: { sendBufferLimit: number; onCut?: (viewer: Viewer, why: 'slow' | 'dead') => void }) {
  const held = new Map<Viewer, Held>();
  // Outgoing entries not yet written to every viewer; queue[0] has sequence number `first`.
  let queue: Outgoing[] = [];
  let first = 0;
  let end = 0;
  let sweeping = false;

  const cut = (h: Held, why: 'slow' | 'dead') => {
    if (h.cut) return;
    h.cut = true;
    options.onCut?.(h.viewer, why);
    h.viewer.ws.terminate();
  };

  const writable = (h: Held) => !h.cut && h.viewer.ws.readyState === WebSocket.OPEN;

  const write = (h: Held, bytes: Buffer) => {
    if (!writable(h) || bytes.length === 0) return;
    if (h.viewer.ws.bufferedAmount > options.sendBufferLimit) return cut(h, 'slow');
    h.socket.write(bytes);
  };

  // The common bytes of entries from..end, made once per sweep for all the viewers that need them.
  let shared = new Map<number, Buffer>();
  let sharedEnd = -1;
  const common = (from: number) => {
    if (sharedEnd !== end) {
      shared = new Map();
      sharedEnd = end;
    }
    let bytes = shared.get(from);
    if (!bytes) {
      const parts = queue.slice(from - first).map((o) => o.base);
      bytes = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
      shared.set(from, bytes);
    }
    return bytes;
  };

  const special = (o: Outgoing, v: Viewer) => o.forViewer?.get(v.key) ?? (v.userId !== null ? o.forUser?.get(v.userId) : undefined);

  const catchUp = (h: Held) => {
    const from = h.next;
    h.next = end;
    let own = false;
    for (let i = from - first; i < queue.length && !own; i++) own = special(queue[i]!, h.viewer) !== undefined;
    if (!own) return write(h, common(from));
    write(h, Buffer.concat(queue.slice(from - first).map((o) => special(o, h.viewer) ?? o.base)));
  };

  const sweep = () => {
    const startEnd = end;
    const list = [...held.values()];
    let i = 0;
    const turn = () => {
      for (const stop = Math.min(list.length, i + viewersPerTurn); i < stop; i++) {
        const h = list[i]!;
        if (h.next < end && held.get(h.viewer) === h) catchUp(h);
      }
      if (i < list.length) return void setImmediate(turn);
      // Everyone has all entries up to where this sweep began; later ones need another.
      queue = queue.slice(startEnd - first);
      first = startEnd;
      if (end > startEnd) return sweep();
      sweeping = false;
    };
    turn();
  };

  return {
    add(viewer: Viewer): void {
      // ws keeps its TCP socket private; writing framed bytes to it is safe
      // because this server never compresses, so ws queues nothing of its own.
      const socket = (viewer.ws as unknown as { _socket?: Socket })._socket;
      if (!socket) throw new Error('the WebSocket has no socket');
      held.set(viewer, { viewer, socket, cut: false, next: end });
    },
    remove(viewer: Viewer): void {
      held.delete(viewer);
    },
    get size() {
      return held.size;
    },
    /** Bytes for one viewer only, at once (a greeting, a refusal). */
    send(viewer: Viewer, bytes: Buffer): void {
      const h = held.get(viewer);
      if (h) write(h, bytes);
    },
    /** Queues bytes for every viewer; same-moment entries leave in one write. */
    deliver(out: Outgoing): void {
      queue.push(out);
      end++;
      if (sweeping) return;
      sweeping = true;
      setImmediate(sweep);
    },
    /** Drops the connections that did not answer the previous ping, and pings the rest. */
    ping(): void {
      for (const h of held.values()) {
        if (!writable(h)) continue;
        if (!h.viewer.alive) {
          cut(h, 'dead');
          continue;
        }
        h.viewer.alive = false;
        h.viewer.ws.ping();
      }
    },
  };
}

export type Fanout = ReturnType<typeof createFanout>;
