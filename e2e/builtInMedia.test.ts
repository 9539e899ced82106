import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';

/** Every picture on the page that came from the app's own assets and has been drawn. */
const drawnAssets = (page: import('playwright-core').Page, folder: string) =>
  page.evaluate(
    (f) =>
      [...document.images].filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes(`/assets/${f}/`)).map((img) => img.src),
    folder,
  );

it('shows the built-in pet photos and the clips’ posters from the web build', async () => {
  const page = await openApp('/friends');
  await page.getByRole('heading', { name: 'Meet the meerkats' }).waitFor({ timeout: 30_000 });
  // Each of the twelve drawn from its own small photo (a photo may show in more than one place).
  const pets = async () =>
    new Set((await drawnAssets(page, 'pets/small')).map((src) => /\/([a-z]+)-\d\.[0-9a-f]+\.webp$/.exec(src)?.[1])).size;
  await expect.poll(pets, { timeout: 10_000 }).toBe(12);
  await settled(page, page.getByRole('heading', { name: 'Meet the meerkats' }));
  await screenshot(page, 'media-pets');

  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await page.getByRole('heading', { name: 'Videos from Kivo' }).waitFor();
  // The seven built-in clips' posters, each drawn from the web build.
  const posters = async () =>
    [...new Set((await drawnAssets(page, 'clips')).map((src) => /\/([a-z]+)\.[0-9a-f]+\.webp$/.exec(src)?.[1]))].sort();
  await expect.poll(posters, { timeout: 10_000 }).toEqual(['lookout', 'nap', 'post', 'stretch', 'tall', 'walk', 'who']);
  await settled(page, page.getByRole('heading', { name: 'Videos from Kivo' }));
  await screenshot(page, 'media-poster');
  expect(pageErrors(page)).toEqual([]);
});
