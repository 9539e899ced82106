/*
 * Checks how the error handler tells a database outage from an ordinary fault. A bare Fastify app
 * with only that handler has one route, which throws whatever error the current case has put in
 * `thrown`. No database is involved: the errors are built with the messages and codes of the real
 * ones.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { visitorTexts } from '../../texts';
import { installErrorHandling } from '../errors';

// Errors as the two engines' clients throw them when the database goes away, and some that are not an outage.
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
/**
 * Two outages carry no code and can be known only by their message. A code alone does not mean an
 * outage either: the constraint violations have one and stay 500.
 */
const cases: [string, Error, number][] = [
  ['PostgreSQL refusing connections', failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), 503],
  ['a connection reset under a query', failure('read ECONNRESET', 'ECONNRESET'), 503],
  ['PostgreSQL shutting down', failure('terminating connection due to administrator command', '57P01'), 503],
  ['PostgreSQL starting up', failure('the database system is starting up', '57P03'), 503],
  ['a connection exception', failure('connection failure', '08006'), 503],
  ['the connection ending mid-query', failure('Connection terminated unexpectedly'), 503],
  ['the pool timing out', failure('timeout exceeded when trying to connect'), 503],
  ['SQLite busy past its patience', failure('database is locked', 'SQLITE_BUSY'), 503],
  ['SQLite failing to read its file', failure('disk I/O error', 'SQLITE_IOERR_READ'), 503],
  ['a unique violation', failure('duplicate key value violates unique constraint', '23505'), 500],
  ['a constraint of SQLite', failure('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), 500],
  ['a plain fault', failure('undefined is not a function'), 500],
];

describe('a database outage met by a request', () => {
  const app = Fastify();
  // Fastify takes no new routes once it is ready, so the single route reads this variable at each
  // request.
  let thrown: Error = new Error();
  beforeAll(async () => {
    installErrorHandling(app);
    app.get('/fails', async () => {
      throw thrown;
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it.each(cases)('%s is answered %i', async (_what, error, status) => {
    thrown = error;
    const reply = await app.inject({ url: '/fails', headers: { 'accept-language': 'en' } });
    expect(reply.statusCode).toBe(status);
    // An outage tells the client when to try again; a plain fault must not, since waiting would
    // not cure it.
    if (status === 503) {
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      expect(reply.json()).toEqual({ error: 'unavailable', message: visitorTexts.unavailable.en });
    } else {
      expect(reply.headers['retry-after']).toBeUndefined();
      expect(reply.json().error).toBe('internal');
    }
  });
});
