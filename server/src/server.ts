import cookie from '@fastify/cookie';
import websocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installAuth } from './auth/auth';
import { usersRepository } from './auth/users';
import { openDatabase } from './db/database';
import { leasesRepository, newHolder, type LeasesRepository } from './db/leases';
import { openSql, type Sql } from './db/sql';
import { localBroadcast, type Broadcast } from './live/broadcast';
import { redisBroadcast, type SharedBroadcast } from './live/redisBroadcast';
import { errorBody, installErrorHandling } from './http/errors';
import { redactUrl } from './http/redact';
import { installLimits, timeoutOptions } from './http/limits';
import { installSecurityHeaders } from './http/securityHeaders';
import { goingAway, socketError } from './live/goingAway';
import { installRequestLog } from './http/requestLog';
import { installZodValidation } from './http/validate';
import { installContent } from './content';
import { privacyRoutes } from './routes/privacy';
import { sessionRoutes } from './routes/session';
import { createEventBus, type EventBus } from './events';
import { frozen } from './env';
import type { Settings } from './settings';
import { auditRoutes } from './staff/auditRoutes';
import { consoleSessions } from './staff/consoleSession';
import { installStaffAuth, staffRepository, type StaffRepository } from './staff/staff';
import { teamSessionsRepository } from './staff/teamSessions';
import type { UsersRepository } from './auth/users';
import { installRetention } from './retention';
import type { Area } from './area';
import { installWeb } from './web';
import { installFeed } from './feed';
import { installLikes } from './likes';
import { installLive } from './live';
import { installPayments } from './payments';
import { installPush } from './push';
import { installCamera } from './camera';
import { installMoments, momentsRepository } from './moments';
import { installHealth } from './health';
import { contentRepository } from './content/contentRepository';
import { feedRepository } from './feed/feedRepository';
import { goalsRepository } from './feed/goals';
import { healthRepository } from './health/healthRepository';
import { likesRepository } from './likes/likesRepository';
import { chatRepository } from './live/chatStore';
import { moderationRepository } from './live/moderationStore';
import { paymentsRepository } from './payments/paymentsRepository';
import { payStateRepository } from './payments/payState';
import { pushRepository } from './push/pushRepository';
import { retentionRepository } from './retention/retentionRepository';

/**
 * The areas' repositories, each built once: several hold caches, and two
 * copies of one would each keep their own. An area reads another's through
 * this record rather than by importing it.
 */
function repositories(db: Sql) {
  return {
    content: contentRepository(db),
    feed: feedRepository(db),
    goals: goalsRepository(db),
    health: healthRepository(db),
    likes: likesRepository(db),
    moments: momentsRepository(db),
    chat: chatRepository(db),
    moderation: moderationRepository(db),
    payments: paymentsRepository(db),
    payState: payStateRepository(db),
    push: pushRepository(db),
    retention: retentionRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, through the query layer both engines speak. */
    db: Sql;
    /** The areas' repositories over `db`, built once for the whole server. */
    repos: Repositories;
    /** Work that must happen once across the server's processes takes a lease here. */
    leases: LeasesRepository;
    /** This server's name as a lease holder and as a sender on the broadcast. */
    holder: string;
    /** What every process of the server hears: in memory alone, through Redis when shared. */
    broadcast: Broadcast;
    /** The broadcast when it is shared between processes; null alone. */
    shared: SharedBroadcast | null;
    /** Final before any area reads it: a frozen copy of what buildServer was given. */
    settings: Settings;
    /**
     * The address visitors reach this server at: the setting, until a server
     * started on any free port (0) learns the port it really got.
     */
    publicUrl: string;
    events: EventBus;
    users: UsersRepository;
    staffRepo: StaffRepository;
    /** Whether a request comes from a signed-in team console (its socket is not counted as a viewer). */
    isTeamConsole(request: FastifyRequest): boolean;
    /** "METHOD url" of every route, as declared (for the tests that walk them all). */
    routeList: string[];
  }
}

