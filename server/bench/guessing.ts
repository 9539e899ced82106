// Guessing against a server started as `npm start` starts it (default limits):
//
//   cd server && npx tsx bench/guessing.ts [--seconds 10] [--likes 2000]
//
// 1. team keys: one address sends wrong keys as `Authorization: Bearer` as fast
//    as it can; then the right key from that address, and from a console that
//    signed in before (its device cookie).
// 2. likes: one address likes one clip under thousands of made-up device ids at once.
// Printed: how many wrong keys were looked at, what the right key got, how many
// likes counted. Fails when a goal is missed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, kill, startProcess } from '../test/killable';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const seconds = arg('seconds', 10);
const likes = arg('likes', 2000);

const key = 'bench-team-key-0123456789';
// Goals: five free wrong keys, then waits of 1, 2, 4, 8… s: in 10 s at most a few more.
const goals = { wrongKeysLooked: 5 + Math.ceil(Math.log2(seconds + 1)) + 1, likesCounted: 600 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-guessing-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startProcess(dir, port, { KIVO_STAFF_KEYS: `Бенч=${key}`, KIVO_SEED: 'true' });
const misses: string[] = [];

try {
  // The team's console signs in once first, as it would have on an earlier day.
  const signedIn = await fetch(`${base}/api/team/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ key }),
  });
  const device = /(kivo_team_device=[^;]+)/.exec(signedIn.headers.get('set-cookie') ?? '')?.[1] ?? '';

  const counts = new Map<number, number>();
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 32 }, async (_, worker) => {
      for (let i = 0; Date.now() < until; i++) {
        const answer = await fetch(`${base}/api/staff/feeding`, {
          method: 'POST',
          headers: { authorization: `Bearer wrong-key-${worker}-${i}-0123456789` },
        });
        await answer.arrayBuffer();
        counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
      }
    }),
  );
  const looked = counts.get(401) ?? 0;
  const right = await fetch(`${base}/api/staff/feeding`, { method: 'POST', headers: { authorization: `Bearer ${key}` } });
  const returning = await fetch(`${base}/api/team/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, cookie: device },
    body: JSON.stringify({ key }),
  });
  console.log(
    `team keys: ${[...counts.values()].reduce((a, b) => a + b, 0)} wrong keys sent in ${seconds} s, ${looked} looked at (401), ${counts.get(429) ?? 0} refused unread (429)`,
  );
  console.log(`  then the right key from the same address: ${right.status}; from the console that signed in before: ${returning.status}`);
  if (looked > goals.wrongKeysLooked) misses.push(`team keys: ${looked} wrong keys looked at (goal ≤ ${goals.wrongKeysLooked})`);
  if (right.status !== 429) misses.push(`team keys: the right key during the lockout got ${right.status} (goal 429)`);
  if (returning.status !== 200) misses.push(`team keys: the console that signed in before got ${returning.status} (goal 200)`);

  const feed = (await (await fetch(`${base}/api/feed`)).json()) as { videos?: { id: string }[] };
  const clip = feed.videos?.[0]?.id ?? 'nap';
  const started = performance.now();
  // 50 at a time, so the cap on connections per address is not what stops them.
  const answers: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < likes) {
        const i = next++;
        const r = await fetch(`${base}/api/videos/${encodeURIComponent(clip)}/like`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-kivo-device': `made-up-device-${String(i).padStart(8, '0')}` },
          body: JSON.stringify({ on: true }),
        });
        await r.arrayBuffer();
        answers.push(r.status);
      }
    }),
  );
  const counted = answers.filter((s) => s === 200).length;
  console.log(`likes: ${likes} made-up devices in ${((performance.now() - started) / 1000).toFixed(1)} s, ${counted} counted`);
  if (counted > goals.likesCounted) misses.push(`likes: ${counted} counted from one address (goal ≤ ${goals.likesCounted})`);
} finally {
  await kill(server);
  fs.rmSync(dir, { recursive: true, force: true });
}

console.log(misses.length === 0 ? '\nGoals met' : `\nGoals NOT met:\n  ${misses.join('\n  ')}`);
process.exit(misses.length === 0 ? 0 : 1);
