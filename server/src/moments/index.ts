import fastifyStatic from '@fastify/static';
import {
  ErrorBody,
  IdParams,
  langs,
  MomentAnswer,
  MomentRecut,
  MomentRemove,
  TeamMomentAnswer,
  type Moment,
  type QueueItem,
} from '@kivo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { newToken, requireAccount } from '../auth';
import { cutMoment, MomentCutError, segmentSeconds } from '../camera';
import { mediaDir } from '../feed';
import { HttpError } from '../http/errors';
import { requireStaff } from '../staff';
import { catalogue, localized, requestLanguage } from '../texts';
import { goneMomentPage, momentPage } from './momentPage';
import type { MomentRow, SharedMomentRow } from './momentsRepository';

export { momentsRepository, type MomentsRepository } from './momentsRepository';
export { petName } from './momentPage';

/** Seconds of stream kept before the care began and after it ended. */
export const marginSeconds = 3;
/** A request done without being put in progress gets this much before it was done. */
export const withoutStartSeconds = 60;
/** A cut a process took this long ago and never finished is taken again (its process died). */
const staleClaimMs = 2 * 60_000;
const tickMs = 1_000;
const purgeEveryMs = 60 * 60_000;
const dayMs = 86_400_000;

const tokenShape = /^[A-Za-z0-9_-]{43}$/;
const iso = (ms: number) => new Date(ms).toISOString();

/** The stretch of stream a care's moment holds: its time in progress with a margin each side, at most `maxSeconds`, keeping its end. */
export function momentBounds(startedMs: number | null, doneMs: number, maxSeconds: number): { fromMs: number; toMs: number } {
  const toMs = doneMs + marginSeconds * 1000;
  const fromMs = startedMs === null ? doneMs - withoutStartSeconds * 1000 : startedMs - marginSeconds * 1000;
  return { fromMs: Math.max(fromMs, toMs - maxSeconds * 1000), toMs };
}

/** A moment as its visitor's list carries it: the files to play while it is ready, else why there are none. */
export function momentWire(publicUrl: string, row: MomentRow): Moment {
  if (row.status === 'ready' && row.video && row.poster) {
    const base = `/moments/${row.token}`;
    return { status: 'ready', posterUrl: `${base}/poster.jpg`, videoUrl: `${base}/video.mp4`, shareUrl: `${publicUrl}${base}` };
  }
  if (row.status === 'none') return { status: 'none', reason: row.reason ?? 'failed' };
  return { status: 'pending' };
}

/** The team's view of a moment, with the stretch it was cut from. */
export const teamMomentWire = (publicUrl: string, row: MomentRow): NonNullable<QueueItem['moment']> => ({
  ...momentWire(publicUrl, row),
  startsAt: row.starts_at,
  endsAt: row.ends_at,
  ...(row.note ? { note: row.note } : {}),
});

/** Where the moments' files are kept: hidden inside the media folder, so that only their token's routes serve them. */
const momentsDir = (app: FastifyInstance) => path.join(mediaDir(app), '.moments');

function removeMomentFiles(dir: string, row: Pick<MomentRow, 'video' | 'poster'> | null): void {
  for (const name of [row?.video, row?.poster]) if (name) fs.rmSync(path.join(dir, name), { force: true });
}

/** Deletes the moments older than the retention time, their links and their files. */
export async function purgeMoments(app: FastifyInstance, now = Date.now()): Promise<number> {
  const dir = momentsDir(app);
  const rows = await app.repos.moments.purge(iso(now - app.settings.moments.retentionDays * dayMs));
  for (const row of rows) removeMomentFiles(dir, row);
  return rows.length;
}

const notFound = () => new HttpError(404, 'not_found', catalogue.moment_not_found);

const TokenParams = z.object({ token: z.string().max(200) });
const PageQuery = z.object({ lang: z.string().max(16).optional() });

