// Writes during PostgreSQL outages: a real Kivo server reaches its own
// throw-away PostgreSQL through a loopback proxy that is cut for the length of
// an outage and restored, twice. One visitor chats at 5 messages a second and
// likes and donates now and then meanwhile.
//
//   cd server && npx tsx bench/databaseOutage.ts [seconds per outage, default 10]
//
// Printed per outage: messages sent, stored, refused (the writer told at once,
// its text kept to send again) and lost (acknowledged, then not stored), the
// same for likes and payments, and the time from the database's return to the
// first message and the first like stored. Goals: nothing acknowledged is lost,
// every write is answered, and writes work again within 2 s of the return.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPayServer } from '../src/payments/__tests__/payServer';
import { defaults } from '../src/settings';
import { startCutProxy } from '../test/cutProxy';
import { runOutage } from '../test/outageRun';
import { startPostgres } from '../test/postgres';

const seconds = Number(process.argv[2] ?? 10);
const outages = 2;
const recoverGoalMs = 2000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-outage-bench-'));
const postgres = await startPostgres();
const target = new URL(await postgres.database());
const proxy = await startCutProxy(Number(target.port));
target.port = String(proxy.port);
const clip = path.join(dir, 'camera.mp4');
execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '4', '-pix_fmt', 'yuv420p', clip]);
const server = await startPayServer(
  {},
  {
    databaseUrl: target.toString(),
    live: { ...defaults.live, messageBurst: 1000, addressMessageBurst: 1000 },
    camera: { ...defaults.camera, source: clip },
  },
);

const missed: string[] = [];
try {
  for (let round = 1; round <= outages; round++) {
    // The camera runs again before each outage (after the first, once its lease is taken back).
    for (let i = 0; i < 300 && server.app.camera.pid() === null; i++) await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    let stoppedAt: number | null = null;
    const watch = setInterval(() => {
      if (stoppedAt === null && server.app.camera.pid() === null) stoppedAt = Date.now() - started;
    }, 20);
    const f = await runOutage(server, proxy, { outageMs: seconds * 1000, perSecond: 5 });
    clearInterval(watch);
    // How soon after the return the camera runs again, when it stopped (its lease is tried every third of its time).
    for (let i = 0; i < 300 && server.app.camera.pid() === null; i++) await new Promise((r) => setTimeout(r, 20));
    const cameraBack = Date.now() - f.restoredAt;
    const { messages: m, likes: l, payments: p } = f;
    console.log(`outage ${round} of ${seconds} s`);
    console.log(`  messages: ${m.sent} sent, ${m.stored} stored, ${m.refused} refused, ${m.lost} lost, ${m.unanswered} unanswered`);
    console.log(`  likes:    ${l.sent} sent, ${l.stored} stored, ${l.refused} refused (503), ${l.lost} lost`);
    console.log(`  payments: ${p.sent} sent, ${p.stored} stored, ${p.refused} refused (503), ${p.lost} lost`);
    console.log(`  stored again after the return: a message at +${f.recoverMs.message} ms, a like at +${f.recoverMs.like} ms`);
    const lease = defaults.camera.leaseMs;
    const camera = stoppedAt === null ? 'ran throughout' : `stopped at +${stoppedAt} ms, ran again ${cameraBack} ms after the return`;
    console.log(`  camera: ${camera} (its lease lasts ${lease} ms)`);
    // Kept while no other process could take it (renewed a third of its time before the cut at the earliest), given up before one could.
    if (stoppedAt !== null && (stoppedAt < lease - lease / 3 - 500 || stoppedAt > lease))
      missed.push(`outage ${round}: camera stopped at +${stoppedAt} ms`);
    if (m.lost + l.lost + p.lost > 0) missed.push(`outage ${round}: acknowledged writes lost`);
    if (m.unanswered > 0 || m.refusedOtherwise.length > 0 || l.otherAnswers.length + p.otherAnswers.length > 0)
      missed.push(`outage ${round}: writes not answered as stored or refused`);
    if (!f.retryAfterOnEvery503) missed.push(`outage ${round}: a 503 without Retry-After`);
    if (Math.max(f.recoverMs.message, f.recoverMs.like) > recoverGoalMs)
      missed.push(`outage ${round}: writes back after ${recoverGoalMs} ms`);
  }
} finally {
  await server.close();
  await proxy.close();
  await postgres.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
for (const line of missed) console.log(`MISSED ${line}`);
process.exit(missed.length > 0 ? 1 : 0);
