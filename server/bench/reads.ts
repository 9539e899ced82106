// The reads every app makes when it opens (feed, likes, content, replies),
// against the server as `npm start` runs it: the built server in its own
// process, default settings, its own data file. Each is compared with a bare
// Node http server, also in its own process, answering the very same bytes
// and headers. Runs alternate (Kivo, bare, bare, Kivo, ...) so both sides
// meet the same load on a shared machine; the ratio of each pair is taken and
// the median pair counts. Beside each figure: the server process's CPU time
// per request, which moves less than throughput when the machine is busy.
//
//   cd server && npx tsx bench/reads.ts [--seconds 5] [--rounds 5] [--connections 100] [--workers 4] [--only feed,likes] [--tsx]
//
// --tsx runs the server's sources through the TypeScript loader instead of the
// build, to see what the build is worth.
//
// Goals: feed ≥ 0.8× the bare server's requests per second with p99 latency
// ≤ 2× the bare server's; likes, content and replies ≥ 0.5×. Exits 1 on a miss.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureServerBuild, root, serverCommand } from '../../scripts/serverBuild.mjs';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const seconds = arg('seconds', 5);
const rounds = arg('rounds', 5);
const connections = arg('connections', 100);
const workers = arg('workers', 4);

interface Read {
  name: string;
  path: string;
  signedIn: boolean;
  goal: { rps: number; p99?: number };
}
const allReads: Read[] = [
  { name: 'feed', path: '/api/feed', signedIn: false, goal: { rps: 0.8, p99: 2 } },
  { name: 'likes', path: '/api/likes', signedIn: true, goal: { rps: 0.5 } },
  { name: 'content', path: '/api/content', signedIn: false, goal: { rps: 0.5 } },
  { name: 'replies', path: `/api/chat/replies?since=${Date.parse('2026-01-01T00:00:00Z')}`, signedIn: true, goal: { rps: 0.5 } },
];
const onlyAt = process.argv.indexOf('--only');
const reads = onlyAt > 0 ? allReads.filter((r) => process.argv[onlyAt + 1]!.split(',').includes(r.name)) : allReads;

/** Starts a process and waits for the line that gives its port. */
function launch(command: string, args: string[], env: NodeJS.ProcessEnv, logFile: string): Promise<{ child: ChildProcess; port: number }> {
  const out = fs.openSync(logFile, 'w');
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', out, out] });
  fs.closeSync(out);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const look = () => {
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(fs.readFileSync(logFile, 'utf8'));
      if (match) return resolve({ child, port: Number(match[1]) });
      if (child.exitCode !== null || Date.now() - started > 30_000)
        return reject(new Error(`${args.join(' ')} did not start:\n${fs.readFileSync(logFile, 'utf8')}`));
      setTimeout(look, 50);
    };
    look();
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

await ensureServerBuild();
const { command, args } = process.argv.includes('--tsx')
  ? { command: path.join(root, 'node_modules', '.bin', 'tsx'), args: [path.join(root, 'server', 'src', 'main.ts')] }
  : serverCommand();
const kivo = await launch(
  command,
  args,
  { ...process.env, KIVO_PORT: '0', KIVO_DATA: path.join(dir, 'kivo.sqlite') },
  path.join(dir, 'kivo.log'),
);
children.push(kivo.child);
const kivoUrl = `http://127.0.0.1:${kivo.port}`;

// A visitor as the app is: a device id on every call, a token once signed in.
const device = 'bench-device-0000000001';
const appHeaders = { accept: 'application/json', 'x-kivo-device': device, 'x-kivo-client': 'Kivo/1.0 (android 15; Pixel 8)' };
const session = (await (
  await fetch(`${kivoUrl}/api/session`, {
    method: 'POST',
    headers: { ...appHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Гость скорости' }),
  })
).json()) as { token: string };
const signedIn = { ...appHeaders, authorization: `Bearer ${session.token}` };
// Some likes, so the likes answer has counts and the visitor's own.
const feed = (await (await fetch(`${kivoUrl}/api/feed`, { headers: appHeaders })).json()) as { videos: { id: string }[] };
for (const [i, video] of feed.videos.entries()) {
  const headers = { ...(i % 2 ? appHeaders : signedIn), 'content-type': 'application/json' };
  await fetch(`${kivoUrl}/api/videos/${video.id}/like`, { method: 'PUT', headers, body: JSON.stringify({ on: true }) });
}

// What Kivo answers each read with, byte for byte, for the bare server to repeat.
const kept = ['content-type', 'etag', 'cache-control'];
const answers: Record<string, { status: number; headers: Record<string, string>; body: string }> = {};
for (const read of reads) {
  const response = await fetch(kivoUrl + read.path, { headers: read.signedIn ? signedIn : appHeaders });
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status !== 200) throw new Error(`${read.path} answered ${response.status}: ${body}`);
  const headers: Record<string, string> = { 'content-length': String(body.length) };
  for (const name of kept) if (response.headers.get(name)) headers[name] = response.headers.get(name)!;
  answers[read.path] = { status: 200, headers, body: body.toString('base64') };
}
const bareFile = path.join(dir, 'bare.mjs');
fs.writeFileSync(
  bareFile,
  `import http from 'node:http';
const answers = ${JSON.stringify(answers)};
for (const a of Object.values(answers)) a.body = Buffer.from(a.body, 'base64');
const server = http.createServer((request, response) => {
  const a = answers[request.url];
  if (!a) { response.writeHead(404); return response.end(); }
  response.writeHead(a.status, a.headers);
  response.end(a.body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
`,
);
const bare = await launch(process.execPath, [bareFile], process.env, path.join(dir, 'bare.log'));
children.push(bare.child);
const bareUrl = `http://127.0.0.1:${bare.port}`;

/** CPU time a process has used, in microseconds (Linux; NaN elsewhere). */
function cpuMicros(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
  } catch {
    return NaN;
  }
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  bad: number;
  cpuPerRequest: number;
}
async function load(base: string, read: Read, duration: number, pid?: number): Promise<Run> {
  const cpuBefore = cpuMicros(pid);
  const result = await autocannon({
    url: base + read.path,
    headers: read.signedIn ? signedIn : appHeaders,
    connections,
    workers,
    duration,
  });
  const done = result.requests.total;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: done ? result.throughput.total / done : 0,
    bad: result.non2xx + result.errors + result.timeouts,
    cpuPerRequest: (cpuMicros(pid) - cpuBefore) / Math.max(1, done),
  };
}