/** The areas, in the order they are installed. */
const areas: Area[] = [
  // First, so that its request count sees every route.
  installHealth,
  (app) => sessionRoutes(app, app.users, app.settings.reservedNames),
  (app) => privacyRoutes(app, app.settings.privacyContact, app.settings.retentionDays),
  installContent,
  installFeed,
  installLikes,
  installPush,
  installLive,
  installPayments,
  installCamera,
  installMoments,
  installRetention,
];

/**
 * Builds a ready server: the database first, then who is asking, then the
 * routes, then the web build. Tests build one per case and close it after.
 */
export async function buildServer(given: Settings, options: { logStream?: NodeJS.WritableStream } = {}): Promise<FastifyInstance> {
  const settings = frozen(structuredClone(given));
  const app = Fastify({
    ...timeoutOptions(settings.http),
    // A request target the router cannot read (a broken escape) is the client's fault.
    frameworkErrors: (_error, request, reply) =>
      void (reply as unknown as FastifyReply).status(400).send(errorBody(request as FastifyRequest, 'bad_request')),
    bodyLimit: settings.bodyLimit,
    // Only the balancers named in the settings may say whose request it is.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Two lines per request cost more than answering the feed: below debug level
    // installRequestLog logs what matters instead.
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Tokens ride in the live channel's query; the socket plugin logs a refused
            // upgrade's target as "path".
            serializers: {
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
              path: (value: unknown) => (typeof value === 'string' ? redactUrl(value) : value),
              url: (value: unknown) => (typeof value === 'string' ? redactUrl(value) : value),
            },
          },
  });
  app.decorate('routeList', []);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) app.routeList.push(`${method} ${route.url}`);
  });
  const db = await openSql(settings, openDatabase);
  app.decorate('db', db);
  app.decorate('repos', repositories(db));
  app.decorate('leases', leasesRepository(db));
  app.decorate('holder', newHolder());
  app.decorate('settings', settings);
  app.decorate('publicUrl', settings.publicUrl);
  app.addHook('onClose', () => db.close());
  if (settings.logLevel !== 'silent') installRequestLog(app, settings.logSlowMs);

  // Several processes share the broadcast through Redis; one alone keeps it in memory.
  const onBroadcastError = (error: unknown) => app.log.error({ err: error }, 'live event failed');
  const shared = settings.redisUrl ? redisBroadcast({ url: settings.redisUrl, onError: onBroadcastError }) : null;
  app.decorate('shared', shared);
  app.decorate('broadcast', shared ?? localBroadcast(onBroadcastError));
  app.addHook('onClose', async () => void (await shared?.close()));

  installZodValidation(app);
  installErrorHandling(app);
  installLimits(app, settings.http);
  await installSecurityHeaders(app, { webDir: settings.webDir, teamDir: settings.teamDir });
  app.decorate(
    'events',
    createEventBus((error) => app.log.error({ err: error }, 'event listener failed')),
  );
  const users = usersRepository(db);
  app.decorate('users', users);
  installAuth(app, users);
  const staffRepo = await staffRepository(db, settings.staffKeys);
  app.decorate('staffRepo', staffRepo);
  await app.register(cookie);
  const teamConsole = consoleSessions(app, { staff: staffRepo, sessions: teamSessionsRepository(db), settings: settings.team });
  installStaffAuth(app, staffRepo, teamConsole);
  app.decorate('isTeamConsole', teamConsole.isConsole);
  teamConsole.routes();
  auditRoutes(app);
  // The live fan-out writes the same framed bytes to every socket, which holds
  // only while frames are never compressed.
  await app.register(websocket, {
    options: { maxPayload: 4096, perMessageDeflate: false },
    preClose: goingAway(app),
    errorHandler: socketError,
  });

  for (const install of areas) await install(app);

  await installWeb(app, settings.webDir, settings.teamDir);
  await app.ready();
  return app;
}
