import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TeamSigned, TeamSignedOut, TeamSignIn } from '@kivo/contract';
import { timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http/errors';
import { localized } from '../texts';
import type { TeamSettings } from './settings';
import { deviceCookies, deviceSecret } from './deviceCookie';
import { databaseFailures, signInThrottle } from './signInThrottle';
import type { StaffMember, StaffRepository } from './staff';
import { csrfTokenOf, type TeamSession, type TeamSessionsRepository } from './teamSessions';

/** The header a console page echoes its session's token in on every change. */
export const csrfHeader = 'x-kivo-csrf';

const unsafe = (method: string) => !['GET', 'HEAD', 'OPTIONS'].includes(method);

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The console's sign-in: a team key buys an HttpOnly, SameSite=Strict cookie
 * (Secure when the server is reached over HTTPS) whose session lives on the
 * server and is renewed while it is used. A cookie rides along with any
 * request the browser makes, so every change made with it must come from the
 * console's own page: the browser's Origin and the session's token must match.
 */
export function consoleSessions(
  app: FastifyInstance,
  deps: { staff: StaffRepository; sessions: TeamSessionsRepository; settings: TeamSettings },
) {
  const { staff, sessions, settings } = deps;
  const secure = app.settings.publicUrl.startsWith('https:');
  const cookieName = secure ? '__Host-kivo_team' : 'kivo_team';
  const lifeMs = settings.sessionMinutes * 60_000;
  const throttle = signInThrottle(settings.freeFailures, databaseFailures(app.db));
  const ownOrigin = new URL(app.settings.publicUrl).origin;
  const devices = deviceCookies(deviceSecret(settings.deviceSecret, app.settings.dataFile));
  const deviceCookie = secure ? '__Host-kivo_team_device' : 'kivo_team_device';
  const deviceLifeS = 365 * 24 * 3600;

  /**
   * Whose allowance of wrong keys a try spends: a device that signed in before
   * has its own, anyone else shares their address's.
   */
  const triesOf = (request: FastifyRequest) => {
    const device = devices.idOf(request.cookies?.[deviceCookie]);
    return device ? `device:${device}` : request.ip;
  };

  /**
   * Every way of presenting a key goes through here, so wrong keys are throttled
   * wherever they are tried, across processes (the failures are in the database).
   * Past the free failures even the right key waits, or guessing would only need patience.
   * Only a sign-in forgives the failures (`clears`): a script's calls with its key
   * would otherwise hand a guesser on its address fresh free tries each time.
   */
  const tryKey = async (request: FastifyRequest, key: string, wrong: () => HttpError, clears = true): Promise<StaffMember> => {
    const member = staff.byKey(key);
    const until = await throttle.attempt(triesOf(request), member !== null, clears);
    if (until !== null) throw new HttpError(429, 'rate_limited', localized('console_slow_down'), new Date(until));
    if (!member) throw wrong();
    return member;
  };

  const setCookie = (reply: FastifyReply, value: string) =>
    reply.setCookie(cookieName, value, { httpOnly: true, sameSite: 'strict', secure, path: '/', maxAge: settings.sessionMinutes * 60 });

  /** Whether the request comes from a page of this server (the browser says so; nobody else's page can). */
  const fromOwnPage = (request: FastifyRequest) => {
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return false;
    const origin = request.headers.origin;
    return origin === ownOrigin || origin === `${request.protocol}://${request.headers.host}`;
  };

  const crossSite = () => new HttpError(403, 'forbidden', localized('console_cross_site'));

  // The session a request's cookie names, read once per request: as it arrives
  // (so whether it comes from the console is known without waiting), and
  // again by the guard of a team route.
  const found = new WeakMap<FastifyRequest, Promise<TeamSession | null>>();
  const sessionOf = (request: FastifyRequest, value: string) => {
    let session = found.get(request);
    if (!session) found.set(request, (session = sessions.find(value)));
    return session;
  };
  const consoles = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', (request, _reply, done) => {
    const value = request.cookies?.[cookieName];
    if (!value) return done();
    sessionOf(request, value).then((session) => {
      if (session && staff.byId(session.staffId)) consoles.add(request);
      done();
    }, done);
  });

  /**
   * The member whose console session this request carries, or null when it
   * carries none. A dead session, or a change not made from the console's
   * page, is refused.
   */
  const memberOf = async (request: FastifyRequest, reply: FastifyReply): Promise<StaffMember | null> => {
    const value = request.cookies[cookieName];
    if (!value) return null;
    const now = new Date();
    const session = await sessionOf(request, value);
    const member = session && session.expiresAt > now ? staff.byId(session.staffId) : null;
    if (!session || !member) {
      reply.clearCookie(cookieName, { path: '/' });
      throw new HttpError(401, 'session_expired', localized('console_session_ended'));
    }
    if (unsafe(request.method)) {
      const token = request.headers[csrfHeader];
      if (!fromOwnPage(request) || typeof token !== 'string' || !same(token, csrfTokenOf(value))) throw crossSite();
    }
    // Renewed at most once a minute, so a busy console does not write on every call.
    if (session.expiresAt.getTime() - now.getTime() < lifeMs - 60_000) {
      await sessions.renew(value, new Date(now.getTime() + lifeMs));
      setCookie(reply, value);
    }
    return member;
  };

  return {
    cookieName,
    memberOf,
    tryKey,
    /** Whether the request carries a live console session; checks only, renews and refuses nothing. */
    isConsole(request: FastifyRequest): boolean {
      return consoles.has(request);
    },
    routes() {
      const api = app.withTypeProvider<ZodTypeProvider>();
      api.post('/api/team/session', { schema: { body: TeamSignIn, response: { 200: TeamSigned } } }, async (request, reply) => {
        if (!staff.enabled) throw new HttpError(503, 'staff_off', localized('team_api_off'));
        if (request.headers.origin !== undefined && !fromOwnPage(request)) throw crossSite();
        const member = await tryKey(request, request.body.key.trim(), () => new HttpError(401, 'bad_key', localized('bad_team_key')));
        const value = await sessions.create(member.id, new Date(Date.now() + lifeMs));
        setCookie(reply, value);
        if (!devices.idOf(request.cookies[deviceCookie]))
          reply.setCookie(deviceCookie, devices.issue(), { httpOnly: true, sameSite: 'strict', secure, path: '/', maxAge: deviceLifeS });
        await staff.audit(member, 'session.sign_in', null);
        return { member, csrf: csrfTokenOf(value) };
      });

      api.get('/api/team/session', { schema: { response: { 200: TeamSigned } } }, async (request, reply) => {
        const member = await memberOf(request, reply);
        if (!member) throw new HttpError(401, 'unauthorized', localized('console_sign_in'));
        return { member, csrf: csrfTokenOf(request.cookies[cookieName]!) };
      });

      api.delete('/api/team/session', { schema: { response: { 200: TeamSignedOut } } }, async (request, reply) => {
        const value = request.cookies[cookieName];
        if (!value) return { signedOut: false };
        let member: StaffMember | null = null;
        try {
          member = await memberOf(request, reply);
        } catch (error) {
          // An ended session is as good as signed out; a change from another site is not.
          if (!(error instanceof HttpError && error.code === 'session_expired')) throw error;
        }
        await sessions.end(value);
        reply.clearCookie(cookieName, { path: '/', httpOnly: true, sameSite: 'strict', secure });
        if (member) await staff.audit(member, 'session.sign_out', null);
        return { signedOut: true };
      });
    },
  };
}

export type ConsoleSessions = ReturnType<typeof consoleSessions>;
