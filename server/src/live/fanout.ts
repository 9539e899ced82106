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
}

/**
 * The viewers of this process and the writes to them. Frames arrive already
 * framed and are written straight to each TCP socket: no per-viewer
 * serialisation, framing or copying. A viewer whose unsent bytes pass the
 * limit is cut, so one slow phone cannot make the server hold a backlog.
 */
export function createFanout(options: { sendBufferLimit: number; onCut?: (viewer: Viewer, why: 'slow' | 'dead') => void }) {
  const held = new Map<Viewer, Held>();

  const cut = (h: Held, why: 'slow' | 'dead') => {
    if (h.cut) return;
    h.cut = true;
    options.onCut?.(h.viewer, why);
    h.viewer.ws.terminate();
  };

  const write = (h: Held, bytes: Buffer) => {
    if (h.cut || bytes.length === 0 || h.viewer.ws.readyState !== WebSocket.OPEN) return;
    if (h.viewer.ws.bufferedAmount > options.sendBufferLimit) return cut(h, 'slow');
    h.socket.write(bytes);
  };

  return {
    add(viewer: Viewer): void {
      // ws keeps its TCP socket private; writing pre-framed bytes to it is safe
      // because this server never compresses, so ws queues nothing of its own.
      const socket = (viewer.ws as unknown as { _socket?: Socket })._socket;
      if (!socket) throw new Error('the WebSocket has no socket');
      held.set(viewer, { viewer, socket, cut: false });
    },
    remove(viewer: Viewer): void {
      held.delete(viewer);
    },
    get size() {
      return held.size;
    },
    /** Bytes for one viewer only. */
    send(viewer: Viewer, bytes: Buffer): void {
      const h = held.get(viewer);
      if (h) write(h, bytes);
    },
    deliver(out: Outgoing): void {
      const { base, forUser, forViewer } = out;
      for (const h of held.values()) {
        const v = h.viewer;
        const special = forViewer?.get(v.key) ?? (v.userId !== null ? forUser?.get(v.userId) : undefined);
        write(h, special ?? base);
      }
    },
    /** Drops the connections that did not answer the previous ping, and pings the rest. */
    ping(): void {
      for (const h of held.values()) {
        if (h.cut) continue;
        if (!h.viewer.alive) {
          cut(h, 'dead');
          continue;
        }
        h.viewer.alive = false;
        if (h.viewer.ws.readyState === WebSocket.OPEN) h.viewer.ws.ping();
      }
    },
    closeAll(code: number, reason: string): void {
      for (const h of held.values()) h.viewer.ws.close(code, reason);
    },
  };
}

export type Fanout = ReturnType<typeof createFanout>;
