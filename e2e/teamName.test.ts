/*
 * Sets up chat and stream data through the staff API, then opens the app in each language and
 * checks which team name, stream note and keeper's note a visitor reads. In the first group the
 * order matters: one test types the note on the console and the later ones look for it in the app.
 * The shared setup posts and pins one message, and the teardown unpins it and restores the stream.
 * The second group makes its own visitors and payments.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';
import { openConsole, signInConsole, visitor, visitorCall } from './console';

// The team writes in Russian and signs as the café has set it; each visitor reads
// the team's name, and the stream note the team typed, in their own language.

const staff = async (method: string, route: string, body?: unknown) => {
  const answer = await fetch(inject('baseUrl') + route, {
    method,
    headers: { authorization: `Bearer ${inject('staffKey')}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Passing the route as the message names the failing call; a failed setup step stops here
  // instead of showing up later as a missing text.
  expect(answer.status, route).toBeLessThan(300);
  return answer.json() as Promise<any>;
};
const feed = () => fetch(`${inject('baseUrl')}/api/feed`).then((r) => r.json() as Promise<any>);

const languages = [
  { lang: 'ru', locale: 'ru-RU', team: 'Команда Kivo', door: 'Открыть чат', chat: 'Чат Kivo', note: 'Сейчас тихий час, звук отключен' },
  { lang: 'en', locale: 'en-GB', team: 'Kivo team', door: 'Open chat', chat: 'Kivo chat', note: 'Quiet hour now, the sound is off' },
  // No Chinese note was typed: Chinese visitors read the note as given.
  { lang: 'zh', locale: 'zh-CN', team: 'Kivo 团队', door: '打开聊天室', chat: 'Kivo 聊天室', note: 'Сейчас тихий час, звук отключен' },
];
const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];

let before: any;
let pinnedId: number;
beforeAll(async () => {
  // Read before any change, since afterAll restores the stream from this copy.
  before = (await feed()).stream;
  if (before.mode !== 'recording') await staff('PATCH', '/api/staff/stream', { mode: 'recording' });
  const { message } = await staff('POST', '/api/staff/chat/messages', { text: 'Доброе утро! Бублик уже на посту 🐾' });
  // Both the pin below and the unpin in afterAll address the message by this id.
  pinnedId = message.id;
  await staff('POST', `/api/staff/chat/messages/${pinnedId}/pin`);
});
// Other tests share this server: the stream and the pinned list go back to how they were.
afterAll(async () => {
  await staff('DELETE', `/api/staff/chat/messages/${pinnedId}/pin`);
  // For each translation, null is sent when there was none before, and an empty string when it
  // existed without a note. With en as { note: 'x' } and no zh, this sends { note: 'x' } and null.
  await staff('PATCH', '/api/staff/stream', {
    mode: before.mode,
    note: before.note,
    en: before.en ? { note: before.en.note ?? '' } : null,
    zh: before.zh ? { note: before.zh.note ?? '' } : null,
  });
});

/** Every text on the page, as a visitor reads it. */
const words = (page: Page) => page.locator('body').innerText();

