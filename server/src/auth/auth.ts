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

/** Reads who is asking from the headers of every API request. */
export function installAuth(app: FastifyInstance, users: UsersRepository): void {
  app.decorateRequest('account', null);
  app.decorateRequest('deviceId', null);
  app.addHook('onRequest', async (request) => {
    const device = request.headers['x-kivo-device'];
    if (device !== undefined) {
      if (typeof device !== 'string' || !devicePattern.test(device)) throw fail(400, 'bad_device');
      request.deviceId = device;
    }
    const token = bearerToken(request.headers.authorization);
    if (token) request.account = users.byToken(token);
  });
}

/** The signed-in visitor, or a 401 "unauthorized" refusal. */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw fail(401, 'unauthorized');
  return request.account;
}
