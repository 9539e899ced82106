import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';
import { base, staff } from './console';

// A visitor on the Live tab and in the chat, against the real server: the team
// acts through its own API, and the live stream is a short HLS playlist cut from
// a built-in clip, served from a folder of its own as a camera would be.

let hls: { url: string; close: () => void; dir: string };

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-hls-'));
  fs.mkdirSync(path.join(dir, 'live'));
  const clip = path.resolve(__dirname, '..', 'app', 'assets', 'clips', 'lookout.mp4');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    clip,
    '-c',
    'copy',
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_playlist_type',
    'vod',
    path.join(dir, 'live', 'index.m3u8'),
  ]);
  const server = http.createServer((request, response) => {
    const file = path.join(dir, path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    const kind = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
    response.writeHead(200, { 'content-type': kind, 'access-control-allow-origin': '*' }).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  hls = { url: `http://127.0.0.1:${port}/live/index.m3u8`, close: () => server.close(), dir };
});

afterAll(async () => {
  hls?.close();
  if (hls) fs.rmSync(hls.dir, { recursive: true, force: true });
  await staff('PATCH', '/api/staff/stream', { mode: 'recording' }).catch(() => {});
});

/** Every live socket of the page goes through here, so the test can cut it and keep it down. */
function cuttableChannel(page: Page) {
  const open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  const urls: string[] = [];
  let down = false;
  const ready = page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    urls.push(ws.url());
    if (down) return void ws.close({ code: 4000, reason: 'down' });
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(m));
    ws.onClose(() => void server.close());
    server.onClose(() => void ws.close());
    open.push({ page: ws, server });
  });
  return {
    ready,
    urls,
    cut() {
      down = true;
      for (const pair of open.splice(0)) {
        void pair.server.close();
        void pair.page.close({ code: 4000, reason: 'cut' });
      }
    },
    restore() {
      down = false;
    },
  };
}

const status = (page: Page) => page.getByTestId('stream-label').innerText();

async function signInThroughChat(page: Page, name: string) {
  await page.getByRole('button', { name: 'Open chat' }).click();
  await page.getByRole('button', { name: 'Introduce yourself to chat' }).click();
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByLabel('Message').waitFor({ timeout: 15_000 });
}

// A few letters that tell this run's lines apart; long digit runs look like phone numbers to the chat's filter.
const tag = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 6);

