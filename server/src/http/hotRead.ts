import { devicePattern } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** Bytes kept between changes, with the validator that names them. */
export interface KeptAnswer {
  body: Buffer;
  etag: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts an answer given ahead of the framework in the request log's summary (absent while logging is off). */
    noteHotAnswer?: (method: string, url: string, status: number, ms: number) => void;
  }
}

/**
 * Whether the server's request hooks would let a request through to the route
 * untouched, so answering it here skips nothing. They read who is asking: a
 * malformed device id is refused, and a token or a cookie is looked up (which
 * may wait on the database or fail); those requests go to the framework, which
 * answers them as it does every other. A new request hook must be taught here.
 */
export function passesHooksUntouched(req: IncomingMessage): boolean {
  const { headers } = req;
  if (headers.authorization !== undefined || headers.cookie !== undefined) return false;
  const device = headers['x-kivo-device'];
  return device === undefined || (typeof device === 'string' && devicePattern.test(device));
}

/**
 * Answers `GET path` (exactly, no query) from kept bytes before the framework
 * sees the request. Every app asks this at once when the café opens, and the
 * framework's per-request work costs more than sending the bytes; this read
 * needs none of it, being the same for everyone and reading no header but
 * If-None-Match. The security headers every answer carries are sent with it. The route stays registered and answers HEAD, every request the
 * hooks would treat otherwise (see above) and everything else; what is sent here
 * must be what it sends. Connection caps and time-outs belong to the server, so
 * they still apply. While `current` has no bytes at hand (they are being made
 * again), the route answers, waiting for them.
 */
export function installHotRead(app: FastifyInstance, path: string, current: () => KeptAnswer | null, headers: OutgoingHttpHeaders): void {
  const framework = app.server.listeners('request') as Handler[];
  if (framework.length !== 1) throw new Error('the server must have exactly one request handler to answer ahead of');
  const handle = framework[0]!;
  // While closing, the framework answers, as it closes kept-alive connections.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Headers made once per answer, not per request.
  let made: { answer: KeptAnswer; full: OutgoingHttpHeaders; notModified: OutgoingHttpHeaders } | null = null;
  app.server.removeListener('request', handle);
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' || req.url !== path || closing || !passesHooksUntouched(req)) return handle(req, res);
    const answer = current();
    if (!answer) return handle(req, res);
    if (made?.answer !== answer) {
      const full: OutgoingHttpHeaders = { ...app.securityHeaders, ...headers, etag: answer.etag, 'content-length': answer.body.length };
      // A 304 carries the validator and the caching rule, not the body's type or length.
      const notModified = Object.fromEntries(Object.entries(full).filter(([name]) => name !== 'content-type' && name !== 'content-length'));
      made = { answer, full, notModified };
    }
    if (req.headers['if-none-match'] === answer.etag) {
      res.writeHead(304, made.notModified);
      res.end();
    } else {
      res.writeHead(200, made.full);
      res.end(answer.body);
    }
    // Sent from kept bytes without waiting on anything: never slow, so no clock is read.
    app.noteHotAnswer?.('GET', path, res.statusCode, 0);
    app.countHotAnswer?.('GET', path, res.statusCode);
  });
}
