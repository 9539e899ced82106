import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';

// How long sockets get to answer the close before they are cut.
const graceMs = 1000;

/**
 * Closes every live socket with "going away" (1001) when the server shuts down,
 * and cuts those that have not answered within a second, so a phone that never
 * answers cannot hold the shutdown for ws's own 30 s.
 */
export function goingAway(app: FastifyInstance) {
  return (done: (error?: Error) => void) => {
    const server = app.websocketServer as { clients: Set<WebSocket>; close(cb: (error?: Error) => void): void };
    for (const client of server.clients) client.close(1001, 'server going away');
    const started = Date.now();
    const wait = () => {
      if (server.clients.size > 0 && Date.now() - started < graceMs) return void setTimeout(wait, 20);
      for (const client of server.clients) client.terminate();
      server.close(() => done());
    };
    wait();
  };
}

/**
 * A socket's errors: what a client did wrong (a frame too large, a broken frame)
 * ends that socket and is noted, not logged as a fault of the server.
 */
export function socketError(error: Error & { code?: string }, socket: WebSocket, request: { log: FastifyInstance['log'] }): void {
  const byClient = typeof error.code === 'string' && error.code.startsWith('WS_ERR_');
  if (byClient) request.log.info({ code: error.code }, 'live socket refused a bad frame');
  else request.log.error({ err: error }, 'live socket failed');
  socket.terminate();
}
