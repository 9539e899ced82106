import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';
import { base, staff, unique, visitorCall } from './console';

// What the team changes reaches an open app within a few seconds, through the
// live channel: a closed goal, a request moved on, the line-up, the routine and
// the clip order; and a reply read in a busy chat is seen. Both sides are driven
// here: the team through its API with the staff key, the visitor in the browser.

const soon = 3000;

const feed = () => fetch(`${base()}/api/feed`).then((r) => r.json() as Promise<any>);

/** How long `shows` takes to come true once `change` is stored, failing once it takes longer than `soon`. */
async function delayOf(change: () => Promise<unknown>, shows: () => Promise<unknown>): Promise<number> {
  await change();
  const start = Date.now();
  await shows();
  const took = Date.now() - start;
  expect(took).toBeLessThan(soon);
  return took;
}
const measured: string[] = [];

const languages = [
  {
    lang: 'en',
    locale: 'en-GB',
    goalEyebrow: 'Shared goal',
    fallbackTitle: 'Caring for the animals',
    settings: 'Settings',
    requests: 'My requests',
    inProgress: 'In progress',
    done: 'Done',
    openChat: 'Open chat',
    chatDoor: 'Write in the chat…',
    replied: 'The team replied to you',
    close: 'Close',
  },
  {
    lang: 'ru',
    locale: 'ru-RU',
    goalEyebrow: 'Общая цель',
    fallbackTitle: 'Забота о животных',
    settings: 'Настройки',
    requests: 'Мои заявки',
    inProgress: 'Выполняется',
    done: 'Выполнено',
    openChat: 'Открыть чат',
    chatDoor: 'Написать в чат…',
    replied: 'Команда ответила вам',
    close: 'Закрыть',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    goalEyebrow: '共同目标',
    fallbackTitle: '照顾小动物',
    settings: '设置',
    requests: '我的心愿',
    inProgress: '进行中',
    done: '已完成',
    openChat: '打开聊天室',
    chatDoor: '在聊天室说点什么……',
    replied: '团队回复了你',
    close: '关闭',
  },
];
const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];
const devices = languages.flatMap((l) => sizes.map((s) => ({ ...l, ...s })));
type Device = (typeof devices)[number];

/** A visitor signed in through the API whose browser holds that session. */
async function signedInPhone(d: Device, route = '/') {
  const name = unique('Гость');
  const signed = await visitorCall('POST', '/api/session', { body: { name } });
  expect(signed.status).toBe(200);
  const { token, user } = signed.body;
  const page = await openApp(route, {
    locale: d.locale,
    viewport: d.viewport,
    prepare: async (p) => {
      await p.addInitScript(
        ([t, n]) => {
          localStorage.setItem('kivo.token', t);
          localStorage.setItem('kivo.name', n);
        },
        [token, name] as const,
      );
    },
  });
  opened.push(page);
  return { page, token: token as string, userId: user.id as string, name };
}
// Each page holds a live socket, and the server caps those of one address: a finished test lets its go.
const opened: Page[] = [];
afterEach(async () => {
  for (const page of opened.splice(0)) await page.context().close();
});

const shot = (page: Page, d: Device, what: string) => screenshot(page, `livedata-${d.lang}-${d.size}-${what}`);

let before: any;
beforeAll(async () => {
  before = await feed();
});
// Other tests share this server: the day, the clips and the goal go back to how they were.
afterAll(async () => {
  await staff('PUT', '/api/staff/lineup', { petIds: before.lineup.petIds, note: before.lineup.note ?? null });
  await staff(before.lineup.confirmed ? 'POST' : 'DELETE', '/api/staff/lineup/confirm');
  await staff('PUT', '/api/staff/schedule', { items: before.schedule });
  await staff('PUT', '/api/staff/clips/order', { ids: before.videos.map((v: any) => v.id) });
  if (before.goal && (await feed()).goal?.title !== before.goal.title) {
    await staff('POST', '/api/staff/goals', { title: before.goal.title, target: before.goal.target, startAmount: before.goal.raised });
  }
  console.log(`delays measured (ms):\n${measured.join('\n')}`);
});

