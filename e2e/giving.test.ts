/*
 * Drives the giving screens in a browser and checks the outcome against the server's own API. Two
 * servers are started here and shared by most of the tests, one with the sandbox gateway and one
 * without it; the first test uses openApp's default address instead. What a test stores on a
 * server stays there for the next one, so visitors get random names and a test picks its server by
 * the state it needs. The usual path is the name gate, the send button and a payment, after which
 * the requests are read back with the token the page keeps in localStorage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script shared with the quick start
import { webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';
import { openApp, pageErrors, screenshot, settled } from './browser';
import { staff } from './console';

// The road the café earns its money on, walked by a visitor against the real
// server: the name gate, the care screen, paying in test mode and on the
// sandbox gateway's own page, the requests with the keeper's note, a donation
// that closes the goal, and the settings in every language.

type Server = { url: string; stop: () => Promise<void> };
/**
 * Paying here goes through the gateway's page in a popup. The screen tour below uses this server
 * too, because it needs a goal that is still open.
 */
let sandbox: Server;
/**
 * Started without the gateway setting, so paying ends in the app's own test panel. The donation
 * test closes the goal on this one.
 */
let own: Server;

beforeAll(async () => {
  // Both start at the same time, so the wait is that of the slower one.
  [sandbox, own] = await Promise.all([
    startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn', KIVO_PAY_GATEWAY: 'sandbox' }),
    startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn' }),
  ]);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: both variables are then still undefined, and
  // a plain call would throw a second error on top of the real one.
  await Promise.all([sandbox?.stop(), own?.stop()]);
});

/**
 * Up to five random letters that tell this visitor's name from the others on the same server. The
 * digits and the dot of the base-36 text are dropped: 0.4fzyo82m gives fzyom.
 */
const tag = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5);

/**
 * Talks to the server directly, past the page, both to prepare a state and to check what was
 * stored. An error status does not throw; it comes back in status with the parsed body. Leaving
 * body out sends none, while passing {} sends an empty JSON object along with its content type.
 */
async function call(base: string, method: string, route: string, { token, body }: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'x-kivo-device': `e2e-device-${'x'.repeat(16)}` };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(base + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  // An answer without a body becomes {}, since JSON.parse would throw on it; text that is not JSON
  // still throws.
  return { status: answer.status, body: text ? JSON.parse(text) : {} };
}

/**
 * localStorage gives null for a key that is not set, so this is called after the name has been
 * saved, and the callers then assert that a token is there.
 */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('kivo.token'));

