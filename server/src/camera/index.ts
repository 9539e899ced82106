import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { modeNotes, type StreamState } from '../feed';
import { hlsArgs, segmentSeconds, variants } from './hlsArgs';
import { segmentFiles } from './playlist';
import { cutRecording, type Recording } from './recording';
import { cameraInput, withoutCredentials } from './settings';
import { superviseCamera, type Supervisor } from './supervisor';
import { keepLease } from '../db/leases';
import { ErrorBody } from '@kivo/contract';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { errorBody } from '../http/errors';
import { blockingPlaylists } from './blockingPlaylist';

declare module 'fastify' {
  interface FastifyInstance {
    camera: {
      live(): boolean;
      pid(): number | null;
      /** When this process last saw ffmpeg write a segment (ms since the epoch); null without one. */
      newestSegmentAt(): number | null;
      /** The full picture's segments folder while this process runs the camera (holds its lease); null otherwise. */
      runningSegmentsDir(): string | null;
    };
  }
}

/** Where the app finds the stream: the master playlist; the data saver's is lo/index.m3u8 beside it. */
export { cutMoment, MomentCutError, type CutFailure, type MomentCut } from './momentCut';
export { segmentSeconds } from './hlsArgs';

export const liveHlsUrl = '/live/index.m3u8';

function liveDir(app: FastifyInstance): string {
  if (app.settings.camera.liveDir) return app.settings.camera.liveDir;
  const { dataFile } = app.settings;
  return dataFile === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-live-')) : path.join(path.dirname(dataFile), 'live');
}

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
};

