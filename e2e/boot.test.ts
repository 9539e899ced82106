/*
 * Drives the browser build through its start and checks what a visitor sees: the overlay's status
 * lines, portrait and bar, its fade, the hand-over to the Live tab, the install manifest and the
 * registered font faces. Observers go into the page through openApp's prepare hook and leave their
 * notes on window, where the tests read them back. They have to be in place before the page loads,
 * since the states they note are brief. Tests that use one language's wording pick it from the
 * tables by the language key.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en as enLive } from '../app/texts/live';
import { ru as ruLive } from '../app/texts/ru/live';
import { zh as zhLive } from '../app/texts/zh/live';
import { openApp, pageErrors, screenshot } from './browser';

/**
 * The key order is part of the test: Object.values of an entry is the order in which the lines
 * must appear. Texts are matched whole, so even the form of the ellipsis counts.
 */
const statusLines = {
  en: { prepare: 'Getting things ready…', feed: 'Connecting to the enclosure…', posters: 'Loading data…', ready: 'Ready!' },
  ru: { prepare: 'Готовимся…', feed: 'Подключаемся к вольеру…', posters: 'Загружаем данные…', ready: 'Готово!' },
  zh: { prepare: '准备中……', feed: '正在连接狐獴区……', posters: '正在加载数据……', ready: '准备好了！' },
};
const loading = { en: 'Loading', ru: 'Загрузка', zh: '加载中' };
const liveTab = { en: 'Live', ru: 'Эфир', zh: '直播' };

/** Notes, from the first paint on, every status line the page has shown and when. */
async function watchStatus(page: Page, lines: string[]) {
  // An init script runs before the page's own scripts. Only its source is sent to the page, so the
  // texts have to come in as an argument, not from the enclosing scope.
  await page.addInitScript((wanted) => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { bootSeen: typeof seen }).bootSeen = seen;
    const look = () => {
      for (const text of wanted) {
        // A text is noted at its first sighting only, so the list gives the order of first
        // appearance without repeats.
        if (seen.some((line) => line.text === text)) continue;
        // Only elements without child elements count, otherwise a wrapper with the same
        // textContent would match too. offsetParent is null under display: none, which leaves out
        // lines present but not shown.
        const shown = [...document.querySelectorAll('div, span')].some(
          (el) => el.childElementCount === 0 && el.textContent === text && (el as HTMLElement).offsetParent !== null,
        );
        if (shown) seen.push({ text, at: Math.round(performance.now()) });
      }
    };
    // characterData catches a status line whose text node is changed in place, which childList
    // alone would miss.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, lines);
}

const seenLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { bootSeen: { text: string; at: number }[] }).bootSeen.map((line) => line.text));

