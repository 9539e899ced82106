import type { FastifyBaseLogger } from 'fastify';
import type { OutboxRow, PushRepository } from './pushRepository';
import type { PushSettings } from './settings';

/** What the push service answers for each message, in the order they were sent. */
interface Ticket {
  status?: string;
  message?: string;
  details?: { error?: string };
}

/** Ticket errors that a later try can overcome; any other error drops the notice. */
const passingErrors = new Set(['MessageRateExceeded']);

/**
 * Sends the outbox to the push service in the background: due notices in
 * batches, each batch one HTTP request. A failed send is tried again later
 * (the wait doubling each time, up to a limit, and never below what the
 * service asks for), a phone the service calls unregistered is forgotten,
 * and a notice that keeps failing is given up after the set number of tries.
 */
export function pushDelivery(repo: PushRepository, settings: PushSettings, log: FastifyBaseLogger, now: () => number = Date.now) {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let inFlight: AbortController | null = null;
  let stopped = false;

  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (settings.accessToken) headers.authorization = `Bearer ${settings.accessToken}`;

  async function retry(rows: OutboxRow[], error: string, atLeastMs = 0): Promise<void> {
    if (stopped) return; // still due; the next start sends them
    for (const row of rows) {
      const tries = row.attempts + 1;
      if (tries >= settings.attempts) {
        await repo.sent(row.id);
        log.warn({ topic: row.topic, tries, error }, 'push notice given up');
        continue;
      }
      const wait = Math.min(settings.retryMaxMs, Math.max(atLeastMs, settings.retryMs * 2 ** row.attempts));
      await repo.retryAt(row.id, now() + wait, error);
    }
  }

  async function send(rows: OutboxRow[]): Promise<void> {
    const messages = rows.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data),
      sound: 'default',
      channelId: 'default',
    }));
    inFlight = new AbortController();
    const timeout = setTimeout(() => inFlight?.abort(), settings.timeoutMs);
    let response: Response;
    let answer: unknown;
    try {
      response = await fetch(settings.url, { method: 'POST', headers, body: JSON.stringify(messages), signal: inFlight.signal });
      answer = await response.json().catch(() => null);
    } catch (error) {
      return retry(rows, `send failed: ${(error as Error).name}`);
    } finally {
      clearTimeout(timeout);
      inFlight = null;
    }
    if (response.status === 408 || response.status === 429 || response.status >= 500) {
      const after = Number(response.headers.get('retry-after'));
      return retry(rows, `HTTP ${response.status}`, Number.isFinite(after) && after > 0 ? after * 1000 : 0);
    }
    if (!response.ok) {
      // The service refused the request as such (a bad setting, say); sending it again changes nothing.
      log.error({ status: response.status, answer }, 'push service refused the notices');
      for (const row of rows) await repo.sent(row.id);
      return;
    }
    const tickets = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(tickets) || tickets.length !== rows.length) return retry(rows, 'unexpected answer');
    for (const [i, row] of rows.entries()) {
      const ticket = (tickets[i] ?? {}) as Ticket;
      const error = ticket.details?.error;
      if (ticket.status === 'ok') await repo.sent(row.id);
      else if (error === 'DeviceNotRegistered') await repo.dropToken(row.token);
      else if (error && passingErrors.has(error)) await retry([row], error);
      else {
        await repo.sent(row.id);
        log.warn({ topic: row.topic, error: error ?? ticket.message }, 'push notice refused');
      }
    }
  }

  async function drain(): Promise<void> {
    while (!stopped) {
      const rows = await repo.due(now(), settings.batch);
      if (rows.length === 0) return;
      await send(rows);
    }
  }

  async function schedule(): Promise<void> {
    if (stopped || running) return;
    const next = await repo.nextDue();
    // A kick while the outbox was read started a round, which schedules itself.
    if (stopped || running) return;
    if (timer) clearTimeout(timer);
    timer = null;
    if (next === null) return;
    timer = setTimeout(start, Math.min(Math.max(0, next - now()), 2 ** 31 - 1));
    timer.unref();
  }

  function start(): void {
    timer = null;
    if (stopped || running) return;
    running = drain()
      .catch((error) => log.error({ err: error }, 'push delivery failed'))
      .finally(() => {
        running = null;
        schedule().catch((error) => log.error({ err: error }, 'push delivery failed'));
      });
  }

  return {
    /** Looks at the outbox now; called after notices were queued. */
    kick(): void {
      if (timer) clearTimeout(timer);
      start();
    },
    /** Stops sending; what is left stays in the outbox for the next start. */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      inFlight?.abort();
      await running;
    },
  };
}

export type PushDelivery = ReturnType<typeof pushDelivery>;
