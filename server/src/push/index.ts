import type { PushTopic } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { keepLease } from '../db/leases';
import { petName } from '../moments';
import { momentNoticeBody, noticeTexts, replyPreview } from './noticeTexts';
import { pushDelivery, type WebSending } from './pushDelivery';
import { pushRoutes } from './pushRoutes';
import { vapidKeys } from './webPush';

const outboxLeaseMs = 30_000;
const outboxSweepMs = 5_000;

/** Registers this area's routes and listeners on a server being built. */
export async function installPush(app: FastifyInstance): Promise<void> {
  const settings = app.settings.push;
  const { push: repo, chat } = app.repos;
  // Web notices are on while some push service is allowed; their keys are read or made now.
  const web: WebSending | null = settings.webHosts.length
    ? { keys: vapidKeys(settings, app.settings.dataFile), subject: settings.vapidSubject || `mailto:${app.settings.privacyContact}` }
    : null;
  const reach = { phones: Boolean(settings.url), browsers: Boolean(web) };
  const delivery = reach.phones || reach.browsers ? pushDelivery(repo, settings, app.log, { web }) : null;
  const failed = (error: unknown) => app.log.error({ err: error }, 'push notice not queued');

  pushRoutes(app, repo, web?.keys.publicKey ?? null);
  // Reply notices go to the phone's current account: a phone registered before
  // signing in gets them from then on, and stops getting them once signed out.
  app.events.on('deviceSession', ({ deviceId, userId }) => void repo.followSession(deviceId, userId).catch(failed));
  if (!reach.phones) app.log.info('KIVO_PUSH_URL is empty: phone notices are off');
  if (!delivery) {
    app.log.info('KIVO_PUSH_URL and KIVO_WEBPUSH_HOSTS are empty: push notices are off');
    return;
  }

  // Every process queues; only the one holding the outbox's lease sends, so no
  // notice goes out twice. The holder looks again now and then for what the others queued.
  const outbox = keepLease(app.leases, 'push.outbox', {
    ttlMs: outboxLeaseMs,
    holder: app.holder,
    onChange: (held) => held && delivery.kick(),
    onError: (error) => app.log.error({ err: error }, 'push outbox lease failed'),
  });
  const sweep = setInterval(() => outbox.held && delivery.kick(), outboxSweepMs);
  sweep.unref();

  // Stored in the outbox first, so a restart loses none; sent later.
  const queue = async (topic: PushTopic, userId: string | null, notice: Parameters<typeof repo.enqueueFor>[2]) => {
    if ((await repo.enqueueFor(topic, userId, notice, { reach })) > 0 && outbox.held) delivery.kick();
  };
  const toTopic = (topic: Exclude<PushTopic, 'replies' | 'moments'>) =>
    void queue(topic, null, (lang) => ({ ...noticeTexts[topic][lang], data: { topic } })).catch(failed);

  app.events.on('lineupConfirmed', () => toTopic('lineup'));
  app.events.on('feeding', () => toTopic('feeding'));
  app.events.on('streamMode', ({ mode, previous, quiet }) => {
    if (mode === 'live' && previous !== 'live' && !quiet) toTopic('stream');
  });
  const toReplied = async (id: number) => {
    const row = await chat.byId(id);
    if (!row || row.kind !== 'staff' || !row.to_user_id || row.hidden) return;
    const body = replyPreview(row.text);
    await queue('replies', row.to_user_id, (lang) => ({
      title: noticeTexts.replies[lang].title,
      body,
      data: { topic: 'replies', messageId: id },
    }));
  };
  app.events.on('chatMessage', ({ id }) => void toReplied(id).catch(failed));
  // Told to the payer's own phones; the topic is on by default for them.
  app.events.on('momentReady', ({ requestId, userId, petId }) => {
    const body = momentNoticeBody(petName(petId));
    void queue('moments', userId, (lang) => ({
      title: noticeTexts.moments[lang].title,
      body: body[lang],
      data: { topic: 'moments', requestId },
    })).catch(failed);
  });

  // Notices left from the last run go out now (the lease's first win kicks them).
  app.addHook('onReady', async () => void (await outbox.first));
  app.addHook('preClose', async () => {
    clearInterval(sweep);
    await delivery.stop();
    await outbox.stop();
  });
}
