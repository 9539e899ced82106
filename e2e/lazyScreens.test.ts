/*
 * Watches which screens' code the browser asks for, and what the visitor sees when one piece
 * cannot be had. A pattern over request addresses is enough to log the pieces in order or to block
 * one of them. The first test compares the log with the expected order; the second cuts off one
 * screen, retries, and carries on to the Live tab and the chat. Expected words come from the app's
 * own text modules, so a change of wording needs no change here.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { en as chat } from '../app/texts/chat';
import { ru as ruChat } from '../app/texts/ru/chat';
import { zh as zhChat } from '../app/texts/zh/chat';
import { en as common } from '../app/texts/common';
import { ru as ruCommon } from '../app/texts/ru/common';
import { zh as zhCommon } from '../app/texts/zh/common';
import { en as friends } from '../app/texts/friends';
import { ru as ruFriends } from '../app/texts/ru/friends';
import { zh as zhFriends } from '../app/texts/zh/friends';
import { en as live } from '../app/texts/live';
import { ru as ruLive } from '../app/texts/ru/live';
import { zh as zhLive } from '../app/texts/zh/live';
import { bootGone, openApp, pageErrors, screenshot, settled } from './browser';

// Each screen's own piece of code is named after the screen in the build.
const tabScreens = ['FriendsScreen', 'DayScreen', 'VideosScreen', 'CafeScreen'];
/**
 * The order counts: the first test compares it with the order of the requests, so a new screen has
 * to be put in its right place.
 */
const openedScreens = [
  'ChatScreen',
  'HelloScreen',
  'SettingsScreen',
  'DonateScreen',
  'RequestsScreen',
  'CareScreen',
  'PetScreen',
  'WatchScreen',
  'CameraScreen',
];
/**
 * A path ending in /ChatScreen-0a1b.js gives ChatScreen. Files without a capitalised name ending
 * in Screen and a hex suffix give undefined. Reading the pathname leaves any query string out.
 */
const screenOf = (url: string) => /\/((?:[A-Z][a-z]+)+Screen)-[0-9a-f]+\.js$/.exec(new URL(url).pathname)?.[1];

/** Every screen whose code the page has asked for so far, in order. */
function screensAsked(page: Page): string[] {
  // The caller gets this very array while it is still being filled, so later looks at it see later
  // requests. Repeats are kept.
  const asked: string[] = [];
  page.on('request', (request) => {
    const screen = screenOf(request.url());
    if (screen) asked.push(screen);
  });
  return asked;
}

it('draws the Live tab before any other screen’s code is asked for, then fetches the tabs’ and the opened screens’ code in the background', async () => {
  let asked: string[] = [];
  // The listener is attached in prepare so that the first load's requests are logged too; void
  // drops the assignment's value, so the hook returns nothing.
  const page = await openApp('/', { prepare: (p) => void (asked = screensAsked(p)) });
  await page.getByRole('button', { name: `${live.chatDoor}. ${live.openChat}` }).waitFor({ timeout: 30_000 });
  expect(asked).toEqual([]);

  // The tabs' first, as they are built one after another, then the screens opened on top.
  await expect.poll(() => asked.length, { timeout: 30_000 }).toBe(tabScreens.length + openedScreens.length);
  // Four tabs and nine opened screens make thirteen. A screen asked for twice would push the list
  // out of step and fail here.
  expect(asked).toEqual([...tabScreens, ...openedScreens]);
  expect(pageErrors(page)).toEqual([]);
});

const languages = [
  { lang: 'ru', locale: 'ru-RU', chat: ruChat, common: ruCommon, friends: ruFriends, live: ruLive },
  { lang: 'en', locale: 'en-GB', chat, common, friends, live },
  { lang: 'zh', locale: 'zh-CN', chat: zhChat, common: zhCommon, friends: zhFriends, live: zhLive },
];

it.each(languages)(
  'in $lang, a screen whose code cannot come says so with a retry, and draws once it comes; the Live tab and a sheet follow',
  async ({ lang, locale, chat: c, common: t, friends: f, live: l }) => {
    // The route handler looks at this on each request, so setting it to true lets the next try
    // through without touching the route.
    let reachable = false;
    const page = await openApp('/friends', {
      locale,
      prepare: async (p) => {
        // Matches the one screen's code and nothing else, so the app itself loads as usual around
        // the gap.
        await p.route(
          (url) => screenOf(url.href) === 'FriendsScreen',
          (route) => (reachable ? route.continue() : route.abort('internetdisconnected')),
        );
      },
    });
    await bootGone(page);
    const failure = page.getByRole('alert').filter({ hasText: t.lostConnection });
    await failure.waitFor({ timeout: 30_000 });
    await screenshot(page, `lazy-failed-${lang}`);

    // Still away: the retry says so again rather than leaving a blank page.
    await page.getByRole('button', { name: t.tryAgain }).click();
    await failure.waitFor();

    reachable = true;
    await page.getByRole('button', { name: t.tryAgain }).click();
    const title = page.getByRole('heading', { name: f.title });
    await title.waitFor({ timeout: 30_000 });
    // count() looks once without waiting. That is enough here, as the title is already drawn and
    // the message must not stand beside it.
    await expect(failure.count()).resolves.toBe(0);
    await settled(page, title);
    await screenshot(page, `lazy-friends-${lang}`);

    await page.getByRole('tab', { name: t.tabs.live, exact: true }).click();
    const door = page.getByRole('button', { name: `${l.chatDoor}. ${l.openChat}` });
    await door.waitFor();
    await settled(page, door);
    await screenshot(page, `lazy-live-${lang}`);

    await door.click();
    // Checks the address as well as the heading below: the sheet has to be a route of its own, not
    // just a panel drawn over Live.
    await page.waitForURL((url) => url.pathname === '/chat');
    const sheet = page.getByRole('heading', { name: c.title });
    await sheet.waitFor({ timeout: 30_000 });
    await settled(page, sheet);
    await screenshot(page, `lazy-chat-${lang}`);
    expect(pageErrors(page)).toEqual([]);
  },
);