describe('the team in the visitor’s language', () => {
  it('types the stream note for English visitors on the console; the others read it as given', async () => {
    const console = await openConsole('/team/day');
    await signInConsole(console);
    const form = console.getByRole('form', { name: 'Трансляция' });
    await form.getByLabel('Заметка к трансляции').fill('Сейчас тихий час, звук отключен');
    await form.getByLabel('Для гостей на английском').fill('Quiet hour now, the sound is off');
    // Clears any earlier Chinese note; the zh cases below expect the Russian text.
    await form.getByLabel('Для гостей на китайском').fill('');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await console.getByRole('status').filter({ hasText: 'Трансляция обновлена' }).waitFor();
    expect((await feed()).stream).toMatchObject({
      note: 'Сейчас тихий час, звук отключен',
      en: { note: 'Quiet hour now, the sound is off' },
    });
    expect(pageErrors(console)).toEqual([]);
  });

  it.each(sizes.flatMap((s) => languages.map((l) => ({ ...s, ...l }))))(
    'signs the team’s messages and shows the stream note in $lang on a $size',
    async (c) => {
      const page = await openApp('/', { locale: c.locale, viewport: c.viewport });
      const door = page.getByRole('button', { name: c.door });
      await door.waitFor({ timeout: 30_000 });
      // Over the video.
      await expect.poll(() => page.getByTestId('chat-overlay').innerText(), { timeout: 15_000 }).toContain(`✓ ${c.team}`);
      await page.getByText(c.note, { exact: true }).waitFor({ timeout: 15_000 });
      // On a wide window the video is taller than the window: the door below it is brought into view.
      await door.scrollIntoViewIfNeeded();
      await settled(page, door);
      await screenshot(page, `media-team-live-${c.lang}-${c.size}`);
      // Russian is left out because this string is its own correct signature; in the other
      // languages it would mean an untranslated name.
      if (c.lang !== 'ru') expect(await words(page)).not.toContain('Команда Kivo');

      // In a bubble and on the pinned card.
      await door.click();
      const heading = page.getByRole('heading', { name: c.chat });
      await heading.waitFor();
      await settled(page, heading);
      const said = page.getByText('Доброе утро! Бублик уже на посту 🐾');
      // Two places must carry the text, the bubble and the pinned card; further matches do no
      // harm.
      await expect.poll(() => said.count()).toBeGreaterThanOrEqual(2);
      // Splitting on the name gives one piece more than its occurrences: a text with two
      // signatures splits into three pieces, and 3 - 1 = 2. The check polls because the messages
      // can arrive after the heading.
      await expect.poll(async () => (await words(page)).split(c.team).length - 1).toBeGreaterThanOrEqual(2);
      if (c.lang !== 'ru') expect(await words(page)).not.toContain('Команда Kivo');
      await screenshot(page, `media-team-chat-${c.lang}-${c.size}`);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe('the keeper’s automatic note', () => {
  const notes = [
    {
      lang: 'en',
      locale: 'en-GB',
      title: 'My requests',
      note: '“This meerkat has had 3 treats today already — the keeper will treat it another day or suggest another meerkat” — the keeper',
    },
    {
      lang: 'zh',
      locale: 'zh-CN',
      title: '我的心愿',
      note: '“这只狐獴今天已经吃过 3 次零食了——饲养员会改天再喂它，或者为你推荐另一只”——饲养员',
    },
    {
      lang: 'ru',
      locale: 'ru-RU',
      title: 'Мои заявки',
      note: '«Этого суриката сегодня уже угостили 3 раза — кипер угостит его в другой день или предложит другого» — кипер',
    },
  ];
  let late: { token: string; name: string };

  beforeAll(async () => {
    // Four treats for one meerkat, all started before any is paid: the one paid last finds the meerkat's day full.
    const first = await visitor('Аня Мулина');
    const second = await visitor('Боря Мулин');
    const started = [];
    // The list order is also the paying order: the first visitor pays twice, then the second, so
    // the last payment belongs to the second visitor.
    for (const who of [first, first, second, second]) {
      const made = await visitorCall('POST', '/api/payments', {
        token: who.token,
        body: { purpose: 'request', kind: 'treat', method: 'rub', petId: 'mulya' },
      });
      expect(made.status, JSON.stringify(made.body)).toBeLessThan(300);
      started.push({ token: who.token, id: made.body.id });
    }
    // Confirmed one after another, awaiting each, so which payment comes last is fixed; running
    // them together would leave it to chance.
    for (const { token, id } of started) await visitorCall('POST', `/api/payments/${id}/mock-confirm`, { token, body: {} });
    first.close();
    second.close();
    late = { token: second.token, name: 'Боря Мулин' };
    const mine = await visitorCall('GET', '/api/requests/mine', { token: late.token });
    // Sorted, so the order in the answer doesn't matter. Of the second visitor's two treats, one
    // still fitted into the day and one did not.
    expect(mine.body.requests.map((r: any) => r.status).sort()).toEqual(['queued', 'rescheduled']);
  });

  it.each(sizes.flatMap((s) => notes.map((l) => ({ ...s, ...l }))))('reads in $lang on My requests on a $size', async (c) => {
    const page = await openApp('/requests', {
      locale: c.locale,
      viewport: c.viewport,
      // Signed in as the visitor whose treat came too late, as a reload would find them.
      prepare: async (p) => {
        // Init scripts are serialised and run in the page, where late doesn't exist, so its values
        // go in as an argument. They are stored before the app's own scripts run.
        await p.addInitScript(
          ([token, name]) => {
            localStorage.setItem('kivo.token', token!);
            localStorage.setItem('kivo.name', name!);
          },
          [late.token, late.name],
        );
      },
    });
    const title = page.getByRole('heading', { name: c.title });
    await title.waitFor({ timeout: 30_000 });
    await page.getByText(c.note, { exact: true }).waitFor({ timeout: 15_000 });
    await settled(page, title);
    await screenshot(page, `media-keeper-note-${c.lang}-${c.size}`);
    expect(pageErrors(page)).toEqual([]);
  });
});
