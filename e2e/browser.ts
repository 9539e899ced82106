import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, expect, inject } from 'vitest';
import { chromiumArgs, chromiumPath } from './chromium';

export const artifacts = path.resolve(__dirname, '..', '.e2e-artifacts');

let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
  browser = null;
});

// The app and its tests reach only their own server: whatever a page asks of
// another host is refused, and the test that let it ask fails.
const offLoopback: string[] = [];
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Whether an address leaves the machine; data:, blob: and the like never do. */
export function leavesMachine(address: string): boolean {
  const url = new URL(address);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return false;
  return !loopbackHosts.has(url.hostname);
}

/** What pages asked of other hosts since the last look (and forgets it, for a test that asks on purpose). */
export const takeLeftMachine = (): string[] => offLoopback.splice(0);

afterEach(() => {
  expect(takeLeftMachine(), 'requests that left the machine').toEqual([]);
});

export interface Device {
  locale?: string;
  /** The system's reduce-motion setting, which the app follows; still pictures come out settled. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** The server the page is served from: the shared one unless named. */
  base?: string;
  /** A touch screen, as on a phone. */
  touch?: boolean;
  /** Sees the page before it starts loading. */
  prepare?: (page: Page) => void | Promise<void>;
  /** The window: a phone's unless named (the team's console runs on a tablet). */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (2 unless named). */
  scale?: number;
  /**
   * Whether the app's service worker may start. Blocked unless asked for: each
   * fresh page would otherwise download the whole build again for its copy, and
   * a page's own routes never see what the worker fetches.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh phone-sized page of the app at `route`. */
export async function openApp(
  route = '/',
  {
    locale = 'en-GB',
    reducedMotion = 'no-preference',
    base = inject('baseUrl'),
    touch = false,
    prepare,
    viewport = { width: 390, height: 844 },
    scale = 2,
    serviceWorkers = 'block',
  }: Device = {},
): Promise<Page> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: scale,
    locale,
    reducedMotion,
    hasTouch: touch,
    isMobile: touch,
    serviceWorkers,
  });
  await context.route(
    (url) => leavesMachine(url.href),
    (route) => {
      offLoopback.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => leavesMachine(url.href),
    (socket) => {
      offLoopback.push(socket.url());
      return socket.close();
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  (page as Page & { errors: string[] }).errors = errors;
  await prepare?.(page);
  await page.goto(base + route);
  return page;
}

/**
 * Saves a picture of the page as the visitor sees it: after the boot overlay
 * (the page's own first frame and the app's) has gone, once the picture stops
 * changing or, for a screen that never rests (a playing video), after a few
 * tries. `{ overlay: true }` pictures the overlay itself.
 */
export async function screenshot(page: Page, name: string, { overlay = false }: { overlay?: boolean } = {}): Promise<string> {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  if (!overlay) {
    await page.waitForFunction(
      () => !document.getElementById('kivo-boot') && !document.querySelector('[data-testid="boot-overlay"]'),
      null,
      {
        timeout: 30_000,
      },
    );
    let last = await page.screenshot();
    for (let tries = 0; tries < 8; tries++) {
      const now = await page.screenshot();
      if (now.equals(last)) break;
      last = now;
    }
  }
  await page.screenshot({ path: file });
  return file;
}

/** Right after a page is opened or reloaded: waits until its boot overlay has come and gone, since it takes every touch. */
export async function bootGone(page: Page): Promise<void> {
  const overlay = page.getByTestId('boot-overlay');
  await overlay.waitFor({ state: 'attached', timeout: 30_000 });
  await overlay.waitFor({ state: 'detached', timeout: 30_000 });
}

export const pageErrors = (page: Page) => (page as Page & { errors: string[] }).errors;

/** Waits until the element stands still inside the window: entrances, slides and the boot overlay are over. */
export async function settled(page: Page, locator: Locator): Promise<void> {
  const size = page.viewportSize()!;
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const inside = box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
        const now = JSON.stringify(box);
        const still = inside && now === last;
        last = now;
        return still;
      },
      { interval: 100, timeout: 15_000 },
    )
    .toBe(true);
}
