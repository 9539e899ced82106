import WebSocket from 'ws';
import type { Running } from '../../../test/harness';

export interface LiveClient {
  ws: WebSocket;
  /** The first "hello" frame. */
  hello: any;
  /** Every frame received, in order. */
  frames: any[];
  /** The next frame of that type (or of one of those types) not taken yet, waiting for it if need be. */
  next(type: string | string[], timeoutMs?: number): Promise<any>;
  /** Every frame of that type received within the time. */
  collect(type: string, ms: number): Promise<any[]>;
  send(frame: unknown): void;
  /** Resolves with the close code once the server or the client closed the socket. */
  closed: Promise<number>;
  close(): Promise<number>;
}

export function wsUrl(server: Running, token?: string, query: Record<string, string> = {}): string {
  const params = new URLSearchParams(token ? { token, ...query } : query).toString();
  return `${server.url.replace(/^http/, 'ws')}/ws${params ? `?${params}` : ''}`;
}

/** A real WebSocket client on the server's /ws, holding every frame it gets. */
export async function connect(server: Running, token?: string, query?: Record<string, string>): Promise<LiveClient> {
  const ws = new WebSocket(wsUrl(server, token, query));
  const frames: any[] = [];
  const taken = new Set<any>();
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('error', () => {});

  const next = (type: string | string[], timeoutMs = 3000) =>
    new Promise<any>((resolve, reject) => {
      const types = [type].flat();
      const timer = setTimeout(
        () => reject(new Error(`no "${type}" frame within ${timeoutMs} ms; got ${JSON.stringify(frames)}`)),
        timeoutMs,
      );
      const look = () => {
        const found = frames.find((f) => types.includes(f.type) && !taken.has(f));
        if (!found) return void waiters.push(look);
        taken.add(found);
        clearTimeout(timer);
        resolve(found);
      };
      look();
    });

  const client: LiveClient = {
    ws,
    hello: null,
    frames,
    next,
    async collect(type, ms) {
      const start = frames.length;
      await new Promise((r) => setTimeout(r, ms));
      return frames.slice(start).filter((f) => f.type === type);
    },
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    closed,
    close() {
      if (ws.readyState !== WebSocket.CLOSED) ws.close();
      return closed;
    },
  };
  client.hello = await next('hello');
  return client;
}

export const staffKey = 'test-staff-key-0123456789';
export const staffKeys = [{ name: 'Кипер Оля', key: staffKey }];
export const asStaff = { authorization: `Bearer ${staffKey}` };
