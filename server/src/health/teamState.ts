import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { TeamState, type ProcessState } from '@kivo/contract';
import type { HealthRepository } from './healthRepository';

const hourMs = 3_600_000;
const minuteMs = 60_000;
// In a cluster each process tells the others this often; one not heard from for three turns is left out.
const tellEveryMs = 5_000;
const goneAfterMs = 3 * tellEveryMs;

/** Failed answers counted by the minute, so the last hour's sum costs sixty additions whatever the traffic. */
export function hourOfFailures() {
  const minutes = new Map<number, number>();
  return {
    add(at: number): void {
      const minute = Math.floor(at / minuteMs);
      minutes.set(minute, (minutes.get(minute) ?? 0) + 1);
    },
    count(now: number): number {
      const oldest = Math.floor((now - hourMs) / minuteMs);
      let sum = 0;
      for (const [minute, n] of minutes) {
        if (minute <= oldest) minutes.delete(minute);
        else sum += n;
      }
      return sum;
    },
  };
}

/**
 * GET /api/staff/state: the café's state for the team's console, from what the
 * health check and the metrics read. The metrics themselves stay behind their
 * scraper's key; the console gets this summary under the team's guard instead.
 */
export function teamStateRoute(app: FastifyInstance, repo: HealthRepository): void {
  const failures = hourOfFailures();
  const startedAt = new Date().toISOString();
  // Told by the error handler rather than a hook on every route, which the feed's fast path would have to stand in for.
  app.decorate('noteFailure', () => failures.add(Date.now()));

  const own = async (): Promise<ProcessState> => ({
    holder: app.holder,
    startedAt,
    seenAt: new Date().toISOString(),
    database: await repo.ping().then(
      () => 'ok' as const,
      () => 'down' as const,
    ),
    cameraRunning: app.camera.pid() !== null,
    sockets: app.websocketServer?.clients.size ?? 0,
    errorsLastHour: failures.count(Date.now()),
    memoryMb: Math.round(process.memoryUsage().rss / 1_048_576),
  });

  const others = new Map<string, ProcessState>();
  if (app.shared) {
    app.broadcast.subscribe((event) => {
      if (event.type === 'process' && event.state.holder !== app.holder) others.set(event.state.holder, event.state);
    });
    const tellNow = () => void own().then((state) => app.broadcast.publish({ type: 'process', state }));
    const tell = setInterval(tellNow, tellEveryMs);
    tell.unref();
    // Heard at once when it starts, not a turn later.
    app.addHook('onReady', async () => tellNow());
    app.addHook('onClose', async () => clearInterval(tell));
  }

  app.withTypeProvider<ZodTypeProvider>().get('/api/staff/state', { schema: { response: { 200: TeamState } } }, async (_request, reply) => {
    const now = Date.now();
    for (const [holder, state] of others) if (now - Date.parse(state.seenAt) > goneAfterMs) others.delete(holder);
    const [me, rows, outbox, stream] = await Promise.all([
      own(),
      repo.paymentsByStatus().catch(() => []),
      repo.outboxDepth().catch(() => 0),
      app.repos.feed.stream().catch(() => null),
    ]);
    const processes = [me, ...[...others.values()].sort((a, b) => a.holder.localeCompare(b.holder))];
    const newest = app.camera.newestSegmentAt();
    reply.header('cache-control', 'no-store');
    return {
      stream: { mode: stream?.mode ?? 'recording' },
      camera: {
        running: processes.some((p) => p.cameraRunning),
        live: app.camera.live(),
        segmentAgeSeconds: newest === null ? null : Math.max(0, Math.round((now - newest) / 100) / 10),
      },
      pushOutbox: outbox,
      paymentsWaiting: Number(rows.find((r) => r.status === 'pending')?.n ?? 0),
      errorsLastHour: processes.reduce((sum, p) => sum + p.errorsLastHour, 0),
      processes,
    };
  });
}
