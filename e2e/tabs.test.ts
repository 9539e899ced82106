/*
 * Walks the tab bar from left to right, taking tab name, address and heading from one table, so
 * its order must match the order in the bar. For each tab it waits for the address and heading,
 * lets the movement end, measures the highlight against the focused tab and takes a screenshot.
 */
import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';

const tabs = [
  { tab: 'Live', path: '/', title: 'Live from the den' },
  { tab: 'Meerkats', path: '/friends', title: 'Meet the meerkats' },
  { tab: 'Routine', path: '/day', title: 'Line-up and schedule' },
  { tab: 'Videos', path: '/videos', title: 'Videos from Kivo' },
  { tab: 'Café', path: '/cafe', title: 'Come and visit' },
];

it('switches through the five tabs, each with its own title on the paper', async () => {
  const page = await openApp('/');
  const bar = page.getByRole('tablist');
  await page.getByRole('tab', { name: 'Live', exact: true }).waitFor({ timeout: 30_000 });
  // The app opens on the Live tab, with all five in the bar.
  expect((await page.getByRole('tab').allInnerTexts()).map((label) => label.trim())).toEqual(tabs.map(({ tab }) => tab));

  for (const [i, { tab, path, title }] of tabs.entries()) {
    // The app already starts on the first tab, so only the later ones are pressed.
    if (i > 0) await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    await expect(page.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
    // The bar has risen and the slide is over; then the highlight comes to rest behind the focused tab, not stretched.
    await settled(page, bar);
    await settled(page, page.getByRole('heading', { name: title }));
    await expect(bar.isVisible()).resolves.toBe(true);
    const offset = async () => {
      const highlight = (await page.getByTestId('tab-highlight').boundingBox())!;
      const focused = (await page.getByRole('tab', { name: tab, exact: true }).boundingBox())!;
      // The larger of centre distance and width difference, in pixels. A highlight at x 100 and
      // width 60 over a tab at x 90 and width 80 shares its centre, 130, yet gives 20, so a
      // stretched highlight fails too.
      return Math.max(
        Math.abs(highlight.x + highlight.width / 2 - (focused.x + focused.width / 2)),
        Math.abs(highlight.width - focused.width),
      );
    };
    await expect.poll(offset, { timeout: 5_000 }).toBeLessThan(1);
    await settled(page, page.getByTestId('tab-highlight'));
    await screenshot(page, `tab-${i + 1}-${path === '/' ? 'live' : path.slice(1)}`);
  }
  expect(pageErrors(page)).toEqual([]);
});
