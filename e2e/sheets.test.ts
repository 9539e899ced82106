import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { bootGone, openApp, pageErrors, screenshot } from './browser';

const languages = [
  { lang: 'ru', locale: 'ru-RU', close: 'Закрыть', back: 'Назад', live: 'Эфир', friends: 'Сурикаты', videos: 'Видео' },
  { lang: 'en', locale: 'en-GB', close: 'Close', back: 'Back', live: 'Live', friends: 'Meerkats', videos: 'Videos' },
  { lang: 'zh', locale: 'zh-CN', close: '关闭', back: '返回', live: '直播', friends: '狐獴', videos: '视频' },
] as const;
const en = languages[1];

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

type Tab = 'live' | 'friends' | 'videos';

/**
 * Every screen above the tabs, loaded as a shared link or a reload would: with
 * nothing below it in the history, its close button must still lead to a tab.
 */
const screens: { route: string; close: 'close' | 'back'; lands: string; tab: Tab; reveal?: (page: Page) => Promise<void> }[] = [
  { route: '/chat', close: 'close', lands: '/', tab: 'live' },
  { route: '/settings', close: 'close', lands: '/', tab: 'live' },
  { route: '/donate', close: 'close', lands: '/', tab: 'live' },
  { route: '/hello', close: 'close', lands: '/', tab: 'live' },
  { route: '/hello?next=%2Fcare%2Ftreat', close: 'close', lands: '/', tab: 'live' },
  { route: '/care/treat', close: 'close', lands: '/', tab: 'live' },
  { route: '/care/petting', close: 'close', lands: '/', tab: 'live' },
  { route: '/requests', close: 'close', lands: '/', tab: 'live' },
  {
    route: '/camera?src=lookout.mp4&live=0&label=Lookout',
    close: 'close',
    lands: '/',
    tab: 'live',
    // The controls hide by themselves a moment after the screen opens; a tap on the picture brings them back.
    reveal: async (page) => {
      await expect.poll(() => page.getByTestId('camera-controls').evaluate((node) => getComputedStyle(node).pointerEvents)).toBe('none');
      await page.getByRole('button', { name: 'Lookout', exact: true }).click();
    },
  },
  { route: '/pet/bublik', close: 'back', lands: '/friends', tab: 'friends' },
  { route: '/watch', close: 'close', lands: '/videos', tab: 'videos' },
];

async function closeAndLand(page: Page, l: (typeof languages)[number], s: (typeof screens)[number]): Promise<void> {
  await bootGone(page);
  // Controls that hide by themselves may hide again before the press on a busy machine: reveal and press again.
  await vi.waitFor(
    async () => {
      await s.reveal?.(page);
      await page.getByRole('button', { name: l[s.close], exact: true }).click({ timeout: 2_500 });
    },
    { timeout: 25_000, interval: 100 },
  );
  await page.waitForURL((url) => url.pathname === s.lands && url.search === '', { timeout: 10_000 });
  const tab = page.getByRole('tab', { name: l[s.tab], exact: true });
  await tab.waitFor({ state: 'visible', timeout: 10_000 });
  await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
}

describe('a screen opened straight from its address', () => {
  it.each(screens)('$route closes onto its tab', async (s) => {
    const page = await openApp(s.route, { locale: en.locale });
    await closeAndLand(page, en, s);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  describe.each(languages)('in $lang', (l) => {
    it.each([
      { size: 'phone', viewport: phone },
      { size: 'desktop', viewport: desktop },
    ])('lands on the tabs from settings at $size size', async ({ size, viewport }) => {
      const page = await openApp('/settings', { locale: l.locale, viewport });
      await closeAndLand(page, l, screens[1]!);
      await screenshot(page, `sheets-closed-settings-${l.lang}-${size}`);
      await page.context().close();
    });
  });
});

/** Records every time the boot overlay enters the page from now on. */
async function watchForOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as Window & { overlaysSeen?: number };
    seen.overlaysSeen = 0;
    let present = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="boot-overlay"]') !== null;
      if (now && !present) seen.overlaysSeen! += 1;
      present = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const overlaysSeen = (page: Page) => page.evaluate(() => (window as Window & { overlaysSeen?: number }).overlaysSeen);

// A busy browser may answer a step back in its history later than the router waits for.
async function slowHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const go = history.go.bind(history);
    history.go = (delta?: number) => void setTimeout(() => go(delta), 250);
  });
}

/**
 * What the router does when the browser reports a step to an address it cannot
 * match to its own history: it rebuilds every screen from that address, the
 * root layout with them.
 */
const rebuildAt = (page: Page, address: string) =>
  page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);

it('never brings the loading overlay back when pet profiles are opened and closed, even when the router rebuilds its screens', async () => {
  const page = await openApp('/friends', { locale: en.locale, prepare: slowHistory });
  const cards = page.getByRole('button', { name: /^[^.]+\. / });
  const profile = page.getByTestId('pet-screen');
  const friends = page.getByRole('tab', { name: en.friends, exact: true });
  // The second round starts afresh, so its first profiles open while the other tabs are being built in the background.
  for (let round = 1; round <= 2; round++) {
    if (round > 1) await page.reload();
    await bootGone(page);
    await watchForOverlay(page);
    for (let i = 0; i < 6; i++) {
      await cards.nth(i).click();
      await profile.getByRole('button', { name: en.back, exact: true }).click();
      await profile.waitFor({ state: 'detached', timeout: 5_000 });
      if (i % 2 === 1) {
        await rebuildAt(page, '/day');
        // Longer than the poll's one second: right after a reload the other tabs' code is still being fetched and run.
        await expect
          .poll(() => page.getByRole('tab', { name: 'Routine', exact: true }).getAttribute('aria-selected'), { timeout: 5_000 })
          .toBe('true');
        await friends.click();
      }
      await friends.waitFor({ state: 'visible' });
      await expect(friends.getAttribute('aria-selected')).resolves.toBe('true');
      expect(await overlaysSeen(page), `round ${round}, profile ${i + 1}`).toBe(0);
    }
    await page.waitForTimeout(1_000);
    expect(await overlaysSeen(page), `round ${round}`).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/friends');
  }
  await screenshot(page, 'sheets-friends-after-profiles-en-phone');
  expect(pageErrors(page)).toEqual([]);
});