/** Signed out on the Live tab: the care card leads through the hello screen to the care screen. */
async function introduceFromLive(page: Page, name: string) {
  const card = page.getByRole('button', { name: /Pet a meerkat/ });
  await card.waitFor({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  // Returning once the care screen is up lets the callers press the send button or read the token
  // straight away.
  await page.getByText('Who it’s for').waitFor({ timeout: 15_000 });
}

describe('a care request', () => {
  it('goes from the Live tab through the name gate and a test payment to the keeper’s note', async () => {
    // Kept in a variable because the request is looked up by this name in the staff queue later; a
    // fixed name could match an earlier run's request.
    const name = `Вера ${tag()}`;
    const page = await openApp('/');
    await introduceFromLive(page, name);
    // The price is part of the button's accessible name, so a different price fails here as well.
    const send = page.getByRole('button', { name: 'Send request to the keeper · 399 ₽' });
    await settled(page, send);
    await screenshot(page, 'giving-en-care');

    await send.click();
    const testPay = page.getByRole('button', { name: 'Pay 399 ₽ (test)' });
    await testPay.waitFor();
    await screenshot(page, 'giving-en-test');
    await testPay.click();
    await page.getByText('Success!').waitFor();
    await screenshot(page, 'giving-en-success');

    await page.getByRole('button', { name: 'Go to my requests' }).click();
    await page.getByText('In the keeper’s queue').waitFor();
    await expect.poll(() => page.url()).toMatch(/\/requests$/);

    const queue = await staff('GET', '/api/staff/requests');
    // The queue can hold other visitors' requests, so the test picks out its own by name before
    // changing anything.
    const mine = queue.requests.find((r: any) => r.visitor?.name === name);
    expect(mine).toBeTruthy();
    // Plays the keeper's part: this marks the request done and attaches the note that the
    // visitor's page has to show next.
    await staff('PATCH', `/api/staff/requests/${mine.id}`, { status: 'done', note: 'Bublik came over by himself' });

    // The change was made outside the page, so a reload has it load the requests anew. The visitor
    // also has to be still signed in afterwards.
    await page.reload();
    await page.getByText('“Bublik came over by himself” — the keeper').waitFor({ timeout: 30_000 });
    await page.getByText('Done', { exact: true }).waitFor();
    await screenshot(page, 'giving-en-requests-done');
    expect(pageErrors(page)).toEqual([]);
  });

  it('makes one payment for a double tap on pay', async () => {
    const page = await openApp('/', { base: own.url });
    await introduceFromLive(page, `Дима ${tag()}`);
    const send = page.getByRole('button', { name: 'Send request to the keeper · 399 ₽' });
    // dblclick sends two clicks with hardly a pause between them, so the second may land while the
    // first is still being handled.
    await send.dblclick();
    await page.getByRole('button', { name: 'Pay 399 ₽ (test)' }).waitFor();
    const token = await tokenOf(page);
    // Asks the server, because the page could look the same with one request or two. Nothing has
    // been paid at this point, hence the status awaiting_payment.
    const mine = await call(own.url, 'GET', '/api/requests/mine', { token: token! });
    expect(mine.body.requests).toHaveLength(1);
    expect(mine.body.requests[0].status).toBe('awaiting_payment');
    expect(pageErrors(page)).toEqual([]);
  });

  it('pays on the sandbox gateway’s own page, and a page closed half way leaves the visitor a way to check', async () => {
    const page = await openApp('/', { base: sandbox.url });
    await introduceFromLive(page, `Лиза ${tag()}`);

    // Closed without paying: the flow asks seven times, then offers to check again.
    let popup = page.waitForEvent('popup');
    // The wait for the popup is set up before this click; begun afterwards, it could miss a window
    // that opens at once.
    await page.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }).click();
    const gateway = await popup;
    await gateway.waitForLoadState();
    await gateway.getByRole('button', { name: 'Pay' }).waitFor();
    // Noted now, as the window is about to close; the second try is compared with it.
    const pageUrl = gateway.url();
    await gateway.close();
    const check = page.getByRole('button', { name: 'Check status' });
    // The button comes after the flow's own checks have run out, so this wait spans all of them.
    await check.waitFor();
    await screenshot(page, 'giving-en-waiting');

    // Back on the Live tab and in again: the same request reopens the same payment's page, and paying there is what counts.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /Pet a meerkat/ }).click();
    popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }).click();
    const again = await popup;
    expect(again.url()).toBe(pageUrl);
    // The page then leads to the app's return address, which a browser cannot open: the visitor closes the tab.
    await again.getByRole('button', { name: 'Pay' }).click();
    const token = await tokenOf(page);
    // Asks the server anew on each call, so the same function serves the poll and the last check.
    const statuses = async () =>
      (await call(sandbox.url, 'GET', '/api/requests/mine', { token: token! })).body.requests.map((r: any) => r.status);
    // The list must hold exactly one entry: this shows that the payment was booked and also that
    // the second try did not add another request.
    await expect.poll(statuses, { timeout: 15_000 }).toEqual(['queued']);
    // The tab is closed after the server has reported the request as queued, so closing it can no
    // longer interrupt the payment.
    await again.close();
    await page.getByText('Success!').waitFor({ timeout: 20_000 });
    await screenshot(page, 'giving-en-sandbox-success');
    // Looked at once more after the success panel, to catch a second request that turned up late.
    expect(await statuses()).toEqual(['queued']);
    expect(pageErrors(page)).toEqual([]);
  });
});

