import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot } from './browser';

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

  for (const [i, { tab, path, title }] of tabs.entries()) {
    if (i > 0) await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    await expect(page.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
    // Let the bar's rise, the slide, the highlight and the underline settle.
    await page.waitForTimeout(i === 0 ? 2000 : 1200);
    await expect(bar.isVisible()).resolves.toBe(true);
    // The highlight sits behind the focused tab, at rest (not stretched).
    const highlight = (await page.getByTestId('tab-highlight').boundingBox())!;
    const focused = (await page.getByRole('tab', { name: tab, exact: true }).boundingBox())!;
    expect(Math.abs(highlight.x + highlight.width / 2 - (focused.x + focused.width / 2))).toBeLessThan(1);
    expect(Math.abs(highlight.width - focused.width)).toBeLessThan(1);
    await screenshot(page, `tab-${i + 1}-${path === '/' ? 'live' : path.slice(1)}`);
  }
  expect(pageErrors(page)).toEqual([]);
});
