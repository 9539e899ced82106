// Camera pipeline benchmark: the stand-in camera is a 720p clip with its frame
// number drawn into every frame as a bar of 16 black or white blocks. The
// pipeline runs on it as the server runs it; each time a playlist names a new
// segment, the newest frame of that segment is decoded and its number read
// back, which gives how long after that frame met the glass it could be
// played (glass to playlist). ffmpeg's CPU time over the run gives its share
// of one core. Run once with both renditions and once with each alone.
//
//   cd server && npx tsx bench/camera.ts [seconds per run, default 20]
//
// Goals: the newest frame of a new segment is listed within 1000 ms (p95), its
// oldest within a segment plus one second (p95); ffmpeg takes at most 2 cores
// writing both renditions.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fps, hlsArgs, segmentSeconds, variants, type Variant } from '../src/camera/hlsArgs';
import { readMediaPlaylist } from '../src/camera/playlist';
import { superviseCamera } from '../src/camera/supervisor';

const seconds = Number(process.argv[2] ?? 20);
const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-camera-bench-'));
const bits = 16;
const clipSeconds = 90;

// The camera: a moving test picture (real work for the encoder) with the frame number on top.
const clip = path.join(dir, 'camera.mp4');
const boxes = Array.from(
  { length: bits },
  (_, k) => `drawbox=x=${k * 80}:y=0:w=80:h=48:color=white:t=fill:enable='mod(floor(n/${2 ** k}),2)'`,
);
execFileSync('ffmpeg', [
  '-v',
  'error',
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=1280x720:rate=${fps}:duration=${clipSeconds}`,
  '-vf',
  ['drawbox=x=0:y=0:w=1280:h=48:color=black:t=fill', ...boxes].join(','),
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  '18',
  '-g',
  String(fps),
  '-pix_fmt',
  'yuv420p',
  clip,
]);

/** The frame number drawn into the last frame of a segment. */
async function lastFrameNumber(segment: string): Promise<number> {
  const { stdout } = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      `file:${segment}`,
      '-vf',
      `crop=iw:ih*48/720:0:0,scale=${bits}:1:flags=area`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      '-',
    ],
    { encoding: 'buffer', maxBuffer: 1 << 20 },
  );
  const last = (stdout as Buffer).subarray(stdout.length - bits);
  return [...last].reduce((n, value, k) => n + (value > 128 ? 2 ** k : 0), 0);
}

/** CPU seconds a process has used, from /proc. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());
  return (Number(fields[11]) + Number(fields[12])) / ticks;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};

interface Result {
  label: string;
  newest: number[];
  oldest: number[];
  cpu: number;
  /** Segments whose frame number did not follow on from the one before: the read-back failed. */
  unreadable: number;
}

async function measure(label: string, only: readonly Variant[]): Promise<Result> {
  const outDir = fs.mkdtempSync(path.join(dir, 'live-'));
  let spawnedAt = 0;
  let liveAt = 0;
  const supervisor = superviseCamera({
    ffmpeg: 'ffmpeg',
    args: hlsArgs({ input: { url: `file:${clip}`, file: true }, outDir, keepSegments: 4, only }),
    outDir,
    renditions: only.map((v) => v.name),
    staleMs: 8000,
    retryMs: 1000,
    retryMaxMs: 1000,
    tickMs: 20,
    onLive: () => (liveAt = Date.now()),
    onDown: (reason) => console.error(`${label}: the pipeline dropped (${reason})`),
    onMissing: (error) => {
      console.error(`ffmpeg cannot be started: ${error.message}`);
      process.exit(1);
    },
  });
  spawnedAt = Date.now();
  const pid = supervisor.pid()!;
  const newest: number[] = [];
  const oldest: number[] = [];
  const seen = new Set<string>();
  let lastFrame: number | null = null;
  let unreadable = 0;
  const playlist = path.join(outDir, only[0]!.name, 'index.m3u8');
  let cpuStart = 0;
  let measureStart = 0;
  const end = async () => {
    while (!liveAt) await new Promise((r) => setTimeout(r, 20));
    cpuStart = cpuSeconds(pid);
    measureStart = Date.now();
    while (Date.now() - measureStart < seconds * 1000) {
      const list = readMediaPlaylist(playlist);
      const segment = list?.segments.at(-1);
      if (segment && !seen.has(segment.uri)) {
        seen.add(segment.uri);
        const listedAt = Date.now();
        const frame = await lastFrameNumber(path.join(outDir, only[0]!.name, segment.uri));
        // The frame met the glass when the paced reading reached it; ffmpeg's start is the earliest it could.
        const glass = spawnedAt + ((frame + 1) * 1000) / fps;
        if (lastFrame !== null && Math.abs(frame - lastFrame - fps * segment.duration) > 1) unreadable += 1;
        lastFrame = frame;
        if (seen.size > 1) {
          newest.push(listedAt - glass);
          oldest.push(listedAt - glass + segment.duration * 1000);
        }
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await end();
  const cpu = (cpuSeconds(pid) - cpuStart) / ((Date.now() - measureStart) / 1000);
  await supervisor.stop();
  return { label, newest, oldest, cpu, unreadable };
}

const results = [
  await measure('both renditions', variants),
  await measure(`${variants[0]!.name} alone (${variants[0]!.kbps} kbit/s)`, [variants[0]!]),
  await measure(`${variants[1]!.name} alone (${variants[1]!.kbps} kbit/s)`, [variants[1]!]),
];
fs.rmSync(dir, { recursive: true, force: true });

console.log(`Camera pipeline, ${seconds} s per run, ${segmentSeconds} s segments, ${os.availableParallelism()} cores`);
let failed = false;
const oldestGoal = segmentSeconds * 1000 + 1000;
for (const r of results) {
  const line = [
    `${r.label.padEnd(28)}`,
    `segments ${String(r.newest.length).padStart(3)}`,
    `newest frame p50 ${percentile(r.newest, 50).toFixed(0)} ms, p95 ${percentile(r.newest, 95).toFixed(0)} ms`,
    `oldest frame p95 ${percentile(r.oldest, 95).toFixed(0)} ms`,
    `CPU ${(r.cpu * 100).toFixed(0)} % of a core`,
  ].join(' · ');
  console.log(line);
  if (r.unreadable > 0) console.log(`  ${r.unreadable} segments had a frame number that did not follow on`);
  if (r.newest.length === 0 || r.unreadable > 0) failed = true;
  if (percentile(r.newest, 95) > 1000 || percentile(r.oldest, 95) > oldestGoal) failed = true;
}
const both = results[0]!;
if (both.cpu > 2) failed = true;
console.log(
  failed ? `MISSED a goal (newest ≤ 1000 ms p95, oldest ≤ ${oldestGoal} ms p95, both renditions ≤ 200 % of a core)` : 'All goals met',
);
process.exit(failed ? 1 : 0);