/** Registers this area on a server being built: moments recorded as care is done, cut where the camera runs, served by token. */
export async function installMoments(app: FastifyInstance): Promise<void> {
  const settings = app.settings.moments;
  const repo = app.repos.moments;
  const dir = momentsDir(app);
  // Made by the first cut: an empty hidden folder would pass for an upload left half done.
  const failed = (what: string) => (error: unknown) => app.log.error({ err: error }, what);

  const removeFiles = (row: Pick<MomentRow, 'video' | 'poster'> | null) => removeMomentFiles(dir, row);

  // Recorded by the process that moved the request; cut later by the one running the camera.
  const recordDone = async ({
    requestId,
    userId,
    startedAt,
    doneAt,
  }: {
    requestId: string;
    userId: string;
    startedAt: string | null;
    doneAt: string;
  }) => {
    const { fromMs, toMs } = momentBounds(startedAt ? Date.parse(startedAt) : null, Date.parse(doneAt), settings.maxSeconds);
    // With the camera off or showing the recording, the stream holds nothing of the care.
    const live = (await app.repos.feed.stream())?.mode === 'live';
    await repo.put({
      requestId,
      token: newToken(),
      status: live ? 'pending' : 'none',
      reason: live ? null : 'camera_off',
      startsAt: iso(fromMs),
      endsAt: iso(toMs),
      at: new Date().toISOString(),
    });
    app.events.emit('requestChanged', { userId });
  };
  app.events.on('careDone', (done) => void recordDone(done).catch(failed('recording a moment failed')));

  const cutOne = async (row: SharedMomentRow, segmentsDir: string) => {
    const claimedAt = new Date().toISOString();
    if (!(await repo.claim(row.request_id, row.status, row.claimed_at, claimedAt))) return;
    try {
      const cut = await cutMoment({
        ffmpeg: app.settings.camera.ffmpeg,
        segmentsDir,
        outDir: dir,
        name: `${row.request_id}-${Date.now()}`,
        fromMs: Date.parse(row.starts_at),
        toMs: Date.parse(row.ends_at),
      });
      const files = { video: cut.video, poster: cut.poster, startsAt: iso(cut.startMs), endsAt: iso(cut.endMs) };
      // Cut again or removed meanwhile: this cut is nobody's.
      if (!(await repo.ready(row.request_id, claimedAt, files, new Date().toISOString()))) return removeFiles(cut);
      // A moment cut again replaces the files it had.
      removeFiles(row);
      app.events.emit('momentReady', { requestId: row.request_id, userId: row.user_id, petId: row.pet_id });
    } catch (error) {
      app.log.warn({ err: error, request: row.request_id }, 'cutting a moment failed');
      // Not served while being cut, so the files it had can go before it says there are none.
      removeFiles(row);
      await repo.drop(row.request_id, error instanceof MomentCutError ? error.code : 'failed', null, new Date().toISOString(), claimedAt);
    }
    app.events.emit('requestChanged', { userId: row.user_id });
  };

  let lastPurge = 0;
  const purge = async () => {
    lastPurge = Date.now();
    await purgeMoments(app);
  };

  // Only the process holding the camera's lease has the segments being written.
  let running: Promise<void> = Promise.resolve();
  let closing = false;
  const tick = () => {
    const segmentsDir = app.camera.runningSegmentsDir();
    if (!segmentsDir || closing) return;
    running = running
      .then(async () => {
        // The segment holding a moment's end is finished, and one more after it (the newest is never cut).
        const now = Date.now();
        for (const row of await repo.due(iso(now - 2 * segmentSeconds * 1000 - 500), iso(now - staleClaimMs))) {
          if (closing) return;
          await cutOne(row, segmentsDir);
        }
        if (now - lastPurge > purgeEveryMs) await purge();
      })
      .catch(failed('cutting moments failed'));
  };
  const timer = setInterval(tick, tickMs);
  timer.unref();
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(timer);
    await running;
  });

  const api = app.withTypeProvider<ZodTypeProvider>();
  const appUrl = () => `${app.publicUrl}/`;

  // Looked up on every request, never cached: a moment removed anywhere is gone at once everywhere.
  const sharedBy = async (token: string) => (tokenShape.test(token) ? await repo.shared(token) : null);

  api.get('/moments/:token', { schema: { params: TokenParams, querystring: PageQuery } }, async (request, reply) => {
    const asked = request.query.lang;
    const lang = langs.find((l) => l === asked) ?? requestLanguage(request);
    const row = await sharedBy(request.params.token);
    reply
      .type('text/html; charset=utf-8')
      .header('content-language', lang)
      .header('vary', 'accept-language')
      .header('cache-control', 'no-cache');
    if (!row) return reply.status(404).send(goneMomentPage(lang, appUrl()));
    const base = `${app.publicUrl}/moments/${row.token}`;
    return reply.send(
      momentPage({
        lang,
        petId: row.pet_id,
        kind: row.kind,
        pageUrl: base,
        videoUrl: `${base}/video.mp4`,
        posterUrl: `${base}/poster.jpg`,
        appUrl: appUrl(),
      }),
    );
  });

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: dir, serve: false, index: false, cacheControl: false });
    const file =
      (pick: (row: SharedMomentRow) => string | null, type: string) =>
      async (request: { params: { token: string } }, reply: FastifyReply) => {
        const row = await sharedBy(request.params.token);
        const name = row && pick(row);
        if (!name || !fs.existsSync(path.join(dir, name))) throw notFound();
        // Asked again each time, so that a removed moment stops playing at once.
        return reply.header('cache-control', 'private, no-cache').type(type).sendFile(name);
      };
    const files = scope.withTypeProvider<ZodTypeProvider>();
    files.get(
      '/moments/:token/video.mp4',
      { schema: { params: TokenParams, response: { 404: ErrorBody } } },
      file((r) => r.video, 'video/mp4'),
    );
    files.get(
      '/moments/:token/poster.jpg',
      { schema: { params: TokenParams, response: { 404: ErrorBody } } },
      file((r) => r.poster, 'image/jpeg'),
    );
  });

  // The visitor deletes their own moment; another's request is not found, as elsewhere.
  api.delete('/api/requests/:id/moment', { schema: { params: IdParams, response: { 200: MomentAnswer } } }, async (request) => {
    const account = requireAccount(request);
    const owner = await app.repos.payments.requestById(request.params.id);
    if (!owner || owner.user_id !== account.id) throw notFound();
    // A moment already gone keeps the reason it went for.
    if ((await repo.byRequest(request.params.id))?.status === 'none') throw notFound();
    const old = await repo.drop(request.params.id, 'deleted', null, new Date().toISOString());
    if (!old) throw notFound();
    removeFiles(old);
    app.events.emit('requestChanged', { userId: account.id });
    return { moment: momentWire(app.publicUrl, (await repo.byRequest(request.params.id))!) };
  });

  api.delete(
    '/api/staff/requests/:id/moment',
    { schema: { params: IdParams, body: MomentRemove, response: { 200: TeamMomentAnswer } } },
    async (request) => {
      const member = requireStaff(request);
      const id = request.params.id;
      const owner = await app.repos.payments.requestById(id);
      const old = owner && (await repo.drop(id, 'removed', request.body.reason, new Date().toISOString()));
      if (!owner || !old) throw notFound();
      removeFiles(old);
      await app.staffRepo.audit(member, 'moment.removed', id, { reason: request.body.reason });
      app.events.emit('requestChanged', { userId: owner.user_id });
      return { moment: teamMomentWire(app.publicUrl, (await repo.byRequest(id))!) };
    },
  );

  // Cut again from another stretch, while the camera still keeps its segments; the link's token stays.
  api.post(
    '/api/staff/requests/:id/moment',
    { schema: { params: IdParams, body: MomentRecut, response: { 200: TeamMomentAnswer } } },
    async (request) => {
      const member = requireStaff(request);
      const id = request.params.id;
      const owner = await app.repos.payments.requestById(id);
      if (!owner) throw notFound();
      if (owner.status !== 'done') throw new HttpError(409, 'bad_request', catalogue.moment_not_done);
      const fromMs = Date.parse(request.body.startsAt);
      const toMs = Date.parse(request.body.endsAt);
      const now = Date.now();
      if (
        !(fromMs < toMs) ||
        toMs - fromMs > settings.maxSeconds * 1000 ||
        fromMs < now - settings.keepSeconds * 1000 ||
        toMs > now + 60_000
      )
        throw new HttpError(400, 'bad_request', localized('moment_bad_times', { max: settings.maxSeconds }));
      const at = new Date().toISOString();
      await repo.put({ requestId: id, token: newToken(), status: 'pending', reason: null, startsAt: iso(fromMs), endsAt: iso(toMs), at });
      await app.staffRepo.audit(member, 'moment.recut', id, { startsAt: iso(fromMs), endsAt: iso(toMs) });
      app.events.emit('requestChanged', { userId: owner.user_id });
      return { moment: teamMomentWire(app.publicUrl, (await repo.byRequest(id))!) };
    },
  );
}
