import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDatabase, startServer, type Running } from '../../../test/harness';
import { sql, value } from '../../../test/sql';
import { startPushService } from '../../push/__tests__/pushService';
import { defaults } from '../../settings';
import { pickSegments } from '../recording';
import { cameraInput, withoutCredentials } from '../settings';

const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-camera-'));
const clip = path.join(dir, 'camera.mp4');

/** What ffprobe makes of an address: its video streams, read for up to two seconds. */
async function probe(url: string) {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-read_intervals',
    '%+2',
    '-count_packets',
    '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_read_packets:format=duration',
    '-of',
    'json',
    url,
  ]);
  return JSON.parse(stdout) as {
    streams: { codec_type: string; codec_name: string; height: number; nb_read_packets: string }[];
    format: { duration?: string };
  };
}

beforeAll(() => {
  // A stand-in camera: four seconds of a test picture, looped by the pipeline.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=480x270:rate=25', '-t', '4', '-pix_fmt', 'yuv420p', clip]);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the camera pipeline', () => {
  let push: Awaited<ReturnType<typeof startPushService>>;
  let server: Running;
  beforeAll(async () => {
    push = await startPushService();
    server = await startServer({
      camera: { ...defaults.camera, source: clip, staleMs: 4000, retryMs: 300, retryMaxMs: 1000, recordingSeconds: 20 },
      push: { ...defaults.push, url: push.url, retryMs: 20, retryMaxMs: 60 },
    });
  });
  afterAll(async () => {
    await server?.close();
    await push?.close();
  });

  const stream = async () => (await server.call('GET', '/api/feed')).body.stream;
  const untilMode = (mode: string) => expect.poll(async () => (await stream()).mode, { timeout: 15_000, interval: 100 }).toBe(mode);

  it('serves both renditions, drops to the recording when ffmpeg dies and comes back live with one notice', async () => {
    await untilMode('live');
    expect((await stream()).live.hlsUrl).toBe('/live/index.m3u8');

    const master = await fetch(`${server.url}/live/index.m3u8`);
    expect([master.status, master.headers.get('content-type'), master.headers.get('cache-control')]).toEqual([
      200,
      'application/vnd.apple.mpegurl',
      'no-cache, no-store',
    ]);
    const text = await master.text();
    const bandwidth = (name: string) => Number(new RegExp(`BANDWIDTH=(\\d+)[^\\n]*\\n${name}/index.m3u8`).exec(text)?.[1]);
    expect(bandwidth('hi')).toBeGreaterThan(1_500_000);
    expect(bandwidth('lo')).toBeLessThan(400_000);

    const lo = await (await fetch(`${server.url}/live/lo/index.m3u8`)).text();
    const segment = await fetch(`${server.url}/live/lo/${lo.trim().split('\n').at(-1)}`);
    expect([segment.status, segment.headers.get('content-type'), segment.headers.get('cache-control')]).toEqual([
      200,
      'video/mp2t',
      'public, max-age=86400, immutable',
    ]);

    // Both playlists open and play: the master names two H.264 renditions, the "lo" one is smaller.
    const all = await probe(`${server.url}/live/index.m3u8`);
    expect(all.streams.filter((s) => s.codec_type === 'video').map((s) => s.codec_name)).toEqual(['h264', 'h264']);
    const low = await probe(`${server.url}/live/lo/index.m3u8`);
    expect(low.streams[0]!.height).toBe(270);
    expect(Number(low.streams[0]!.nb_read_packets)).toBeGreaterThan(0);

    // Someone asks to hear when the camera is back; then ffmpeg dies.
    const modes: string[] = [];
    // What an app that refetches its feed on the switch finds there.
    let atSwitch: Promise<string> | null = null;
    server.app.events.on('streamMode', ({ mode }) => {
      modes.push(mode);
      if (mode === 'recording') atSwitch ??= stream().then((s) => s.recording.url);
    });
    await server.call('POST', '/api/push/token', {
      body: { token: 'camera-fan', topics: ['stream'], lang: 'en' },
      headers: { 'x-kivo-device': 'camera-device-0001' },
    });
    const first = server.app.camera.pid()!;
    process.kill(first, 'SIGKILL');
    await untilMode('recording');
    await untilMode('live');
    expect(server.app.camera.pid()).not.toBe(first);
    expect(modes).toEqual(['recording', 'live']);
    await expect.poll(() => push.messages().length, { timeout: 5000 }).toBe(1);
    expect(push.messages()[0]).toMatchObject({ to: 'camera-fan', title: 'Camera back on', data: { topic: 'stream' } });

    // The recording was cut from what the camera sent before it stopped, with a
    // poster, and was in the feed already when the stream switched to it.
    await expect(atSwitch).resolves.toMatch(/^\/live\/recordings\/rec-\d+\.mp4$/);
    const { recording } = await stream();
    const video = await fetch(server.url + recording.url);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    const cut = await probe(server.url + recording.url);
    expect(cut.streams[0]!.codec_name).toBe('h264');
    expect(Number(cut.format.duration)).toBeGreaterThanOrEqual(2);
    const poster = await fetch(server.url + recording.poster);
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(push.messages().length).toBe(1);
  }, 40_000);
});

