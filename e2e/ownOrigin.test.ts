import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, pageErrors, takeLeftMachine } from './browser';
// @ts-expect-error plain script shared with the quick start
import { webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

// A server of its own on a free port (never the build's 8787), with its clips
// reordered so that its feed differs from the offline copy the app falls back to.
const staffKey = 'origin-team-key-0123456789abcdef';
let server: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn', KIVO_STAFF_KEYS: `Кипер Оля=${staffKey}` });
  const staff = (path: string, init: RequestInit = {}) =>
    fetch(server.url + path, {
      ...init,
      headers: { authorization: `Bearer ${staffKey}`, 'content-type': 'application/json', ...init.headers },
    });
  const feed = (await (await fetch(`${server.url}/api/feed`)).json()) as { videos: { id: string }[] };
  const ids = feed.videos.map((clip) => clip.id);
  const order = ['nap', ...ids.filter((id) => id !== 'nap')];
  expect((await staff('/api/staff/clips/order', { method: 'PUT', body: JSON.stringify({ ids: order }) })).status).toBe(200);
});

afterAll(() => server?.stop());

it('calls the server at the page’s own address and shows its feed, not the offline copy', async () => {
  expect(new URL(server.url).port).not.toBe('8787');
  const elsewhere: string[] = [];
  const page = await openApp('/videos', {
    base: server.url,
    prepare: (fresh) => {
      fresh.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol.startsWith('http') && url.origin !== server.url) elsewhere.push(request.url());
      });
    },
  });
  // The offline copy features the guard post; the server's feed now the nap.
  await page.getByRole('button', { name: 'Quiet hour. Open the video feed' }).waitFor({ timeout: 30_000 });
  expect(elsewhere).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

it('refuses whatever a page asks of another host, and tells the test', async () => {
  const page = await openApp('/videos', { base: server.url });
  // A picture: the page's content policy already refuses a fetch to another host before the test sees it.
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve('answered');
        picture.onerror = () => resolve('refused');
        picture.src = 'https://media.kivo-cafe.ru/recordings/sand.webp';
      }),
  );
  expect(outcome).toBe('refused');
  expect(takeLeftMachine()).toEqual(['https://media.kivo-cafe.ru/recordings/sand.webp']);
});
