import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { redactUrl } from './redact';

/** What the server answered since the last summary. */
export interface RequestTally {
  requests: number;
  clientErrors: number;
  serverErrors: number;
  slow: number;
  slowestMs: number;
  /** Method and path of the slowest request, without its query. */
  slowest: string | null;
}

const emptyTally = (): RequestTally => ({ requests: 0, clientErrors: 0, serverErrors: 0, slow: 0, slowestMs: 0, slowest: null });

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/**
 * Request logging that stays off the hot path: a line for each server error
 * and each slow request, and a summary of everything else now and then.
 */
export function requestLog(log: Log, slowMs: number) {
  let tally = emptyTally();
  return {
    record(method: string, url: string, status: number, ms: number): void {
      tally.requests += 1;
      if (status >= 500) tally.serverErrors += 1;
      else if (status >= 400) tally.clientErrors += 1;
      if (ms > tally.slowestMs) {
        tally.slowestMs = ms;
        tally.slowest = `${method} ${url.split('?')[0]}`;
      }
      const slow = ms >= slowMs;
      if (slow) tally.slow += 1;
      if (status < 500 && !slow) return;
      const line = { req: { method, url: redactUrl(url) }, statusCode: status, responseTime: Math.round(ms) };
      if (status >= 500) log.error(line, 'request answered with a server error');
      else log.warn(line, 'slow request');
    },
    /** Logs and starts a new tally; quiet when nothing was asked. */
    flush(): RequestTally | null {
      const done = tally;
      tally = emptyTally();
      if (done.requests === 0) return null;
      log.info({ ...done, slowestMs: Math.round(done.slowestMs) }, 'requests since the last summary');
      return done;
    },
  };
}

/** Hooks the request log into a server: every answer is recorded, a summary goes out every `everyMs`. */
export function installRequestLog(app: FastifyInstance, slowMs: number, everyMs = 60_000): void {
  const requests = requestLog(app.log, slowMs);
  app.decorate('noteHotAnswer', requests.record);
  app.addHook('onResponse', (request, reply, done) => {
    requests.record(request.method, request.url, reply.statusCode, reply.elapsedTime);
    done();
  });
  const timer = setInterval(() => requests.flush(), everyMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    requests.flush();
  });
}