const sizes = reads.map((r) => `${r.name} ${answers[r.path]!.headers['content-length']} B`).join(', ');
console.log(`Started server against bare node http, both in their own processes; ${sizes}`);
console.log(`autocannon: ${workers} workers, ${connections} connections, ${seconds} s per run, ${rounds} rounds, alternating\n`);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(digits ? 6 : 7);

let missed = 0;
for (const read of reads) {
  await load(kivoUrl, read, 2); // warm both: JIT, sockets, the first build of an answer
  await load(bareUrl, read, 2);
  const pairs: { kivo: Run; bare: Run }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Alternate who goes first, so a drift in the machine's load favours neither.
    const order = round % 2 ? (['bare', 'kivo'] as const) : (['kivo', 'bare'] as const);
    const pair = {} as { kivo: Run; bare: Run };
    for (const side of order)
      pair[side] =
        side === 'kivo' ? await load(kivoUrl, read, seconds, kivo.child.pid) : await load(bareUrl, read, seconds, bare.child.pid);
    pairs.push(pair);
    const bad = pair.kivo.bad + pair.bare.bad;
    const cpu = (run: Run) => (Number.isFinite(run.cpuPerRequest) ? ` ${run.cpuPerRequest.toFixed(1)} µs CPU/req` : '');
    console.log(
      `  ${read.name.padEnd(8)} round ${round + 1}: kivo ${fmt(pair.kivo.rps)} req/s p99 ${pair.kivo.p99} ms${cpu(pair.kivo)} · bare ${fmt(pair.bare.rps)} req/s p99 ${pair.bare.p99} ms${cpu(pair.bare)} · ${fmt(pair.kivo.rps / pair.bare.rps, 2)}×${bad ? ` · ${bad} failed` : ''}`,
    );
    if (bad) missed += 1;
  }
  const ratio = median(pairs.map((p) => p.kivo.rps / p.bare.rps));
  const p99Ratio = median(pairs.map((p) => p.kivo.p99 / Math.max(1, p.bare.p99)));
  const rpsMet = ratio >= read.goal.rps;
  const p99Met = read.goal.p99 === undefined || p99Ratio <= read.goal.p99;
  if (!rpsMet || !p99Met) missed += 1;
  const p99Text =
    read.goal.p99 === undefined
      ? ''
      : `; p99 ${p99Ratio.toFixed(2)}× the bare server's (goal ≤ ${read.goal.p99}×) ${p99Met ? 'met' : 'NOT met'}`;
  const cpuRatio = median(pairs.map((p) => p.bare.cpuPerRequest / p.kivo.cpuPerRequest));
  const cpuText = Number.isFinite(cpuRatio) ? ` (CPU per request: bare/kivo ${cpuRatio.toFixed(2)})` : '';
  console.log(
    `GET ${read.path.split('?')[0]}: ${ratio.toFixed(2)}× the bare server's requests/s (goal ≥ ${read.goal.rps}×) ${rpsMet ? 'met' : 'NOT met'}${p99Text}${cpuText}\n`,
  );
}

const logBytes = fs.statSync(path.join(dir, 'kivo.log')).size;
console.log(`server log written during the runs: ${(logBytes / 1024).toFixed(1)} KiB`);
await stop(kivo.child);
await stop(bare.child);
console.log(missed ? `${missed} goal(s) missed` : 'every goal met');
process.exitCode = missed ? 1 : 0;