it.each([
  { what: 'server up', lang: 'en' as const, locale: 'en-GB', down: false },
  { what: 'server down', lang: 'en' as const, locale: 'en-GB', down: true },
  { what: 'server up', lang: 'ru' as const, locale: 'ru-RU', down: false },
  { what: 'server up', lang: 'zh' as const, locale: 'zh-CN', down: true },
])('covers the start with the boot overlay and hands over to the Live tab ($lang, $what)', async ({ lang, locale, down }) => {
  const lines = statusLines[lang];
  const page = await openApp('/', {
    locale,
    prepare: async (fresh) => {
      await watchStatus(fresh, Object.values(lines));
      // Matches whole path segments: /api/feed is refused, while a path such as /apis is not. The
      // page and its scripts still load, so the overlay runs without its data.
      if (down) await fresh.route(/\/(api|ws|live|media)(\/|\?|$)/, (route) => route.abort('connectionrefused'));
    },
  });
  const bar = page.getByRole('progressbar', { name: loading[lang] });
  await bar.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText(lines.ready, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot(page, `boot-ready-${lang}${down ? '-offline' : ''}`, { overlay: true });

  // The overlay leaves, and the Live tab is what the visitor has.
  const tab = page.getByRole('tab', { name: liveTab[lang], exact: true });
  await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
  // Detached means removed from the document; an overlay merely turned transparent would not pass.
  await bar.waitFor({ state: 'detached', timeout: 15_000 });
  await expect(tab.isVisible()).resolves.toBe(true);
  await expect.poll(() => page.title()).toBe(`${liveTab[lang]} · Kivo`);

  // The status lines came in their order and ended with "ready"; offline, the feed failed at once
  // and the posters step passed straight on.
  const seen = await seenLines(page);
  expect(seen.at(-1)).toBe(lines.ready);
  const order = Object.values(lines);
  // A line may be skipped but not come early: indexes 0, 1, 3 pass, while 1, 0, 3 sort to 0, 1, 3
  // and fail. The default sort compares as text, which is right here because the indexes are
  // single digits.
  expect(seen.map((text) => order.indexOf(text))).toEqual([...seen.map((text) => order.indexOf(text))].sort());
  expect(seen).toContain(lines.prepare);
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});

it.each(['en', 'ru', 'zh'] as const)('draws the overlay with its portraits, bar and status line (%s)', async (lang) => {
  // The feed is held back, so the overlay waits on it and can be looked at.
  const page = await openApp('/', {
    locale: { en: 'en-GB', ru: 'ru-RU', zh: 'zh-CN' }[lang],
    prepare: async (fresh) => {
      // The empty handler neither answers nor aborts, so the request stays pending. An abort would
      // count as a failed feed and let the overlay move on.
      await fresh.route('**/api/feed', () => {});
    },
  });
  const bar = page.getByRole('progressbar', { name: loading[lang] });
  await bar.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText(statusLines[lang].feed, { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
  const circle = page.locator('[aria-label="Kivo"]').first();
  await circle.waitFor({ state: 'visible', timeout: 5_000 });
  // The circle has popped in to its full 184 points.
  await expect.poll(async () => (await circle.boundingBox())?.width, { timeout: 5_000 }).toBeCloseTo(184, 0);
  // Measured only after the width has settled; a box read during the pop-in would give a size from
  // mid-animation.
  const box = (await circle.boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  // The circle sits above the bar, both centred in the window.
  expect(box.y + box.height).toBeLessThan(barBox.y);
  // 195 is the middle of a window 390 wide, so this depends on the width the page is opened with.
  // A circle 184 wide starting at 103 has its centre at 103 + 92 = 195.
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  expect(Math.abs(barBox.x + barBox.width / 2 - 195)).toBeLessThan(2);
  await screenshot(page, `boot-overlay-${lang}`, { overlay: true });
  await page.context().close();
});

it('installs on a home screen: a manifest with icons, the theme colour, and a title per screen', async () => {
  const page = await openApp('/friends');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const base = new URL(page.url()).origin;
  // Fetched from the test process, not the page. Origin and href are simply joined, so the href,
  // like each icon's src below, must start with a slash.
  const manifest = (await (await fetch(base + manifestHref)).json()) as {
    icons: { src: string; sizes: string }[];
    start_url: string;
    theme_color: string;
    display: string;
  };
  expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', theme_color: '#FFF9EF' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const answer = await fetch(base + icon.src);
    // The src stands on both sides so that a failure names the icon it is about.
    expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
  }
  await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#FFF9EF');
  await expect.poll(() => page.title(), { timeout: 30_000 }).toBe('Meerkats · Kivo');
  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await expect.poll(() => page.title()).toBe('Videos · Kivo');
  await page.context().close();
});

const liveTexts = { en: enLive, ru: ruLive, zh: zhLive };

/** Notes when the page's overlay starts to fade and when it goes, what a tap met then, and any other overlay drawn. */
async function watchFade(page: Page, door: string) {
  await page.addInitScript((doorLabel) => {
    // An unset field means "not yet": the observer tests fadeAt and goneAt for undefined so that
    // each moment is recorded once.
    const watch: {
      fadeAt?: number;
      goneAt?: number;
      fillAtFade?: number;
      hitAtFade?: string;
      clicks: { inDoor: boolean; overlay: boolean }[];
      others: number;
    } = { clicks: [], others: 0 };
    (window as unknown as { bootWatch: typeof watch }).bootWatch = watch;
    const doorNow = () => document.querySelector(`[aria-label="${doorLabel}"]`);
    new MutationObserver(() => {
      const frame = document.getElementById('kivo-boot');
      // Adds one per batch of changes during which such an overlay exists, not one per overlay, so
      // only zero or not zero has meaning.
      if (document.querySelector('[data-testid="boot-overlay"]:not(#kivo-boot)')) watch.others += 1;
      // The fade is recognised by the inline pointer-events: none on the overlay, not by its
      // opacity. If the overlay signalled its fade another way, fadeAt would stay unset and the
      // test would time out.
      if (frame && watch.fadeAt === undefined && frame.style.pointerEvents === 'none') {
        watch.fadeAt = performance.now();
        const fill = frame.querySelector('.fill')!.getBoundingClientRect();
        const track = frame.querySelector('.track')!.getBoundingClientRect();
        // The filled share of the track: with a track from 95 to 295, a fill ending at 195 gives
        // 100 / 200 = 0.5, and one ending at 295 gives 1.
        watch.fillAtFade = (fill.right - track.left) / track.width;
        const box = doorNow()?.getBoundingClientRect();
        // elementFromPoint passes over elements with pointer-events: none, so it returns what a
        // real tap at the door's middle would meet at this moment.
        const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        watch.hitAtFade = !hit ? 'nothing' : hit.closest('#kivo-boot') ? 'overlay' : doorNow()?.contains(hit) ? 'door' : 'other';
      }
      if (!frame && watch.fadeAt !== undefined && watch.goneAt === undefined) watch.goneAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'data-testid'] });
    // Listens in the capture phase, so the click is noted before the door's own handler can
    // navigate away or stop the event.
    document.addEventListener(
      'click',
      (event) => {
        watch.clicks.push({ inDoor: !!doorNow()?.contains(event.target as Node), overlay: !!document.getElementById('kivo-boot') });
      },
      true,
    );
  }, door);
}

interface FadeWatch {
  fadeAt?: number;
  goneAt?: number;
  fillAtFade?: number;
  hitAtFade?: string;
  clicks: { inDoor: boolean; overlay: boolean }[];
  others: number;
}
/**
 * Returns a copy of the notes as they stand at the call, so each later moment needs a fresh read.
 */
const fadeWatch = (page: Page) => page.evaluate(() => (window as unknown as { bootWatch: FadeWatch }).bootWatch);

it.each([
  { lang: 'en' as const, locale: 'en-GB' },
  { lang: 'ru' as const, locale: 'ru-RU' },
  { lang: 'zh' as const, locale: 'zh-CN' },
])("drives the page's own overlay, and lets the Live tab take a tap as soon as it fades ($lang)", async ({ lang, locale }) => {
  const door = `${liveTexts[lang].chatDoor}. ${liveTexts[lang].openChat}`;
  const page = await openApp('/', { locale, prepare: (fresh) => watchFade(fresh, door) });
  const bar = page.getByRole('progressbar', { name: loading[lang] });
  await bar.waitFor({ state: 'visible', timeout: 30_000 });
  // Until it fades, the overlay takes every touch.
  await expect(page.evaluate(() => !!document.elementFromPoint(195, 422)?.closest('#kivo-boot'))).resolves.toBe(true);

  // Polled every 20 ms because the tap below must land while the overlay is still fading.
  await expect.poll(async () => (await fadeWatch(page)).fadeAt, { interval: 20, timeout: 15_000 }).toBeDefined();
  const doorButton = page.getByLabel(door, { exact: true });
  const box = (await doorButton.boundingBox())!;
  // A raw click at coordinates goes to whatever is on top. A locator's click would first wait for
  // the door to be reachable and so hide an overlay still in the way.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await fadeWatch(page)).goneAt, { timeout: 5_000 }).toBeDefined();
  const watch = await fadeWatch(page);
  // The bar had reached its end; the fade began no sooner than the minimum time and the ready hold
  // after the page was asked for, and the overlay was gone once its fade had run.
  expect(watch.fillAtFade).toBeGreaterThan(0.99);
  // performance.now counts from the start of navigation, so the least value is 2000 ms of minimum
  // time plus 320 ms of ready hold, 2320 ms.
  expect(watch.fadeAt).toBeGreaterThanOrEqual(2000 + 320);
  expect(watch.goneAt! - watch.fadeAt!).toBeGreaterThanOrEqual(400);
  // From the fade's first frame the door is what a tap meets; the tap made during the fade reached it.
  expect(watch.hitAtFade).toBe('door');
  // overlay: true proves that the tap came before the overlay was removed, and inDoor that it went
  // through to the door.
  expect(watch.clicks[0]).toEqual({ inDoor: true, overlay: true });
  expect(watch.others).toBe(0);
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(/^\/(chat|hello)$/);
  await expect(page.locator('#kivo-boot, #kivo-boot-style').count()).resolves.toBe(0);
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});

it('draws its own overlay when the page drew none', async () => {
  const page = await openApp('/', {
    prepare: async (fresh) => {
      await fresh.route(
        (url) => url.pathname === '/',
        async (route) => {
          const answer = await route.fetch();
          // The lazy match runs from the overlay's div to the first closing script tag after it,
          // taking out the markup and the script that follows it together.
          const body = (await answer.text()).replace(/<div id="kivo-boot"[\s\S]*?<\/script>/, '');
          // Passing the fetched response keeps its status and headers; only the body is replaced.
          await route.fulfill({ response: answer, body });
        },
      );
    },
  });
  const overlay = page.getByTestId('boot-overlay');
  await overlay.waitFor({ state: 'visible', timeout: 30_000 });
  // The page's overlay carries the id kivo-boot; having no id shows that this one was drawn by the
  // app.
  await expect(overlay.getAttribute('id')).resolves.toBeNull();
  await page.getByText(statusLines.en.ready, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await overlay.waitFor({ state: 'detached', timeout: 15_000 });
  const tab = page.getByRole('tab', { name: liveTab.en, exact: true });
  await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});

it('registers each face file once under its family', async () => {
  const page = await openApp('/');
  await page.locator('#kivo-boot').waitFor({ state: 'detached', timeout: 30_000 });
  const seen = await page.evaluate(() => ({
    faces: [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => {
          const file = /url\(["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? '';
          // The key is family plus path, without origin or query. One file under two families is
          // therefore no duplicate, while the same file registered twice for one family is.
          return `${rule.style.getPropertyValue('font-family').replace(/["']/g, '')} ${new URL(file, location.href).pathname}`;
        }),
    ),
  }));
  // The page registers the overlay's two faces itself; the app registering them again slowed the start.
  expect(seen.faces.filter((face, i) => seen.faces.indexOf(face) !== i)).toEqual([]);
  // Guards the check above, which an empty list of faces would pass as well.
  expect(seen.faces.length).toBeGreaterThanOrEqual(7);
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});