describe('after the server restarts', () => {
  it('goes live again without telling the subscribers the camera is back', async () => {
    const push = await startPushService();
    const data = fs.mkdtempSync(path.join(dir, 'data-'));
    // The restarted server finds the same data: the same file, or the same PostgreSQL database.
    const database = await runDatabase();
    const settings = {
      dataFile: path.join(data, 'kivo.sqlite'),
      camera: { ...defaults.camera, source: clip, liveDir: path.join(data, 'live') },
      push: { ...defaults.push, url: push.url },
      ...(database ? { databaseUrl: database.url } : {}),
    };
    const outbox = (server: Running) => value(server.app, sql`SELECT COUNT(*) AS n FROM push_outbox`);
    const first = await startServer(settings);
    // Live once the stored stream says so: a phone registered before that would rightly hear the camera come on.
    await expect.poll(async () => (await first.call('GET', '/api/feed')).body.stream.mode, { timeout: 15_000 }).toBe('live');
    await first.call('POST', '/api/push/token', {
      body: { token: 'restart-fan', topics: ['stream'], lang: 'ru' },
      headers: { 'x-kivo-device': 'camera-device-0002' },
    });
    await first.close();

    const second = await startServer(settings);
    try {
      const modes: { mode: string; quiet?: boolean }[] = [];
      second.app.events.on('streamMode', ({ mode, quiet }) => modes.push({ mode, quiet }));
      // Live throughout: the last run's playlist is served until the new ffmpeg's replaces it.
      expect((await second.call('GET', '/api/feed')).body.stream.mode).toBe('live');
      expect((await second.call('GET', '/live/hi/index.m3u8')).status).toBe(200);
      await expect.poll(() => second.app.camera.live(), { timeout: 15_000 }).toBe(true);
      expect((await second.call('GET', '/api/feed')).body.stream.mode).toBe('live');
      expect(modes).toEqual([]);
      // Notices are queued inside the event, so an empty outbox now means none was sent.
      expect([await outbox(second), push.messages().length]).toEqual([0, 0]);
    } finally {
      await second.close();
      await push.close();
      await database?.drop();
    }
  });
});

describe('after a server was killed outright', () => {
  it('ends the ffmpeg it left writing the live folder before starting its own', async () => {
    const liveDir = fs.mkdtempSync(path.join(dir, 'live-'));
    // Stands in for the orphan: a process whose command line is an ffmpeg's writing this folder.
    const orphan = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', '-master_pl_name', 'index.m3u8', liveDir], {
      stdio: 'ignore',
    });
    const gone = new Promise((resolve) => orphan.once('exit', (_code, signal) => resolve(signal)));
    fs.writeFileSync(path.join(liveDir, 'ffmpeg.pid'), String(orphan.pid));
    const server = await startServer({ camera: { ...defaults.camera, source: clip, liveDir } });
    try {
      await expect(gone).resolves.toBe('SIGKILL');
      await expect.poll(() => server.app.camera.live(), { timeout: 15_000 }).toBe(true);
    } finally {
      await server.close();
    }
    expect(fs.existsSync(path.join(liveDir, 'ffmpeg.pid'))).toBe(false);
  });
});

describe('without a camera', () => {
  it.each([
    ['no camera is set', { source: null }, /No camera set/],
    ['ffmpeg is missing', { source: clip, ffmpeg: path.join(dir, 'no-ffmpeg') }, /cannot be started/],
    ['the camera file is missing', { source: path.join(dir, 'gone.mp4') }, /does not exist/],
  ])('stays in recording and says so once when %s', async (_case, camera, said) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startServer({ logLevel: 'warn', camera: { ...defaults.camera, ...camera } }, { logStream });
    try {
      const stays = () => lines.filter((line) => line.includes('the stream stays in \\"recording\\" mode'));
      await expect.poll(() => stays().length).toBe(1);
      expect(stays()[0]).toMatch(said);
      expect((await server.call('GET', '/api/feed')).body.stream.mode).toBe('recording');
      expect((await fetch(`${server.url}/live/index.m3u8`)).status).toBe(404);
      expect(server.app.camera.live()).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('camera settings and the recording budget', () => {
  it.each([
    ['rtsp://10.0.0.7:554/stream1', { url: 'rtsp://10.0.0.7:554/stream1', file: false }],
    ['https://cam.example/live.m3u8', { url: 'https://cam.example/live.m3u8', file: false }],
    // A value that looks like an option stays a file name.
    ['-i', { url: `file:${path.resolve('-i')}`, file: true }],
  ])('%s opens as %j', (value, input) => {
    expect(cameraInput(value)).toEqual(input);
  });

  it.each(['concat:a.mp4|b.mp4', 'file:///etc/passwd', 'ftp://cam/stream', 'rtsp:/no-host'])('%s is refused', (value) => {
    expect(() => cameraInput(value)).toThrow(/KIVO_CAMERA/);
  });

  it('hides the camera’s user and password in what ffmpeg says', () => {
    expect(withoutCredentials('ffmpeg ended (code 1): rtsp://admin:s3cr%40t@10.0.0.7:554/s1: Connection refused')).toBe(
      'ffmpeg ended (code 1): rtsp://***@10.0.0.7:554/s1: Connection refused',
    );
    expect(withoutCredentials('ffmpeg ended (code 1): file:/srv/cam.mp4: No such file')).toBe(
      'ffmpeg ended (code 1): file:/srv/cam.mp4: No such file',
    );
  });

  const segments = Array.from({ length: 10 }, (_, i) => ({ file: `seg${i}.ts`, number: i, bytes: 100, mtimeMs: 0 }));
  it.each([
    ['the length', 4, 10_000, ['seg6.ts', 'seg7.ts', 'seg8.ts', 'seg9.ts']],
    ['half the budget', 60, 700, ['seg7.ts', 'seg8.ts', 'seg9.ts']],
    ['a budget smaller than one segment', 60, 150, []],
  ])('the newest segments are kept within %s', (_case, seconds, bytes, files) => {
    expect(pickSegments(segments, seconds, bytes).map((s) => s.file)).toEqual(files);
  });
});
