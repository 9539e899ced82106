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