it('a visitor over the day’s care limit is told when they can ask again, and nothing is charged', async () => {
  // The value of next is /care/petting, percent-encoded, so saving the name leads straight to the
  // care screen without the Live tab.
  const page = await openApp('/hello?next=%2Fcare%2Fpetting', { base: own.url });
  await page.getByLabel('Your name').fill(`Тоня ${tag()}`);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Who it’s for').waitFor({ timeout: 30_000 });
  const token = (await tokenOf(page))!;
  // Uses up the day's limit through the API: three requests, each created and then confirmed with
  // the id from the first answer. The fourth, sent from the page, is the one that gets refused.
  for (let i = 0; i < 3; i++) {
    const made = await call(own.url, 'POST', '/api/payments', { token, body: { purpose: 'request', kind: 'petting', method: 'rub' } });
    await call(own.url, 'POST', `/api/payments/${made.body.id}/mock-confirm`, { token, body: {} });
  }
  await page.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }).click();
  await page.getByRole('heading', { name: 'Request limit reached' }).waitFor();
  await page.getByText('You’ve made as many of these requests as one visitor can for now. You can make the next one tomorrow.').waitFor();
  await screenshot(page, 'giving-en-care-limit');
  const mine = await call(own.url, 'GET', '/api/requests/mine', { token });
  // Still three and not four, so the refused attempt left no request behind.
  expect(mine.body.requests).toHaveLength(3);
  // The visitor's own limit: no other meerkat and no "Try again" would get through today, so only "back" is offered.
  expect(await page.getByRole('button', { name: /Try again|Choose another meerkat/ }).count()).toBe(0);
  await page.getByRole('button', { name: 'Back to the stream' }).waitFor();
  expect(pageErrors(page)).toEqual([]);
});

it('a donation that closes the goal shows the goal reached on the Live tab', async () => {
  // Another visitor brings the goal to 250 ₽ short.
  const other = await call(own.url, 'POST', '/api/session', { body: { name: `Гость ${tag()}` } });
  // The goal is read from the server and not assumed, so the sum below works out whatever has been
  // raised so far.
  const feed = await call(own.url, 'GET', '/api/feed');
  const { target, raised } = feed.body.goal;
  // With a target of 10000 and 4000 raised, this gives 5750 and leaves 250. More than 250 must
  // still be missing, or the amount would be zero or negative.
  const gift = await call(own.url, 'POST', '/api/payments', {
    token: other.body.token,
    body: { purpose: 'donation', amount: target - raised - 250, comment: '', method: 'rub' },
  });
  // Confirmed before the page opens, so the app loads a goal that is already just short.
  await call(own.url, 'POST', `/api/payments/${gift.body.id}/mock-confirm`, { token: other.body.token, body: {} });

  const page = await openApp('/', { base: own.url });
  const goalCard = page.getByRole('button', { name: /Shared goal/ });
  await goalCard.waitFor({ timeout: 30_000 });
  await goalCard.click();
  // The goal card also leads through the name gate, since this page has no signed-in visitor yet.
  await page.getByLabel('Your name').fill(`Оля ${tag()}`);
  await page.getByRole('button', { name: 'Save' }).click();
  const close = page.getByRole('button', { name: 'Pay the remaining amount · 250 ₽' });
  await close.waitFor();
  await page.getByLabel('Your message for the chat (optional)').fill('For the last plank!');
  await settled(page, close);
  await screenshot(page, 'giving-en-donate-closing');
  // The choice for the remaining amount was waited for but not tapped, so a button reading 250 ₽
  // shows that it was picked from the start.
  await page.getByRole('button', { name: 'Give 250 ₽' }).click();
  await page.getByRole('button', { name: 'Pay 250 ₽ (test)' }).click();
  await page.getByText('Thank you! Your contribution counts toward the shared goal, and your message is in the chat.').waitFor();
  await page.getByRole('button', { name: 'Back to the stream' }).click();
  await page.getByText('Goal reached — thank you!').waitFor({ timeout: 15_000 });
  await screenshot(page, 'giving-en-goal-reached');
  expect(pageErrors(page)).toEqual([]);
});

/**
 * The expected words are written out here instead of being imported from the app, so a changed
 * translation shows up as a failure.
 */
