/*
 * Checks the finer points of the app's screens in a real browser: sizes, colours and cut-off words
 * read from the laid-out page, and movement followed over time. Pages are opened through one
 * helper that asks for reduced motion unless a test says otherwise, and each test closes the
 * context it opened. Screenshots are taken by resizing the same page, so both sizes show one
 * state. The tests that need chat messages write to the shared server, while the goal test starts
 * a server of its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script shared with the quick start
import { webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';
import { bootGone, openApp, pageErrors, screenshot, settled, type Device } from './browser';
import { staff, visitor } from './console';

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
const sizes = [
  ['phone', phone],
  ['desktop', desktop],
] as const;
const locales = [
  ['ru', 'ru-RU'],
  ['en', 'en-GB'],
  ['zh', 'zh-CN'],
] as const;

/**
 * The device is spread after the default, so a caller can turn motion back on, as the caption and
 * tile tests do. The boot screen is gone by the time the page is returned; closing its context is
 * left to the caller.
 */
async function open(route: string, device: Device = {}): Promise<Page> {
  const page = await openApp(route, { reducedMotion: 'reduce', ...device });
  await bootGone(page);
  return page;
}

/** Whether a text element shows all of its words: neither cut by an ellipsis nor clamped. */
const cutOff = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

describe('what a finger presses is at least 44 across', () => {
  it.each([
    ['the mood chips', '/videos', (page: Page) => page.getByRole('button', { name: '🥚 Treats' })],
    ['the full-screen button', '/', (page: Page) => page.getByRole('button', { name: 'Full screen' })],
    ['the switches', '/settings', (page: Page) => page.getByRole('switch').first()],
    ['the last switch', '/settings', (page: Page) => page.getByRole('switch').last()],
  ])('%s', async (_what, route, target) => {
    // The table holds functions, not locators, because a locator needs a page and that exists only
    // from here on.
    const page = await open(route);
    const box = (await target(page).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
    await page.context().close();
  });

  it('the search clear button, and the search field shows its focus by its own rounded edge', async () => {
    const page = await open('/friends');
    const field = page.getByLabel('Search for a meerkat');
    await field.fill('Bu');
    const clear = page.getByRole('button', { name: 'Clear search' });
    const box = (await clear.boundingBox())!;
    // The smaller side decides, so a button that is wide but low does not pass.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await field.focus();
    // No browser rectangle inside the rounded field.
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    // The edge is drawn by the element around the input, so the colour is read from the parent
    // while the input has focus. Computed colours come back in rgb form, whatever notation the
    // style was written in.
    const edge = await field.evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor);
    expect(edge).toBe('rgb(62, 106, 78)');
    for (const [name, size] of sizes) {
      await page.setViewportSize(size);
      await screenshot(page, `polish-friends-search-${name}`);
    }
    await clear.click();
    await expect.poll(() => field.inputValue()).toBe('');
    await page.context().close();
  });

  it('a switched-off switch stands out from its card', async () => {
    const page = await open('/settings');
    // Needs at least one switch that is off when the settings first open.
    const off = page.locator('[role="switch"][aria-checked="false"]').first();
    const track = await off.evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor);
    // The track against the card (#FFFDF8): at least 3 to 1.
    const [r, g, b] = track.match(/\d+/g)!.map(Number);
    // Undoes the sRGB curve for one channel, as the WCAG contrast formula asks: small values are
    // divided, the rest raised to a power. 255 gives 1 and 248 about 0.94.
    const lum = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    // The weights add up to 1 and follow the eye, which takes most brightness from green, so
    // luminance runs from 0 for black to 1 for white.
    const l = 0.2126 * lum(r) + 0.7152 * lum(g) + 0.0722 * lum(b);
    const card = 0.2126 * lum(255) + 0.7152 * lum(253) + 0.0722 * lum(248);
    // The card is the lighter of the two and so goes on top. Its luminance is about 0.983, which
    // lets the track's be no more than about 0.294 for a ratio of 3.
    expect((card + 0.05) / (l + 0.05)).toBeGreaterThanOrEqual(3);
    await page.context().close();
  });
});

