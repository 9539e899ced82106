/*
 * Loads the app and the team's console while collecting content policy violations from two
 * sources, console messages and a DOM event, and expects both to stay empty after the page has
 * done its real work. Collecting has to be in place before the document loads, so each test
 * arranges that in its own way.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp, pageErrors } from './browser';
import { openConsole, signInConsole } from './console';

/** Every content policy violation the page reports, from the moment it starts loading. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) console.push(message.text());
  });
  // Runs in every new document before its own scripts, so early violations are caught; a reload
  // starts a fresh list, while the console list above keeps growing.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`),
    );
  });
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations))];
}

it('lets the app draw its first paint, play the stream and open the live channel under its content policy', async () => {
  let violations!: () => Promise<string[]>;
  let socket!: Promise<unknown>;
  const page = await openApp('/', {
    prepare: async (fresh) => {
      violations = await watchViolations(fresh);
      // The promise is stored, not awaited, so prepare can finish; the test awaits it once the
      // page is up.
      socket = fresh.waitForEvent('websocket', { timeout: 30_000 });
    },
  });
  // The inline first paint set the page's language; the channel's socket opened; the stream plays.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await socket;
  await page.getByRole('button', { name: 'Open chat' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((video) => video.readyState >= 2), null, {
    timeout: 30_000,
  });
  expect(await violations()).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

it('lets the team console sign in and open its channel under its content policy', async () => {
  const page = await openConsole('/team/');
  // The console is already loaded by now, so the reload below is what makes the init script take
  // effect.
  const violations = await watchViolations(page);
  await page.reload();
  await signInConsole(page);
  expect(await violations()).toEqual([]);
});