/** Registers this area on a server being built: the /live/ files and, with a camera set, the pipeline that feeds them. */
export async function installCamera(app: FastifyInstance): Promise<void> {
  const settings = app.settings.camera;
  const dir = liveDir(app);
  const recordingsDir = path.join(dir, 'recordings');
  fs.mkdirSync(recordingsDir, { recursive: true });

  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/live/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (name) => path.extname(name) in contentTypes,
    setHeaders(res, file) {
      const ext = path.extname(file);
      res.setHeader('content-type', contentTypes[ext]!);
      // Playlists change every segment; segment and recording names are never reused.
      res.setHeader('cache-control', ext === '.m3u8' ? 'no-cache, no-store' : 'public, max-age=86400, immutable');
    },
  });

  // A rendition's playlist, held until it lists the segment a player asks for
  // (`_HLS_msn`), so that players hear of a segment as it is written instead of
  // at their next poll. An answer for a given segment never changes its
  // meaning, so a cache in front may keep it; a plain one for less than a segment.
  const playlists = blockingPlaylists(dir, { waitMs: 3 * segmentSeconds * 1000 });
  app.addHook('onClose', async () => playlists.close());
  const PlaylistParams = z.object({ rendition: z.enum(variants.map((v) => v.name) as [string, ...string[]]) });
  const PlaylistQuery = z.object({
    _HLS_msn: z.coerce.number().int().min(0).optional(),
    _HLS_part: z.coerce.number().int().min(0).optional(),
  });
  app.withTypeProvider<ZodTypeProvider>().get(
    '/live/:rendition/index.m3u8',
    {
      schema: {
        params: PlaylistParams,
        querystring: PlaylistQuery,
        response: { 200: z.string(), 400: ErrorBody, 404: ErrorBody, 503: ErrorBody },
      },
    },
    async (request, reply) => {
      const msn = request.query._HLS_msn;
      const answer = await playlists.answer(request.params.rendition, msn);
      if (answer.status !== 200) {
        reply.header('cache-control', 'no-store');
        return reply
          .status(answer.status)
          .send(errorBody(request, answer.status === 404 ? 'not_found' : answer.status === 400 ? 'bad_request' : 'camera_unavailable'));
      }
      const keep = msn === undefined ? Math.max(1, Math.floor(segmentSeconds / 2)) : 6 * segmentSeconds;
      return reply.type('application/vnd.apple.mpegurl').header('cache-control', `public, max-age=${keep}`).send(answer.text);
    },
  );

  let supervisor: Supervisor | null = null;
  const newestSegmentAt = () => Math.max(0, ...segmentFiles(path.join(dir, variants[0]!.name)).map((s) => s.mtimeMs)) || null;
  const segmentsDir = path.join(dir, variants[0]!.name);
  app.decorate('camera', {
    live: () => supervisor?.live() ?? false,
    pid: () => supervisor?.pid() ?? null,
    newestSegmentAt,
    runningSegmentsDir: () => (supervisor ? segmentsDir : null),
  });
  // Segments are kept for the recording and for the moments cut from them, whichever needs longer.
  const keptSeconds = Math.max(settings.recordingSeconds, app.settings.moments.keepSeconds);

  const offline = (why: string) => app.log.warn(`${why}: the stream stays in "recording" mode until the team changes it`);
  if (!settings.source) return offline('No camera set (KIVO_CAMERA)');
  const input = cameraInput(settings.source);
  if (input.file && !fs.existsSync(input.url.slice(5))) return offline(`The camera file ${settings.source} does not exist`);

  const repo = app.repos.feed;
  let closing = false;
  // One change of the stream at a time, in the order they were asked for.
  let writing: Promise<void> = Promise.resolve();
  /** Moves the stream to `mode` (the one stored, when undefined), keeping the team's texts; a built-in mode note follows the mode. */
  const setStream = (mode: StreamState['mode'] | undefined, recording?: Recording, quiet = false): Promise<void> => {
    writing = writing
      .then(async () => {
        if (closing) return;
        const { current, next } = await repo.changeStream((current) => {
          if (!current) return null;
          const to = mode ?? current.mode;
          return {
            ...current,
            mode: to,
            note: current.note === modeNotes[current.mode] ? modeNotes[to] : current.note,
            live: to === 'live' ? { ...current.live, hlsUrl: liveHlsUrl } : current.live,
            recording: recording
              ? {
                  url: `/live/recordings/${recording.video}`,
                  poster: `/live/recordings/${recording.poster}`,
                  recordedAt: new Date().toISOString(),
                }
              : current.recording,
          };
        });
        if (!current || !next) return;
        app.events.emit('feedChanged', {});
        if (next.mode !== current.mode)
          app.events.emit('streamMode', { mode: next.mode, previous: current.mode, ...(quiet ? { quiet } : {}) });
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'changing the stream failed'));
    return writing;
  };

  // One cut at a time; a failed cut keeps the recording there was.
  let cutting: Promise<void> = Promise.resolve();
  const cut = () => {
    cutting = cutting
      .then(() =>
        cutRecording({
          ffmpeg: settings.ffmpeg,
          segmentsDir: path.join(dir, variants[0]!.name),
          recordingsDir,
          seconds: settings.recordingSeconds,
          maxBytes: settings.recordingMaxBytes,
        }),
      )
      .then(async (recording) => {
        if (recording) await setStream(undefined, recording);
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'cutting the recording failed'));
    return cutting;
  };

  /** The pipeline itself: ffmpeg under its supervisor, the recording cut from it, the old segments swept. */
  const runPipeline = async () => {
    // A stream left "live" by the last run (or by the process this one takes the
    // camera over from) stays live while this ffmpeg starts, its last playlist
    // still served: viewers see a short stall, not a switch to the recording and
    // back. Only a camera that does not come back within the stale time switches.
    // Its return sends no notice. Unread, the stream is taken as not left live.
    const stored = await repo.stream().catch((error: unknown) => void app.log.error({ err: error }, 'reading the stream failed'));
    let restarted = stored?.mode === 'live' && stored.live.hlsUrl === liveHlsUrl;
    let grace: NodeJS.Timeout | null = restarted
      ? setTimeout(() => {
          grace = null;
          if (!supervisor?.live()) void setStream('recording');
        }, settings.staleMs)
      : null;
    grace?.unref();

    const keepSegments = Math.ceil(keptSeconds / segmentSeconds);
    let refresh: NodeJS.Timeout | null = null;
    let down = false;
    supervisor = superviseCamera({
      ffmpeg: settings.ffmpeg,
      args: hlsArgs({ input, outDir: dir, keepSegments }),
      outDir: dir,
      renditions: variants.map((v) => v.name),
      staleMs: settings.staleMs,
      retryMs: settings.retryMs,
      retryMaxMs: settings.retryMaxMs,
      onLive() {
        if (grace) clearTimeout(grace);
        grace = null;
        down = false;
        app.log.info('The camera streams: the stream is live');
        void setStream('live', undefined, restarted);
        restarted = false;
        // Keep the recording fresh while live, so it is ready whenever the camera drops.
        refresh = setInterval(() => void cut(), settings.recordingSeconds * 1000);
        refresh.unref();
      },
      onDown(reason) {
        app.log.warn(`The camera stopped (${reason}): showing the recording, restarting ffmpeg`);
        if (refresh) clearInterval(refresh);
        // Cut first and switch after, so the apps that refetch the feed on the
        // switch find the newest recording in it, not the one before.
        down = true;
        void cut().then(async () => {
          if (down) await setStream('recording');
        });
      },
      onMissing(error) {
        offline(`ffmpeg (${settings.ffmpeg}) cannot be started: ${error.message}`);
      },
      onExit: (description) => app.log.warn(withoutCredentials(description)),
    });

    // Segments of runs that ended are not deleted by the ffmpeg that made them.
    const sweep = setInterval(() => {
      const before = Date.now() - keptSeconds * 1000 - 60_000;
      for (const variant of variants) {
        for (const segment of segmentFiles(path.join(dir, variant.name))) {
          if (segment.mtimeMs < before) fs.rmSync(segment.file, { force: true });
        }
      }
    }, 30_000);
    sweep.unref();

    return async () => {
      if (grace) clearTimeout(grace);
      clearInterval(sweep);
      if (refresh) clearInterval(refresh);
      const stopping = supervisor;
      supervisor = null;
      await stopping?.stop();
      await cutting;
    };
  };

  // One process runs the camera, under a lease; the others serve what it
  // writes. When the holder stops, another takes the lease and the camera over.
  let stopPipeline: (() => Promise<void>) | null = null;
  let changing: Promise<void> = Promise.resolve();
  const lease = keepLease(app.leases, 'camera', {
    ttlMs: settings.leaseMs,
    holder: app.holder,
    onChange(held) {
      changing = changing
        .then(async () => {
          if (held && !stopPipeline && !closing) stopPipeline = await runPipeline();
          if (!held && stopPipeline) {
            app.log.warn("The camera lease went to another process: stopping this one's ffmpeg");
            const stop = stopPipeline;
            stopPipeline = null;
            await stop();
          }
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'starting or stopping the camera failed'));
    },
    onError: (error) => app.log.error({ err: error }, 'camera lease failed'),
  });
  // This process's camera starts before it answers, as it did alone.
  await lease.first;
  await changing;

  app.addHook('preClose', async () => {
    closing = true;
    await lease.stop();
    await changing;
    await stopPipeline?.();
    await writing;
  });
}