const languages = [
  {
    lang: 'ru',
    locale: 'ru-RU',
    hello: 'Как вас зовут?',
    save: 'Сохранить',
    name: 'Ваше имя',
    settings: 'Настройки',
    care: 'Для кого',
    donate: 'Поддержка',
    requests: 'Мои заявки',
    test: 'Тестовый режим',
    thanks: 'Всё получилось!',
    follow: 'Перейти к моим заявкам',
    queued: 'В очереди у кипера',
    reopen: 'Открыть страницу оплаты',
  },
  {
    lang: 'en',
    locale: 'en-GB',
    hello: 'What’s your name?',
    save: 'Save',
    name: 'Your name',
    settings: 'Settings',
    care: 'Who it’s for',
    donate: 'Support',
    requests: 'My requests',
    test: 'Test mode',
    thanks: 'Success!',
    follow: 'Go to my requests',
    queued: 'In the keeper’s queue',
    reopen: 'Open the payment page',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    hello: '怎么称呼你？',
    save: '保存',
    name: '你的名字',
    settings: '设置',
    care: '给谁',
    donate: '支持我们',
    requests: '我的心愿',
    test: '测试模式',
    thanks: '太好了，支付成功！',
    follow: '查看我的心愿',
    queued: '排队等候饲养员',
    reopen: '打开付款页面',
  },
];

it.each(languages)('every giving and account screen reads in $lang', async (l) => {
  // On the sandbox's server, whose goal no test closes.
  const page = await openApp('/hello?next=%2Fsettings', { locale: l.locale, base: sandbox.url, reducedMotion: 'reduce' });
  await page.getByRole('heading', { name: l.hello }).waitFor({ timeout: 30_000 });
  await page.getByLabel(l.name).fill(`Ян ${tag()}`);
  await settled(page, page.getByRole('heading', { name: l.hello }));
  await screenshot(page, `giving-${l.lang}-hello`);
  await page.getByRole('button', { name: l.save, exact: true }).click();
  await page.getByRole('heading', { name: l.settings }).waitFor({ timeout: 15_000 });
  await settled(page, page.getByRole('heading', { name: l.settings }));
  await screenshot(page, `giving-${l.lang}-settings`);

  // Each goto is a full page load, so the visitor has to be recognised again from what the browser
  // kept. Otherwise the name gate could stand in the way of these screens.
  for (const [route, text] of [
    ['/care/petting', l.care],
    ['/donate', l.donate],
    ['/requests', l.requests],
  ] as const) {
    await page.goto(sandbox.url + route);
    // The same words may stand in more than one place on a screen, and a wait on several matches
    // would throw, so the first is taken.
    const mark = page.getByText(text, { exact: true }).first();
    await mark.waitFor({ timeout: 30_000 });
    await settled(page, mark);
    // The first part of the path names the picture: /care/petting gives care, so the Russian run
    // saves giving-ru-screen-care.
    await screenshot(page, `giving-${l.lang}-screen-${route.split('/')[1]}`);
  }
  expect(pageErrors(page)).toEqual([]);
});

