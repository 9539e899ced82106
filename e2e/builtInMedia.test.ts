import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot } from './browser';

/** Every picture on the page that came from the app's own assets and has been drawn. */
const drawnAssets = (page: import('playwright-core').Page, folder: string) =>
  page.evaluate(
    (f) =>
      [...document.images]
        .filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes(`/assets/${f}/`))
        .map((img) => img.src),
    folder,
  );

it('shows the built-in pet photos and a clip poster from the web build', async () => {
  const page = await openApp('/friends');
  await page.getByRole('heading', { name: 'Meet the meerkats' }).waitFor({ timeout: 30_000 });
  await expect.poll(() => drawnAssets(page, 'pets/small'), { timeout: 10_000 }).toHaveLength(12);
  await page.waitForTimeout(800);
  await screenshot(page, 'media-pets');

  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await page.getByRole('heading', { name: 'Videos from Kivo' }).waitFor();
  await expect.poll(() => drawnAssets(page, 'clips'), { timeout: 10_000 }).toEqual([expect.stringMatching(/\/post\.[0-9a-f]+\.webp$/)]);
  await page.waitForTimeout(800);
  await screenshot(page, 'media-poster');
  expect(pageErrors(page)).toEqual([]);
});
