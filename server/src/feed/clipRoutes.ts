import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ClipBody, ClipOrder, ClipParams, ClipRemoved, MediaUploaded, Video } from '@kivo/contract';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { requireStaff } from '../staff';
import { localized } from '../texts';
import type { Clip, FeedRepository } from './feedRepository';
import { refusalOfMediaRef, sniff, type MediaKind, type MediaStore } from './media';
import { probeMedia } from './probe';
import { receiveUpload, type Received } from './receive';

const uploadTypes: Record<string, MediaKind> = { 'video/mp4': 'video', 'image/webp': 'image' };

/** An upload as the parser hands it on: the file it is being written to, and its end. */
interface Upload {
  file: string;
  received: Promise<Received>;
}
// In every language: the team's console shows a refusal in its member's.
const wrongType = () => new HttpError(415, 'unsupported_type', localized('upload_type'));
const notWhatItSays = (kind: MediaKind) =>
  new HttpError(415, 'unsupported_type', localized(kind === 'video' ? 'upload_not_mp4' : 'upload_not_webp'));

function uploadKind(request: FastifyRequest): MediaKind {
  const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  const kind = uploadTypes[type];
  if (!kind) throw wrongType();
  return kind;
}

const tooLarge = (kind: MediaKind, limit: number) => {
  const mb = Math.floor(limit / (1024 * 1024)) || 1;
  return new HttpError(413, 'too_large', localized(kind === 'video' ? 'clip_over_size' : 'poster_over_size', { mb }));
};

/** The team's clips: uploads of files, then adding, ordering and removing clips that use them. */
export async function clipRoutes(app: FastifyInstance, repo: FeedRepository, media: MediaStore): Promise<void> {
  const { clipMaxBytes, posterMaxBytes } = app.settings.feed;
  const limit = (kind: MediaKind) => (kind === 'video' ? clipMaxBytes : posterMaxBytes);
  // Told as soon as it is stored, before the audit record, which may fail.
  const changed = () => app.events.emit('feedChanged', {});
  const api = app.withTypeProvider<ZodTypeProvider>();

  await app.register(async (scope) => {
    // The body streams to a file from the moment it is parsed, counting as it goes; the route
    // waits for it. Reading at once keeps a sender from filling the connection's buffers meanwhile.
    scope.addContentTypeParser(Object.keys(uploadTypes), (request, payload, done) => {
      try {
        const kind = uploadKind(request);
        const file = media.incoming();
        done(null, { file, received: receiveUpload(payload, file, limit(kind)) } satisfies Upload);
      } catch (error) {
        done(error as Error, undefined);
      }
    });
    scope.withTypeProvider<ZodTypeProvider>().post(
      '/api/staff/media',
      {
        schema: { response: { 201: MediaUploaded } },
        // Runs after the team's key is checked, and refuses before the body is
        // read when the declared size is already too much; a body that declares
        // no size is cut off at its kind's limit while it streams in.
        onRequest: async (request) => {
          const kind = uploadKind(request);
          const declared = Number(request.headers['content-length'] ?? 0);
          if (declared > limit(kind)) throw tooLarge(kind, limit(kind));
        },
      },
      async (request, reply) => {
        const { file: incoming, received: receiving } = request.body as Upload;
        const received = await receiving;
        let member: ReturnType<typeof requireStaff>;
        try {
          member = requireStaff(request);
        } catch (error) {
          fs.rmSync(incoming, { force: true });
          throw error;
        }
        const kind = uploadKind(request);
        if (!received.ok) {
          // The rest of the body is never read: the connection closes after the answer.
          reply.header('connection', 'close');
          if (received.why === 'too_large') throw tooLarge(kind, limit(kind));
          throw new HttpError(400, 'bad_request', localized('upload_incomplete'));
        }
        try {
          if (received.bytes === 0) throw new HttpError(400, 'bad_request', localized('file_empty'));
          if (sniff(received.head) !== kind) throw notWhatItSays(kind);
          const probe = await probeMedia(incoming, kind, { ffprobe: app.settings.feed.ffprobe, ffmpeg: app.settings.camera.ffmpeg });
          if (probe === 'no_prober') throw new HttpError(503, 'media_unchecked', localized('upload_unchecked'));
          if (probe !== 'ok') throw notWhatItSays(kind);
        } catch (error) {
          fs.rmSync(incoming, { force: true });
          throw error;
        }
        const url = media.publish(incoming, kind);
        await app.staffRepo.audit(member, 'media.upload', url, { kind, bytes: received.bytes });
        return reply.status(201).send({ url, kind, bytes: received.bytes });
      },
    );
  });

  api.post('/api/staff/clips', { schema: { body: ClipBody, response: { 201: Video } } }, async (request, reply) => {
    const member = requireStaff(request);
    const body = request.body;
    const refusal = refusalOfMediaRef(body.url, 'video', media) ?? refusalOfMediaRef(body.poster, 'image', media);
    if (refusal) throw new HttpError(400, 'bad_request', refusal);
    const id = body.id ?? `c${randomBytes(6).toString('hex')}`;
    const clip: Clip = { ...body, id, petId: body.petId ?? null };
    for (const key of ['titleEn', 'captionEn', 'titleZh', 'captionZh'] as const) if (!clip[key]) delete clip[key];
    // Decided by the insert itself, so two adds of one id at once cannot both succeed.
    if (!(await repo.addClip(clip))) throw new HttpError(409, 'clip_exists', localized('clip_exists'));
    changed();
    await app.staffRepo.audit(member, 'clip.add', id, { url: clip.url, poster: clip.poster });
    return reply.status(201).send((await repo.clip(id)) ?? clip);
  });

  api.put('/api/staff/clips/order', { schema: { body: ClipOrder, response: { 200: ClipOrder } } }, async (request) => {
    const member = requireStaff(request);
    const { ids } = request.body;
    const current = await repo.clipIds();
    const same = ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id));
    if (!same) throw new HttpError(400, 'bad_request', localized('clip_order_each_once'));
    await repo.reorderClips(ids);
    changed();
    await app.staffRepo.audit(member, 'clip.order', null, { ids });
    return { ids: await repo.clipIds() };
  });

  api.delete('/api/staff/clips/:id', { schema: { params: ClipParams, response: { 200: ClipRemoved } } }, async (request) => {
    const member = requireStaff(request);
    const { id } = request.params;
    const clip = await repo.clip(id);
    if (!clip || !(await repo.removeClip(id))) throw new HttpError(404, 'not_found', localized('no_such_clip'));
    // The files go too, unless another clip or the recording still shows them.
    for (const ref of [clip.url, clip.poster]) if ((await repo.mediaUses(ref)) === 0) media.remove(ref);
    changed();
    await app.staffRepo.audit(member, 'clip.remove', id);
    return { removed: id };
  });
}