it.each(languages)('a payment page the browser blocked opens again from the waiting panel, in $lang', async (l) => {
  // The browser refuses the first tab, as a popup blocker does when the page opens after the server answered.
  const page = await openApp('/hello?next=%2Fcare%2Fpetting', {
    locale: l.locale,
    base: sandbox.url,
    reducedMotion: 'reduce',
    prepare: async (p) => {
      // Runs before the page's own scripts on each document load, so the app finds the replaced
      // window.open from the start, with the flag back at false.
      await p.addInitScript(() => {
        // Keeps hold of the real function, as the name window.open is taken over just below.
        const open = window.open.bind(window);
        let refused = false;
        // The first call sets the flag and returns null, which is what a browser gives for a
        // blocked window. Later calls go to the real function, so the tap on the reopen button
        // gets a true tab.
        window.open = (...args) => (refused ? open(...args) : ((refused = true), null));
      });
    },
  });
  await page.getByLabel(l.name).fill(`Ян ${tag()}`);
  await page.getByRole('button', { name: l.save, exact: true }).click();
  await page.getByText(l.care, { exact: true }).first().waitFor({ timeout: 30_000 });
  // The price is the part of the button's name that the three languages share, so one pattern
  // finds it in all of them.
  await page.getByRole('button', { name: /399 ₽/ }).click();
  const reopen = page.getByRole('button', { name: l.reopen });
  await reopen.waitFor();
  await settled(page, reopen);
  await screenshot(page, `giving-${l.lang}-panel-blocked`);

  const popup = page.waitForEvent('popup');
  await reopen.click();
  const gateway = await popup;
  await gateway.getByRole('button', { name: 'Pay' }).click();
  const token = (await tokenOf(page))!;
  // Waits for the server to book the payment before the gateway's tab is closed; closing it right
  // after the click could cut the payment off.
  await expect
    .poll(async () => (await call(sandbox.url, 'GET', '/api/requests/mine', { token })).body.requests.map((r: any) => r.status), {
      timeout: 15_000,
    })
    .toEqual(['queued']);
  await gateway.close();
  await page.getByText(l.thanks, { exact: true }).waitFor({ timeout: 20_000 });
  expect(pageErrors(page)).toEqual([]);
});

it.each(languages)('the payment’s panels and the queued request read in $lang', async (l) => {
  // Runs on the server without the gateway, where the test panel appears instead of a popup.
  const page = await openApp('/hello?next=%2Fcare%2Fpetting', { locale: l.locale, base: own.url, reducedMotion: 'reduce' });
  await page.getByLabel(l.name).fill(`Ян ${tag()}`);
  await page.getByRole('button', { name: l.save, exact: true }).click();
  await page.getByText(l.care, { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: /399 ₽/ }).click();
  await page.getByText(l.test, { exact: true }).waitFor();
  await screenshot(page, `giving-${l.lang}-panel-test`);
  // The same pattern as the send button's. The wait for the test-mode text above puts the panel in
  // place first, so this click is the payment and not a second send.
  await page.getByRole('button', { name: /399 ₽/ }).click();
  await page.getByText(l.thanks, { exact: true }).waitFor();
  await screenshot(page, `giving-${l.lang}-panel-success`);
  await page.getByRole('button', { name: l.follow }).click();
  await page.getByText(l.queued, { exact: true }).waitFor();
  await screenshot(page, `giving-${l.lang}-requests-queued`);
  expect(pageErrors(page)).toEqual([]);
});

it('a language switch changes every text of the settings screen', async () => {
  const page = await openApp('/settings', { base: own.url, reducedMotion: 'reduce' });
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 30_000 });
  // Taken before the switch, as the English text is gone from the page afterwards.
  const english = await page.locator('body').innerText();
  await page.getByRole('radio', { name: 'Русский' }).click();
  await page.getByRole('heading', { name: 'Настройки' }).waitFor();
  const russian = await page.locator('body').innerText();
  // Collects the English lines that still stand unchanged in the Russian text. Lines are compared
  // whole and trimmed, wherever they are on the screen. A line needs three Latin letters in a row
  // to count, so 399 ₽ is passed over while Settings would be caught.
  const kept = english
    .split('\n')
    .map((line) => line.trim())
    .filter(
      (line) =>
        /[A-Za-z]{3,}/.test(line) &&
        russian
          .split('\n')
          .map((l) => l.trim())
          .includes(line),
    );
  // The language names are written in their own languages everywhere; the version line names the app.
  expect(kept.filter((line) => !['English', 'Русский', '中文'].includes(line) && !line.startsWith('Kivo'))).toEqual([]);
  // Found by its Russian name with no reload since the switch, so the controls' accessible names
  // must have changed along with the visible text.
  await page.getByRole('switch', { name: 'Время кормления' }).click();
  // A browser that refuses notices (as a headless one does) is told so in the language chosen.
  await page
    .getByText('Уведомления для этого сайта запрещены. Разрешите их в настройках сайта в браузере и включите тему снова.')
    .waitFor();
  await screenshot(page, 'giving-ru-settings-web-push');
  expect(pageErrors(page)).toEqual([]);
});