describe.each(devices.map((d) => [`${d.lang} at ${d.size} size`, d] as const))('%s', (_, d) => {
  it('a goal the team closes leaves the Live tab and the open Donate sheet at once, which then offers nothing to pay into', async () => {
    const title = unique('Новая нора');
    await staff('POST', '/api/staff/goals', { title, target: 40_000, startAmount: 1_200 });
    const { page } = await signedInPhone(d);
    const card = page.getByRole('button', { name: new RegExp(d.goalEyebrow) });
    await card.filter({ hasText: title }).waitFor({ timeout: 30_000 });
    await card.click();
    await page.waitForURL((url) => url.pathname === '/donate');
    const target = page.getByText(/40[\s,]?000/).filter({ visible: true });
    await target.first().waitFor();

    const took = await delayOf(
      () => staff('DELETE', '/api/staff/goals/current'),
      () => page.getByText(d.fallbackTitle).waitFor({ timeout: soon }),
    );
    measured.push(`${d.lang} ${d.size}: closed goal gone in ${took}`);
    // Nothing of the closed goal is left to pay into, here or on the Live tab beneath.
    await expect.poll(() => page.getByText(title).count(), { timeout: 500 }).toBe(0);
    await expect(target.count()).resolves.toBe(0);
    await settled(page, page.getByText(d.fallbackTitle));
    await shot(page, d, 'donate-goal-closed');

    await page.getByRole('button', { name: d.close, exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(card.count()).resolves.toBe(0);
    await shot(page, d, 'live-goal-closed');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a request the keeper moves on shows its new status on My requests at once, and again on opening it', async () => {
    const { page, token } = await signedInPhone(d);
    const made = await visitorCall('POST', '/api/payments', { token, body: { purpose: 'request', kind: 'treat', method: 'rub' } });
    expect(made.status, JSON.stringify(made.body)).toBeLessThan(300);
    const confirmed = await visitorCall('POST', `/api/payments/${made.body.id}/mock-confirm`, { token, body: {} });
    expect(confirmed.status).toBeLessThan(300);
    const [request] = (await visitorCall('GET', '/api/requests/mine', { token })).body.requests;

    const openRequests = async () => {
      await page.getByRole('button', { name: d.requests }).click();
      await page.waitForURL((url) => url.pathname === '/requests');
    };
    await page.getByRole('button', { name: d.settings }).click({ timeout: 30_000 });
    await openRequests();
    await page.getByTestId(`request-${request.id}`).waitFor();

    const took = await delayOf(
      () => staff('PATCH', `/api/staff/requests/${request.id}`, { status: 'in_progress' }),
      () => page.getByTestId(`request-${request.id}`).getByText(d.inProgress, { exact: true }).waitFor({ timeout: soon }),
    );
    measured.push(`${d.lang} ${d.size}: request in progress in ${took}`);
    await settled(page, page.getByTestId(`request-${request.id}`));
    await shot(page, d, 'requests-in-progress');

    // Moved on while the list is closed: opening it again shows where it is now.
    await page.getByRole('button', { name: d.close, exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await staff('PATCH', `/api/staff/requests/${request.id}`, { status: 'done' });
    await delayOf(openRequests, () =>
      page.getByTestId(`request-${request.id}`).getByText(d.done, { exact: true }).waitFor({ timeout: soon }),
    );
    await settled(page, page.getByTestId(`request-${request.id}`));
    await shot(page, d, 'requests-done');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the line-up and the routine reach an open Day tab, and the clip order an open Videos tab, at once', async () => {
    const { page } = await signedInPhone(d);
    const tabs = page.getByRole('tab');
    await tabs.nth(2).click({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/day');
    // An empty line-up shows a note instead of faces.
    const faces = page.getByTestId('lineup-faces').locator('[aria-label]');
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    const labels = () => faces.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    const shown = await labels();

    // Three pets, none of those in the line-up now.
    const now = (await feed()).lineup.petIds as string[];
    const pets = ['bublik', 'knopka', 'iriska', 'fokus', 'pryanik', 'zefirka', 'sultan'].filter((id) => !now.includes(id)).slice(0, 3);
    let took = await delayOf(
      async () => {
        await staff('PUT', '/api/staff/lineup', { petIds: pets });
        // Faces show once the line-up is confirmed.
        await staff('POST', '/api/staff/lineup/confirm');
      },
      () =>
        expect
          .poll(
            async () => {
              const next = await labels();
              return next.length === 3 && next.every((label) => !shown.includes(label));
            },
            { timeout: soon, interval: 100 },
          )
          .toBe(true),
    );
    measured.push(`${d.lang} ${d.size}: line-up in ${took}`);

    const routine = (await feed()).schedule as any[];
    const text = unique('Вечерний обход');
    const [first, ...rest] = routine;
    const renamed = { ...first, title: text, en: { ...first.en, title: text }, zh: { ...first.zh, title: text } };
    took = await delayOf(
      () => staff('PUT', '/api/staff/schedule', { items: [renamed, ...rest] }),
      () => page.getByText(text).first().waitFor({ timeout: soon }),
    );
    measured.push(`${d.lang} ${d.size}: routine in ${took}`);
    await settled(page, page.getByText(text).first());
    await page.getByTestId('lineup-faces').scrollIntoViewIfNeeded();
    await shot(page, d, 'day-changed');

    await tabs.nth(3).click();
    const featured = page.locator('[aria-label]:has([data-testid="featured-video"])').first();
    await featured.waitFor();
    const playing = await featured.getAttribute('aria-label');
    const ids = ((await feed()).videos as any[]).map((v) => v.id);
    took = await delayOf(
      () => staff('PUT', '/api/staff/clips/order', { ids: [...ids.slice(1), ids[0]] }),
      () => expect.poll(() => featured.getAttribute('aria-label'), { timeout: soon, interval: 100 }).not.toBe(playing),
    );
    measured.push(`${d.lang} ${d.size}: clip order in ${took}`);
    // The tab bar, not the clip: on a wide window the clip is taller than the window.
    await settled(page, page.getByRole('tablist'));
    await shot(page, d, 'videos-reordered');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a team reply read in a busy chat leaves no mark on the chat button', async () => {
    const { page, userId } = await signedInPhone(d);
    // The door's name says what it shows, then what it does: with nothing unseen, the invitation to write.
    const doorName = `${d.chatDoor}. ${d.openChat}`;
    await page.getByRole('button', { name: doorName, exact: true }).click({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/chat');
    // More than the 80 messages the chat window keeps, so its count stops changing.
    const lot = unique('строка');
    for (let i = 1; i <= 90; i++) await staff('POST', '/api/staff/chat/messages', { text: `${lot} ${i}` });
    // The reply comes after them on the one socket: once it is in the chat, so are they.
    const reply = unique('Ответ вам');
    await staff('POST', '/api/staff/chat/messages', { text: reply, toUserId: userId });
    await page.getByTestId('chat-list').getByText(reply).waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByRole('button', { name: d.close, exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/');

    // The banner may still drop in for the reply as the chat is left; the door must not keep it.
    const door = page.getByRole('button', { name: doorName, exact: true });
    await door.waitFor();
    await page.waitForTimeout(500);
    await expect(door.getByText(d.replied).count()).resolves.toBe(0);
    await expect(page.getByTestId('reply-mark').count()).resolves.toBe(0);
    const banner = page.getByRole('button', { name: new RegExp(`^${d.replied}`) });
    await banner.waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {});
    await settled(page, door);
    await shot(page, d, 'chat-reply-seen');
    expect(pageErrors(page)).toEqual([]);
  });
});