describe('the Live tab and the chat', () => {
  it('signs in, writes, hears back from the team, reacts, follows the stream mode and recovers what was said while cut off', async () => {
    const name = `Ника ${tag()}`;
    let page: Page | null = null;
    const channel = { value: null as ReturnType<typeof cuttableChannel> | null };
    page = await openApp('/', {
      prepare: (p) => {
        channel.value = cuttableChannel(p);
      },
    });
    await channel.value!.ready;
    await page.getByRole('button', { name: 'Open chat' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => status(page!)).toBe('Recording');

    // Signed out, a care card asks for a name first and goes on to the care screen after it.
    await page.getByRole('button', { name: /Pet a meerkat/ }).click();
    await page.waitForURL((url) => url.pathname === '/hello' && url.searchParams.get('next') === '/care/petting');
    await page.goBack();
    await page.getByRole('button', { name: /Shared goal/ }).click();
    await page.waitForURL((url) => url.pathname === '/hello' && url.searchParams.get('next') === '/donate');
    await page.goBack();
    await page.getByRole('button', { name: 'Open chat' }).waitFor();

    // Signs in and sees its own message come back from the server.
    await signInThroughChat(page, name);
    const text = `Привет из браузера, ${tag()}`;
    // Right after signing in the channel is still reconnecting under the new name, and a
    // message sent then is dropped with a notice, so the visitor tries again, as anyone would.
    await expect
      .poll(
        async () => {
          if ((await page!.getByText(text, { exact: true }).count()) > 0) return true;
          await page!.getByLabel('Message').fill(text);
          await page!.getByRole('button', { name: 'Send' }).click();
          await expect(page!.getByLabel('Message').inputValue()).resolves.toBe('');
          return false;
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(true);

    // Reacts and sees the burst rise above the buttons.
    await page.getByRole('button', { name: 'Reaction: Love it' }).click();
    const burst = page.getByTestId('bursts-chat').getByTestId('burst').first();
    const button = (await page.getByRole('button', { name: 'Reaction: Love it' }).boundingBox())!;
    // It rises from its button well up over the chat, above its own button.
    await expect
      .poll(
        async () => {
          const box = await burst.boundingBox();
          return box !== null && box.y < button.y - 100 && Math.abs(box.x + box.width / 2 - (button.x + button.width / 2)) < 40;
        },
        { interval: 50 },
      )
      .toBe(true);
    await screenshot(page, 'chat-signed-in');
    await page.getByRole('button', { name: 'Close' }).click();

    // The team replies through its API: the banner drops on the Live tab and the chat door is marked.
    const { messages } = await staff('GET', '/api/staff/chat/messages');
    const mine = messages.find((m: any) => m.text === text);
    expect(mine).toBeTruthy();
    await staff('POST', '/api/staff/chat/messages', { text: `${name}, спасибо!`, replyTo: mine.id });
    const banner = page.getByRole('button', { name: 'The team replied to you. Open the chat' });
    await settled(page, banner);
    await page.getByTestId('reply-mark').waitFor();
    await expect(page.getByRole('button', { name: 'Open chat' }).innerText()).resolves.toContain('The team replied to you');
    await screenshot(page, 'live-reply-banner');
    // It rises by itself some seconds later.
    await expect
      .poll(
        async () => {
          const box = await banner.boundingBox();
          return box === null || box.y + box.height <= 0;
        },
        { timeout: 12_000, interval: 250 },
      )
      .toBe(true);

    // The team switches the camera to live: the player plays the HLS stream; back to recording, the clip.
    await staff('PATCH', '/api/staff/stream', { mode: 'live', live: { hlsUrl: hls.url } });
    await expect.poll(() => status(page!), { timeout: 10_000 }).toBe('Live');
    await expect.poll(() => page!.getByTestId('live-video').getAttribute('data-src')).toBe(hls.url);
    await expect
      .poll(() => page!.getByTestId('live-video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0), {
        timeout: 15_000,
      })
      .toBe(true);
    await expect(status(page)).resolves.toBe('Live');
    await screenshot(page, 'live-playing');

    // Full screen plays the same live source on its own player; closing comes back to the tab.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.waitForURL(
      (url) => url.pathname === '/camera' && url.searchParams.get('live') === '1' && url.searchParams.get('label') === 'Live',
    );
    await expect
      .poll(
        () =>
          page!
            .getByTestId('live-video')
            .last()
            .evaluate((v: HTMLVideoElement) => v.currentTime > 0),
        { timeout: 15_000 },
      )
      .toBe(true);
    await screenshot(page, 'camera-live');
    // The controls fade by themselves; a tap on the video brings them back.
    const opacity = () => page!.getByTestId('camera-controls').evaluate((el) => Number(getComputedStyle(el).opacity));
    await expect.poll(opacity, { timeout: 6000 }).toBe(0);
    await page.getByRole('button', { name: 'Live', exact: true }).click();
    await expect.poll(opacity).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    await staff('PATCH', '/api/staff/stream', { mode: 'recording' });
    await expect.poll(() => status(page!), { timeout: 10_000 }).toBe('Recording');
    await expect(page.getByTestId('live-video').count()).resolves.toBe(0);

    // The socket is cut and stays down while the team speaks; back up, the chat has it all.
    channel.value!.cut();
    // Offline: no viewer count, but the last lines stay over the video.
    await expect.poll(() => page!.getByLabel(/^Watching: \d+$/).count()).toBe(0);
    await expect(page.getByTestId('chat-overlay').innerText()).resolves.toContain(`${name}, спасибо!`);
    const missed = [`Пока вас не было, раз ${tag()}`, `Пока вас не было, два ${tag()}`];
    for (const line of missed) await staff('POST', '/api/staff/chat/messages', { text: line });
    const before = channel.value!.urls.length;
    await expect.poll(() => channel.value!.urls.length, { timeout: 10_000 }).toBeGreaterThan(before);
    channel.value!.restore();
    await page.getByRole('button', { name: 'Open chat' }).click();
    for (const line of missed) await page.getByText(line, { exact: true }).waitFor({ timeout: 20_000 });
    expect(channel.value!.urls.at(-1)).toMatch(/[?&]after=\d+/);
    // Reading the chat clears the mark on the door.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page!.getByTestId('reply-mark').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

const languages = [
  { lang: 'ru', locale: 'ru-RU', door: 'Открыть чат', chat: 'Чат Kivo', care: 'Погладить суриката' },
  { lang: 'en', locale: 'en-GB', door: 'Open chat', chat: 'Kivo chat', care: 'Pet a meerkat' },
  { lang: 'zh', locale: 'zh-CN', door: '打开聊天室', chat: 'Kivo 聊天室', care: '摸摸狐獴' },
];

describe('in three languages', () => {
  beforeAll(async () => {
    // Something to read: a viewer with a right-to-left name, an emoji-only one, a long line, and the team.
    const say = async (who: string, line: string) => {
      const { token } = (await (
        await fetch(`${base()}/api/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: who }),
        })
      ).json()) as { token: string };
      const ws = new WebSocket(`${base().replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
      await new Promise((resolve) => ws.once('open', resolve));
      const echoed = new Promise((resolve) => ws.on('message', (data) => String(data).includes('"type":"message"') && resolve(null)));
      ws.send(JSON.stringify({ type: 'message', text: line }));
      await echoed;
      ws.close();
    };
    await say('مريم', 'مرحبا! السرقاط رائعة');
    await say('🦦🌟', '🥰🥰🥰');
    await say(
      'Аня',
      'Кто-то опять копает у камня, а Капитан стоит столбиком и смотрит на всех сверху — настоящий дозорный, ни одна муха не пролетит без его разрешения, и даже кипер ждёт его кивка.'
        .repeat(2)
        .slice(0, 280),
    );
    await staff('POST', '/api/staff/chat/messages', { text: 'Доброе утро! Сегодня на посту вся банда 🐾' });
  });

  it.each(languages)('the Live tab and the chat read in $lang', async (l) => {
    const page = await openApp('/', { locale: l.locale });
    const door = page.getByRole('button', { name: l.door });
    await door.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('chat-overlay').innerText()).toContain('Доброе утро');
    await settled(page, door);
    await settled(page, page.getByTestId('stream-status'));
    await screenshot(page, `live-${l.lang}`);
    const care = page.getByRole('button', { name: new RegExp(l.care) });
    // Centred, clear of the floating tab bar.
    await care.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page, care);
    await screenshot(page, `live-${l.lang}-care`);
    await door.scrollIntoViewIfNeeded();
    await door.click();
    await page.getByRole('heading', { name: l.chat }).waitFor();
    await settled(page, page.getByRole('heading', { name: l.chat }));
    await screenshot(page, `chat-${l.lang}`);
    expect(await page.getByText('{"').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

/** Whether the chat line reading `text` stands wholly inside the chat's list, where the visitor sees it. */
const inView = (page: Page, text: string) =>
  page
    .getByTestId('chat-list')
    .getByText(text, { exact: true })
    .evaluate(
      (line) => {
        const list = line.closest('[data-testid="chat-list"]')!.getBoundingClientRect();
        const box = line.getBoundingClientRect();
        return box.height > 0 && box.top >= list.top && box.bottom <= list.bottom;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => false);

describe('a busy chat', () => {
  // More than the 80 lines the chat keeps, sent while the Live tab is open, as in a busy hour.
  const burst = 100;

  it.each(languages)('opens at its newest line, follows new ones, and leaves a reader who scrolled up in place, in $lang', async (l) => {
    const page = await openApp('/', { locale: l.locale });
    const door = page.getByRole('button', { name: l.door });
    await door.waitFor({ timeout: 30_000 });
    const run = tag();
    const line = (i: number) => `Очередь ${run}, строка ${i}`;
    let said = 0;
    const say = async (n: number) => {
      for (const end = said + n; said < end;) await staff('POST', '/api/staff/chat/messages', { text: line(++said) });
    };
    // The first line shows once the page's channel is open; the rest come over it one by one, not in its greeting.
    await say(1);
    await expect.poll(() => page.getByTestId('chat-overlay').innerText(), { timeout: 15_000 }).toContain(line(1));
    await say(burst - 1);
    await expect.poll(() => page.getByTestId('chat-overlay').innerText()).toContain(line(burst));

    await door.click();
    await page.getByRole('heading', { name: l.chat }).waitFor();
    await expect.poll(() => inView(page, line(burst)), { timeout: 5000 }).toBe(true);
    await settled(page, page.getByTestId('chat-list').getByText(line(burst), { exact: true }));
    await screenshot(page, `chat-busy-${l.lang}`);

    // Lines that come while it is open push the older ones up: the newest stays in sight.
    await say(8);
    await expect.poll(() => inView(page, line(said)), { timeout: 5000 }).toBe(true);

    // Scrolled back to read, the reader keeps the line they were at while more arrive.
    const list = page.getByTestId('chat-list');
    await list.hover();
    await page.mouse.wheel(0, -500);
    await expect.poll(() => inView(page, line(said))).toBe(false);
    const reading = list.getByText(line(said - 4), { exact: true });
    const at = async () => (await reading.boundingBox())?.y;
    // The wheel's scroll may glide for a moment: the place is taken once it rests.
    let before: number | undefined;
    await expect
      .poll(async () => {
        const now = await at();
        const still = now !== undefined && now === before;
        before = now;
        return still;
      })
      .toBe(true);
    await say(8);
    await list.getByText(line(said), { exact: true }).waitFor({ state: 'attached', timeout: 5000 });
    // Two frames, so whatever the list does with the new rows has been drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await at()).toBe(before);
    expect(await inView(page, line(said))).toBe(false);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
