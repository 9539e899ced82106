/*
 * Opens the app at its root, waits for the Live tab, checks that five tab names are each present
 * at least once, and expects no page errors.
 */
import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot } from './browser';

it('opens the app on its start screen, the Live tab', async () => {
  const page = await openApp('/');
  await page.getByRole('tab', { name: /Live/ }).first().waitFor({ timeout: 30_000 });
  for (const tab of ['Live', 'Meerkats', 'Routine', 'Videos', 'Café']) {
    await expect(page.getByRole('tab', { name: new RegExp(tab) }).count()).resolves.toBeGreaterThan(0);
  }
  await screenshot(page, 'start');
  expect(pageErrors(page)).toEqual([]);
});
