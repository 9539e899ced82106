import type { PushTopic, WebNotice } from '@kivo/contract';
import type { FastifyBaseLogger } from 'fastify';
import { noticePath } from './noticeTexts';
import type { OutboxRow, PushRepository } from './pushRepository';
import type { PushSettings } from './settings';
import { endpointAllowed, webPushRequest, type VapidKeys } from './webPush';

/** How web notices are signed; without it only phones are sent to. */
export interface WebSending {
  keys: VapidKeys;
  subject: string;
}

/** What the push service answers for each message, in the order they were sent. */
interface Ticket {
  status?: string;
  message?: string;
  details?: { error?: string };
}

/** Ticket errors that a later try can overcome; any other error drops the notice. */
const passingErrors = new Set(['MessageRateExceeded']);

/**
 * Sends the outbox in the background: due notices in batches, a batch's
 * phone notices in one HTTP request to the phone push service, its browser
 * notices each encrypted to its own subscription's endpoint. A failed send is
 * tried again later (the wait doubling each time, up to a limit, and never
 * below what the service asks for), a phone or browser the service no longer
 * knows is forgotten, and a notice that keeps failing is given up after the
 * set number of tries.
 */
export function pushDelivery(
  repo: PushRepository,
  settings: PushSettings,
  log: FastifyBaseLogger,
  { web = null, now = Date.now }: { web?: WebSending | null; now?: () => number } = {},
) {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const inFlight = new Set<AbortController>();
  let stopped = false;

  /** Runs one request, its answer read whole, within the send time-out; stop() aborts it. */
  async function request(url: string, init: RequestInit): Promise<{ response: Response; text: string }> {
    const controller = new AbortController();
    inFlight.add(controller);
    const timeout = setTimeout(() => controller.abort(), settings.timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { response, text: await response.text() };
    } finally {
      clearTimeout(timeout);
      inFlight.delete(controller);
    }
  }

  const retryAfterMs = (response: Response) => {
    const after = Number(response.headers.get('retry-after'));
    return Number.isFinite(after) && after > 0 ? after * 1000 : 0;
  };
  const passing = (status: number) => status === 408 || status === 429 || status >= 500;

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

  async function sendToBrowser(row: OutboxRow, sending: WebSending): Promise<void> {
    // Checked again here: the allowed hosts may have changed since the browser registered.
    if (!endpointAllowed(row.token, settings)) {
      log.warn({ topic: row.topic }, 'web push endpoint no longer allowed: subscription forgotten');
      return repo.dropToken(row.token);
    }
    const notice: WebNotice = { title: row.title, body: row.body, path: noticePath(row.topic as PushTopic), data: JSON.parse(row.data) };
    let message: ReturnType<typeof webPushRequest>;
    try {
      message = webPushRequest(
        { endpoint: row.token, p256dh: row.p256dh!, auth: row.auth! },
        JSON.stringify(notice),
        sending.keys,
        sending.subject,
      );
    } catch (error) {
      // Keys that cannot be encrypted to never will be: the subscription goes, or it would stay due for ever.
      log.warn({ topic: row.topic, error: (error as Error).message }, 'web push notice could not be encrypted: subscription forgotten');
      return repo.dropToken(row.token);
    }
    let response: Response;
    try {
      // Never follow a redirect: the endpoint was checked, where it points was not.
      ({ response } = await request(message.endpoint, {
        method: 'POST',
        headers: message.headers,
        body: new Uint8Array(message.body),
        redirect: 'manual',
      }));
    } catch (error) {
      return retry([row], `send failed: ${(error as Error).name}`);
    }
    if (response.status >= 200 && response.status < 300) return repo.sent(row.id);
    // The subscription ended (the visitor unsubscribed or cleared the site's data).
    if (response.status === 404 || response.status === 410) return repo.dropToken(row.token);
    if (passing(response.status)) return retry([row], `HTTP ${response.status}`, retryAfterMs(response));
    await repo.sent(row.id);
    log.warn({ topic: row.topic, status: response.status }, 'web push notice refused');
  }

  async function send(all: OutboxRow[]): Promise<void> {
    const browsers = all.filter((row) => row.p256dh !== null && row.auth !== null);
    const rows = all.filter((row) => !browsers.includes(row));
    const sending = web;
    await Promise.all([
      sending ? Promise.all(browsers.map((row) => sendToBrowser(row, sending))) : Promise.all(browsers.map((row) => repo.sent(row.id))),
      rows.length === 0 ? null : settings.url ? sendToPhones(rows) : Promise.all(rows.map((row) => repo.sent(row.id))),
    ]);
  }

  async function sendToPhones(rows: OutboxRow[]): Promise<void> {
    const messages = rows.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data),
      sound: 'default',
      channelId: 'default',
    }));
    let response: Response;
    let answer: unknown;
    try {
      let text: string;
      ({ response, text } = await request(settings.url, { method: 'POST', headers, body: JSON.stringify(messages) }));
      try {
        answer = JSON.parse(text);
      } catch {
        answer = null;
      }
    } catch (error) {
      return retry(rows, `send failed: ${(error as Error).name}`);
    }
    if (passing(response.status)) return retry(rows, `HTTP ${response.status}`, retryAfterMs(response));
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
      for (const controller of inFlight) controller.abort();
      await running;
    },
  };
}

export type PushDelivery = ReturnType<typeof pushDelivery>;
