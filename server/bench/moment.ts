// Moment cutting benchmark: 65 one-second 720p segments are made the way the
// camera writes them (a key frame opening each, at the full picture's bitrate),
// dated as if written one a second, and a 60 s moment is cut from them as the
// server cuts it: the segments' video copied into an MP4 with its index first,
// and a poster. Each cut is timed on the wall clock and by the CPU time its
// ffmpeg runs took (this process's children), which gives its share of one core.
//
//   cd server && npx tsx bench/moment.ts [cuts, default 10]
//
// Goals: a 60 s moment is cut in under 2 s (the slowest cut), using under one core (all cuts' CPU time over their wall time).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cutMoment } from '../src/camera/momentCut';
import { fps, segmentSeconds, variants } from '../src/camera/hlsArgs';

const cuts = Number(process.argv[2] ?? 10);
const momentSeconds = 60;
const segments = momentSeconds + 5;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-moment-bench-'));
const segmentsDir = path.join(dir, 'hi');
const outDir = path.join(dir, 'moments');
const hi = variants[0]!;

try {
  fs.mkdirSync(segmentsDir, { recursive: true });
  console.log(`making ${segments} segments of ${hi.width}x${hi.height} at ${hi.kbps} kbit/s…`);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${hi.width}x${hi.height}:rate=${fps}`, '-t', String(segments)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', `${hi.kbps}k`, '-maxrate', `${hi.kbps}k`, '-bufsize', `${hi.kbps * 2}k`],
    ...['-g', String(fps * segmentSeconds), '-keyint_min', String(fps * segmentSeconds), '-sc_threshold', '0'],
    ...['-f', 'hls', '-hls_time', String(segmentSeconds), '-hls_list_size', '0'],
    ...['-hls_segment_filename', path.join(segmentsDir, 'seg%d.ts'), path.join(segmentsDir, 'index.m3u8')],
  ]);
  // Dated as the camera would have written them: segment n finished n+1 seconds after the start.
  const start = Date.now() - (segments + 1) * 1000;
  for (let n = 0; n < segments; n++) {
    const at = new Date(start + (n + 1) * 1000);
    fs.utimesSync(path.join(segmentsDir, `seg${n}.ts`), at, at);
  }

  // User and system time of the children this process has waited for, in seconds (clock ticks of 1/100 s).
  const childrenCpu = () => {
    const fields = fs.readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[13]) + Number(fields[14])) / 100;
  };

  const results: { wall: number; cpu: number; seconds: number; mib: number }[] = [];
  for (let i = 0; i < cuts; i++) {
    const fromMs = start + 2000;
    const cpuBefore = childrenCpu();
    const t0 = performance.now();
    const cut = await cutMoment({ ffmpeg: 'ffmpeg', segmentsDir, outDir, name: `bench-${i}`, fromMs, toMs: fromMs + momentSeconds * 1000 });
    const wall = (performance.now() - t0) / 1000;
    const cpu = childrenCpu() - cpuBefore;
    const file = path.join(outDir, cut.video);
    const seconds = Number(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }),
    );
    results.push({ wall, cpu, seconds, mib: fs.statSync(file).size / 2 ** 20 });
    fs.rmSync(file);
    fs.rmSync(path.join(outDir, cut.poster));
  }

  for (const [i, r] of results.entries())
    console.log(
      `cut ${i + 1}: ${r.seconds.toFixed(1)} s of video (${r.mib.toFixed(1)} MiB) in ${r.wall.toFixed(3)} s, ` +
        `ffmpeg CPU ${r.cpu.toFixed(2)} s = ${(r.cpu / r.wall).toFixed(2)} of a core`,
    );
  const slowest = Math.max(...results.map((r) => r.wall));
  // Over all the cuts together: the children's CPU time is counted in ticks of 10 ms, too coarse for one cut of a few tenths of a second.
  const cores = results.reduce((sum, r) => sum + r.cpu, 0) / results.reduce((sum, r) => sum + r.wall, 0);
  const shortest = Math.min(...results.map((r) => r.seconds));
  console.log(
    `slowest cut ${slowest.toFixed(3)} s (goal < 2 s); CPU ${cores.toFixed(2)} of a core over all cuts (goal < 1); shortest moment ${shortest.toFixed(1)} s`,
  );
  const missed = [
    slowest >= 2 && 'a cut took 2 s or more',
    cores >= 1 && 'a cut used a whole core or more',
    shortest < momentSeconds - 1 && `a moment came out shorter than ${momentSeconds - 1} s`,
  ].filter(Boolean);
  if (missed.length > 0) {
    console.error(`MISSED: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
