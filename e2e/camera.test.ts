import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, pageErrors, screenshot } from './browser';
// @ts-expect-error plain script shared with the quick start
import { webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

// The whole camera road in the browser: a server whose camera is a looped
// built-in clip, the web player's HLS on the Live tab, and the recording taking
// over when the camera's encoder dies.

let server: { url: string; stop: () => Promise<void> };
let liveDir: string;

beforeAll(async () => {
  liveDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-camera-'));
  server = await startServerProcess({
    KIVO_WEB_DIR: webDir,
    KIVO_CAMERA: path.resolve(__dirname, '..', 'app', 'assets', 'clips', 'lookout.mp4'),
    KIVO_LIVE_DIR: liveDir,
    KIVO_CAMERA_STALE_MS: '3000',
    // Long enough that the recording stays on screen while the test looks at it.
    KIVO_CAMERA_RETRY_MS: '120000',
    KIVO_CAMERA_RETRY_MAX_MS: '120000',
  });
});

afterAll(async () => {
  await server?.stop();
  fs.rmSync(liveDir, { recursive: true, force: true });
});

const label = (page: Page) => page.getByTestId('stream-label').innerText();

it('plays the camera live through the web player and switches to the recording when the camera stops', async () => {
  const page = await openApp('/', { base: server.url });

  await expect.poll(() => label(page).catch(() => ''), { timeout: 30_000 }).toBe('Live');
  const live = page.getByTestId('live-video');
  await expect.poll(() => live.getAttribute('data-src')).toMatch(/\/live\/index\.m3u8$/);
  const playing = () => live.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0).catch(() => false);
  await expect.poll(playing, { timeout: 20_000 }).toBe(true);
  // Played through Media Source Extensions, which keep the distance the app sets, not the browser's own HLS playback.
  await expect(live.evaluate((v: HTMLVideoElement) => v.src)).resolves.toMatch(/^blob:/);
  await screenshot(page, 'camera-pipeline-live');

  // The encoder dies and is not restarted for a while: the tab falls back to the cut recording.
  const pid = Number(fs.readFileSync(path.join(liveDir, 'ffmpeg.pid'), 'utf8'));
  process.kill(pid, 'SIGKILL');
  await expect.poll(() => label(page).catch(() => ''), { timeout: 30_000 }).toBe('Recording');
  await expect.poll(() => live.count()).toBe(0);
  const clip = page.getByTestId('clip-video').first();
  await expect.poll(() => clip.getAttribute('data-src'), { timeout: 10_000 }).toMatch(/\/live\/recordings\/rec-\d+\.mp4$/);
  await expect
    .poll(() => clip.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0).catch(() => false), { timeout: 20_000 })
    .toBe(true);
  await screenshot(page, 'camera-pipeline-recording');
  expect(pageErrors(page)).toEqual([]);
});
