import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { HttpError } from './errors';
import { networkMatcher } from './networks';
import { localized, visitorTexts } from '../texts';
import type { HttpSettings } from './settings';

type TimeoutOptions = Pick<FastifyServerOptions, 'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout' | 'clientErrorHandler'> & {
  http: ServerOptions;
};

/** Fastify's own options for the time-outs: a held connection is closed, never kept. */
export function timeoutOptions(settings: HttpSettings): TimeoutOptions {
  return {
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: settings.checkEveryMs },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    connectionTimeout: settings.idleTimeoutMs,
    // A request the parser cannot read (or that timed out) still gets a clear answer where the socket allows.
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      if (!socket.writable) return void socket.destroy();
      const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const code = timedOut ? 'bad_request' : error.code === 'HPE_HEADER_OVERFLOW' ? 'too_large' : 'bad_request';
      const status = timedOut ? '408 Request Timeout' : code === 'too_large' ? '431 Request Header Fields Too Large' : '400 Bad Request';
      socket.end(rawAnswer(status, code));
    },
  };
}

const rawAnswer = (status: string, code: keyof typeof visitorTexts, extra = '') => {
  const body = JSON.stringify({ error: code, message: visitorTexts[code].ru });
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`;
};

/** Methods some route answers; any other is refused with 405. */
const routedMethods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE']);
export const isRoutedMethod = (method: string) => routedMethods.has(method);
export const allowedMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE';
const allow = `Allow: ${allowedMethods}\r\n`;

/** The deepest nesting of a JSON text, read without parsing it, stopping once past `limit`. */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash: skip what it escapes.
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/**
 * The edge of the server: a cap on connections per address, an answer for
 * methods no route serves (CONNECT included), and a nesting limit for every JSON
 * body, checked before it is parsed.
 */
export function installLimits(app: FastifyInstance, settings: HttpSettings): void {
  const perAddress = new Map<string, number>();
  const own = networkMatcher(settings.ownNetworks);
  app.server.on('connection', (socket: Socket) => {
    if (settings.maxPerAddress <= 0) return;
    const address = socket.remoteAddress ?? '';
    // The café's own Wi-Fi is one address for every phone in the room.
    if (own(address)) return;
    const open = perAddress.get(address) ?? 0;
    if (open >= settings.maxPerAddress) {
      socket.end(rawAnswer('503 Service Unavailable', 'rate_limited', 'Retry-After: 5\r\n'));
      socket.destroySoon?.();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  // Node hands CONNECT to this event and, with no listener, drops the socket unanswered.
  app.server.on('connect', (_request, socket: Socket) => {
    socket.end(rawAnswer('405 Method Not Allowed', 'method_not_allowed', allow));
  });

  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepthOver(body as string, settings.jsonDepth)) {
      return done(new HttpError(400, 'bad_request', localized('json_too_deep', { depth: settings.jsonDepth })), undefined);
    }
    parseJson(request, body as string, done);
  });
}