it('a button that cannot be pressed yet says so', async () => {
  const page = await open('/hello');
  const save = page.getByRole('button', { name: 'Save' });
  await expect.poll(() => save.getAttribute('aria-disabled')).toBe('true');
  await page.getByLabel('Your name').fill('Тая');
  // Accepts the attribute being either removed or set to false; both mean the button can be
  // pressed.
  await expect.poll(() => save.getAttribute('aria-disabled')).not.toBe('true');
  await page.context().close();
});

describe.each(locales)('words shown whole in %s', (lang, locale) => {
  it('the care screen’s first choice and the moods on the Friends cards', async () => {
    const anyone = { ru: 'Любой сурикат', en: 'Any meerkat', zh: '哪只都行' }[lang];
    const page = await open('/friends', { locale });
    const cards = page.getByTestId(/^frame-/);
    for (let i = 0; i < (await cards.count()); i++) {
      // Goes by position: from the frame to its second following sibling, then to that element's
      // last child. Adding or moving an element in the card's markup makes this point at something
      // else.
      const mood = cards.nth(i).locator('xpath=following-sibling::*[2]/*[last()]');
      // The same measure as cutOff, written out because the element is found by place and not by
      // its words. One pixel is allowed for rounding: in a box 100 wide, content of 101 passes and
      // 102 counts as cut.
      expect(await mood.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)).toBe(false);
    }
    for (const [name, size] of sizes) {
      await page.setViewportSize(size);
      await screenshot(page, `polish-friends-${lang}-${name}`);
    }
    // Resolving against the current address keeps the server's origin and replaces only the path.
    await page.goto(new URL('/care/treat', page.url()).href);
    await bootGone(page);
    await page.getByText(anyone, { exact: true }).first().waitFor();
    expect(await cutOff(page, anyone)).toBe(false);
    for (const [name, size] of sizes) {
      await page.setViewportSize(size);
      await screenshot(page, `polish-care-${lang}-${name}`);
    }
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

it('a new caption over the video comes down into its place', async () => {
  // Motion is switched back on, since the movement itself is what is measured.
  const page = await open('/', { reducedMotion: 'no-preference' });
  await page.getByRole('button', { name: /Open chat/ }).waitFor();
  // The chat's history has come and settled before the new line is awaited.
  await page.waitForTimeout(1500);
  // Where each new line is when first drawn and where it rests.
  await page.evaluate(() => {
    // The window keeps a reference to this same array, so a later evaluate reads the entries the
    // observer has added in the meantime.
    const seen: { highest: number; last: number }[] = [];
    (window as unknown as { captions: typeof seen }).captions = seen;
    // Lines already there are not new: they only move up when one comes.
    document.querySelectorAll<HTMLElement>('[data-testid="caption-line"]').forEach((line) => (line.dataset.watched = '1'));
    new MutationObserver(() => {
      const lines = document.querySelectorAll('[data-testid="caption-line"]');
      const line = lines[lines.length - 1] as HTMLElement | undefined;
      // The observer fires for any change in the body, mostly unrelated to captions. The mark
      // makes sure a line is followed once, however often it fires.
      if (!line || line.dataset.watched) return;
      line.dataset.watched = '1';
      // Tops are measured downwards from the window's upper edge, so the highest place is the
      // smallest number. Infinity gives way to the first measurement.
      const entry = { highest: Infinity, last: 0 };
      seen.push(entry);
      // Measures again on every frame and never stops by itself; it ends with the page. last
      // therefore holds the resting place once the line has stopped moving.
      const follow = () => {
        entry.last = line.getBoundingClientRect().top;
        entry.highest = Math.min(entry.highest, entry.last);
        requestAnimationFrame(follow);
      };
      requestAnimationFrame(follow);
    }).observe(document.body, { childList: true, subtree: true });
  });
  const guest = await visitor('Зоя');
  guest.say('Привет, стая!');
  await page.getByText('Привет, стая!').first().waitFor();
  // Gives the movement time to finish; read sooner, last could still be a point on the way.
  await page.waitForTimeout(600);
  const [entry] = await page.evaluate(() => (window as unknown as { captions: { highest: number; last: number }[] }).captions);
  // It was drawn above its resting place, never below it.
  expect(entry.highest).toBeLessThan(entry.last - 4);
  guest.close();
  for (const [name, size] of sizes) {
    await page.setViewportSize(size);
    await screenshot(page, `polish-caption-${name}`);
  }
  await page.context().close();
});

describe('turning the video', () => {
  const camera = '/camera?src=bundled%3Atall.mp4&live=0&label=Recording';
  it('is not offered where the browser cannot turn the screen', async () => {
    const page = await open(camera, { viewport: desktop });
    // The camera screen has to be up before the next line counts, because count does not wait and
    // would find no button on an empty page either.
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await expect(page.getByRole('button', { name: 'Rotate video' }).count()).resolves.toBe(0);
    await screenshot(page, 'polish-camera-desktop');
    await page.context().close();
  });

  // The test browser cannot turn its screen: a stand-in lock says what a phone's would, turning or refusing.
  const standIn = (turns: boolean) => ({
    touch: true,
    prepare: async (page: Page) => {
      // An init script runs ahead of the page's own scripts on later loads, so it has to be added
      // before the route is opened. The function is sent to the browser as text and cannot see
      // outer variables, hence turns travels as an argument.
      await page.addInitScript((turns) => {
        const calls: string[] = [];
        (window as unknown as { locks: string[] }).locks = calls;
        // Defined on the orientation object itself, which hides the browser's own method of that
        // name. Each call is noted before it is answered, so a refused attempt is on record too.
        Object.defineProperty(screen.orientation, 'lock', {
          value: (to: string) => {
            calls.push(to);
            return turns ? Promise.resolve() : Promise.reject(new DOMException('refused', 'NotSupportedError'));
          },
        });
        Object.defineProperty(screen.orientation, 'unlock', { value: () => calls.push('unlock') });
      }, turns);
    },
  });
  const locks = (page: Page) => page.evaluate(() => (window as unknown as { locks: string[] }).locks);
  const fullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

  it('on a touch screen takes the page to full screen in landscape, and back', async () => {
    const page = await open(camera, standIn(true));
    const turn = page.getByRole('button', { name: 'Rotate video' });
    await turn.click();
    await expect.poll(() => fullScreen(page)).toBe(true);
    await expect.poll(() => locks(page)).toContain('landscape');
    await screenshot(page, 'polish-camera-turned');
    await turn.click();
    await expect.poll(() => fullScreen(page)).toBe(false);
    // Exact order and number: one unlock stands before the turn, then the landscape lock, then the
    // unlock on turning back. The earlier check uses toContain because the list is not empty when
    // the lock arrives.
    await expect.poll(() => locks(page)).toEqual(['unlock', 'landscape', 'unlock']);
    await page.context().close();
  });

  it('a screen that refuses to turn leaves full screen and stops offering the turn', async () => {
    const page = await open(camera, standIn(false));
    await page.getByRole('button', { name: 'Rotate video' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Rotate video' }).count()).toBe(0);
    await expect.poll(() => fullScreen(page)).toBe(false);
    // Shows that the camera screen is still there, so the turn button did not vanish just because
    // everything did.
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await page.context().close();
  });
});

it('video tiles keep their poster to the bottom edge however far the screen scrolls', async () => {
  const page = await open('/videos', { reducedMotion: 'no-preference' });
  const posters = page.getByTestId('tile-poster');
  await posters.first().waitFor();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list,
  // halfway across a 390-wide window. Twelve turns of 200 then ask for 2400 pixels of scrolling.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 200);
  await page.waitForTimeout(800);
  const gaps = await posters.evaluateAll((frames) =>
    frames.map((frame) => {
      const outer = frame.getBoundingClientRect();
      const picture = frame.firstElementChild!.getBoundingClientRect();
      // The larger uncovered strip at the bottom or top, or 0 when the picture covers its frame. A
      // frame from 100 to 300 with a picture from 90 to 298 gives 2.
      return Math.max(0, outer.bottom - picture.bottom, picture.top - outer.top);
    }),
  );
  // Comes before the maximum because Math.max over no tiles is minus infinity, which would pass
  // the next check.
  expect(gaps.length).toBeGreaterThan(3);
  expect(Math.max(...gaps)).toBeLessThan(0.5);
  await screenshot(page, 'polish-tiles-scrolled-phone');
  await page.context().close();
});

it('the watch feed shows the face of the meerkat a clip is of', async () => {
  const page = await open('/watch?start=post');
  const face = page.locator('[aria-current="true"] img[src*="/pets/"]');
  // Attached is enough, as only the image's address is read; it need not be visible yet.
  await face.first().waitFor({ state: 'attached' });
  await expect(face.first().getAttribute('src')).resolves.toMatch(/bublik/);
  for (const [name, size] of sizes) {
    await page.setViewportSize(size);
    await screenshot(page, `polish-watch-face-${name}`);
  }
  await page.context().close();
});

it('the chat keeps most of its height for the messages, with its pinned and rules cards', async () => {
  const guest = await visitor('Лёва');
  const pinned: number[] = [];
  for (const text of [
    'Сегодня в 18:00 кормление в прямом эфире — приходите!',
    'Бублик дежурит у камня до обеда',
    'Не забудьте про правила чата',
  ]) {
    const made = await staff('POST', '/api/staff/chat/messages', { text });
    // The id is kept before the pin is requested, so it is on the list by the time cleanup reads
    // it.
    pinned.push(made.message.id);
    await staff('POST', `/api/staff/chat/messages/${made.message.id}/pin`);
  }
  try {
    for (const [lang, locale] of locales) {
      const page = await open('/chat', { locale });
      const cards = [page.getByTestId('pinned'), page.getByRole('button', { name: /📌/ })];
      await settled(page, cards[0]);
      const heights = await Promise.all(cards.map(async (card) => (await card.boundingBox())!.height));
      // Both cards together must stay under 30% of the phone's height, which is 253.2 of 844
      // pixels.
      expect(heights.reduce((a, b) => a + b, 0) / phone.height).toBeLessThan(0.3);
      await screenshot(page, `polish-chat-${lang}-phone`);
      // The rules are read whole on a tap.
      await cards[1].click();
      await expect.poll(() => cards[1].getAttribute('aria-expanded')).toBe('true');
      await page.setViewportSize(desktop);
      await screenshot(page, `polish-chat-${lang}-desktop`);
      await page.context().close();
    }
  } finally {
    // Pins live on the shared server and would take up room in other tests' chats, so they are
    // removed even after a failure. Only the pin goes; the messages stay.
    for (const id of pinned) await staff('DELETE', `/api/staff/chat/messages/${id}/pin`);
    guest.close();
  }
});

it('the first goal of a fresh server is raised by supporters the Live tab counts', async () => {
  // A server of its own: the shared one's goal is changed by the team's tests.
  const fresh = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn' });
  try {
    const feed = await (await fetch(`${fresh.url}/api/feed`)).json();
    // The figures a new server starts with. The count of 9 is looked for again on the page, which
    // ties what the Live tab shows to what the feed says.
    expect(feed.goal).toMatchObject({ raised: 23_750, supporters: 9 });
    for (const [lang, locale] of locales) {
      const page = await open('/', { locale, base: fresh.url });
      const goal = page.getByRole('progressbar');
      await goal.scrollIntoViewIfNeeded();
      // The dot and spaces around the number are the same in all three languages, and the space
      // after it keeps 90 from matching.
      await expect(page.getByText(/· 9 /).count()).resolves.toBeGreaterThan(0);
      for (const [name, size] of sizes) {
        await page.setViewportSize(size);
        // Resizing lays the page out anew and can move the goal out of view, so it is scrolled to
        // again for each size.
        await goal.scrollIntoViewIfNeeded();
        await screenshot(page, `polish-goal-${lang}-${name}`);
      }
      await page.context().close();
    }
  } finally {
    // Stops the extra server process when a check fails as well, so it does not outlive the test.
    await fresh.stop();
  }
}, 180_000);
