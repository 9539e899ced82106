/*
 * Builds one server's Prometheus registry and hands back the means to serve it and to feed it.
 * Figures reach it in two ways: request counts, chat messages and fan-out lag are recorded as they
 * happen, through `answered` and two subscriptions, while the gauges with a `collect` function
 * fetch their value each time the registry is scraped. The caller runs `answered` once per answer
 * and sends the registry's text from its metrics route. Calling this function also subscribes to
 * the app's events.
 */
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { HealthRepository } from './healthRepository';

const modes = ['live', 'recording'] as const;

/**
 * The server's figures in the text format scrapers read. Each server has its
 * own registry (tests build many in one process); what the database holds is
 * read when scraped, what passes through is counted as it passes.
 */
export function serverMetrics(app: FastifyInstance, repo: HealthRepository) {
  const registry = new Registry();
  // Puts this process's `holder` on every series, so the same figure from several processes stays
  // apart.
  registry.setDefaultLabels({ holder: app.holder });
  collectDefaultMetrics({ register: registry, prefix: 'kivo_' });
  const registers = [registry];

  const requests = new Counter({
    name: 'kivo_http_requests_total',
    help: 'Answered requests by route, method and status',
    labelNames: ['route', 'method', 'status'],
    registers,
  });
  const latency = new Histogram({
    name: 'kivo_http_request_duration_seconds',
    help: 'Time to answer a request, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  // Counts and times an answer under the same labels, so the two series can be matched. A caller
  // with no timing passes 0 seconds, which lands in the lowest latency bucket.
  const answered = (route: string, method: string, status: number, seconds: number) => {
    const labels = { route, method, status: String(status) };
    requests.inc(labels);
    latency.observe(labels, seconds);
  };

  const messages = new Counter({ name: 'kivo_chat_messages_total', help: 'Chat messages stored by this process', registers });
  const fanoutLag = new Histogram({
    name: 'kivo_chat_fanout_lag_seconds',
    help: 'From a chat message being stored to this process handing it to its viewers',
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers,
  });
  app.events.on('chatMessage', () => messages.inc());
  // The broadcast carries other event types too. A message stored at 12:00:00.000 and handed over
  // at 12:00:00.040 is observed as 0.04 s.
  app.broadcast.subscribe((event) => {
    if (event.type !== 'message') return;
    const stored = Date.parse(event.row.created_at);
    // An unreadable date gives NaN and is skipped; a stored time ahead of this clock counts as no
    // lag.
    if (Number.isFinite(stored)) fanoutLag.observe(Math.max(0, Date.now() - stored) / 1000);
  });

  new Gauge({
    name: 'kivo_live_connections',
    help: 'Open live-channel sockets on this process (viewers and team consoles)',
    registers,
    collect() {
      this.set(app.websocketServer?.clients.size ?? 0);
    },
  });

  // Read from the database when scraped; while it is away the last figures stand.
  new Gauge({
    name: 'kivo_payments',
    help: 'Payments by state',
    labelNames: ['state'],
    registers,
    async collect() {
      const rows = await repo.paymentsByStatus().catch(() => null);
      if (!rows) return;
      // Cleared only once new rows are in hand. Without this, a state no longer among the rows
      // would keep its old count.
      this.reset();
      for (const row of rows) this.set({ state: row.status }, Number(row.n));
    },
  });
  new Gauge({
    name: 'kivo_push_outbox_depth',
    help: 'Push notices waiting to be sent',
    registers,
    async collect() {
      const depth = await repo.outboxDepth().catch(() => null);
      // Compared with null because a depth of 0 is a real reading.
      if (depth !== null) this.set(depth);
    },
  });

  new Gauge({
    name: 'kivo_stream_mode',
    help: 'The stream’s mode (1 for the current one)',
    labelNames: ['mode'],
    registers,
    async collect() {
      const stream = await app.repos.feed.stream().catch(() => null);
      if (!stream) return;
      // Both modes are written each time, so the one just left drops to 0.
      for (const m of modes) this.set({ mode: m }, stream.mode === m ? 1 : 0);
    },
  });
  new Gauge({
    name: 'kivo_camera_running',
    help: 'Whether this process runs the camera’s ffmpeg',
    registers,
    collect() {
      this.set(app.camera.pid() === null ? 0 : 1);
    },
  });
  new Gauge({
    name: 'kivo_camera_segment_age_seconds',
    help: 'Age of the newest live segment of the main variant (absent while there is none)',
    labelNames: ['variant'],
    registers,
    collect() {
      const newest = app.camera.newestSegmentAt();
      // Cleared before the check, so the series disappears when there is no segment. This relies
      // on the label: a gauge without labels would reset to 0 instead.
      this.reset();
      if (newest !== null) this.set({ variant: 'main' }, Math.max(0, Date.now() - newest) / 1000);
    },
  });

  new Gauge({
    name: 'kivo_db_pool_connections',
    help: 'PostgreSQL pool connections: its size, those open, idle, and requests waiting for one',
    labelNames: ['state'],
    registers,
    collect() {
      const use = app.db.poolUse?.();
      if (!use) return;
      for (const [state, n] of Object.entries(use)) this.set({ state }, n);
    },
  });

  return { registry, answered };
}
