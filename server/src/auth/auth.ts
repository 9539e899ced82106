import { devicePattern } from '@kivo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../http/errors';
import type { Account, UsersRepository } from './users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in visitor, when a valid bearer token came with the request. */
    account: Account | null;
    /** The installation's id from "X-Kivo-Device", when one came. */
    deviceId: string | null;
  }
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The app asks this without its token even when signed in, so it says nothing about the phone's session. */
    tokenless?: boolean;
  }
  interface FastifyInstance {
    /** Records that a phone is now under this session (null: signed out), telling the areas on a change. */
    noteDeviceSession(deviceId: string, userId: string | null): void;
  }
}

// Phones remembered with their last session; the oldest are forgotten past this,
// which only costs a repeated (harmless) event when such a phone comes back.
const rememberedPhones = 50_000;

/** Reads who is asking from the headers of every API request. */
export function installAuth(app: FastifyInstance, users: UsersRepository): void {
  app.decorateRequest('account', null);
  app.decorateRequest('deviceId', null);
  const sessions = new Map<string, string | null>();
  app.decorate('noteDeviceSession', (deviceId: string, userId: string | null) => {
    if (sessions.get(deviceId) === userId && sessions.has(deviceId)) return;
    sessions.delete(deviceId);
    if (sessions.size >= rememberedPhones) sessions.delete(sessions.keys().next().value!);
    sessions.set(deviceId, userId);
    app.events.emit('deviceSession', { deviceId, userId });
  });
  const said = (request: FastifyRequest) => {
    // A phone's requests say which session it is in now; signing in is told by the session route.
    const saysNothing =
      request.routeOptions.config?.tokenless === true || (request.method === 'POST' && request.routeOptions.url === '/api/session');
    if (request.deviceId && !saysNothing) {
      app.noteDeviceSession(request.deviceId, request.account?.id ?? null);
    }
  };
  // A plain callback, not an async function: it runs on every request, and a
  // session this process has at hand needs no wait.
  app.addHook('onRequest', (request, _reply, done) => {
    const device = request.headers['x-kivo-device'];
    if (device !== undefined) {
      if (typeof device !== 'string' || !devicePattern.test(device)) throw fail(400, 'bad_device');
      request.deviceId = device;
    }
    const token = bearerToken(request.headers.authorization);
    const kept = token ? users.kept(token) : null;
    if (!token || kept) {
      request.account = kept ?? null;
      said(request);
      return done();
    }
    users.byToken(token).then(
      (account) => {
        request.account = account;
        said(request);
        done();
      },
      (error: Error) => done(error),
    );
  });
}

/** The signed-in visitor, or a 401 "unauthorized" refusal. */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw fail(401, 'unauthorized');
  return request.account;
}
