/*
 * Works the team's console in real browser pages against a running server and confirms what it did
 * from elsewhere: the staff API, the visitor's own API or socket frames, or an app page open
 * beside it. The tests share that server and its data, so unique names pick out the rows and notes
 * a test made itself. Pages are collected as they open and their contexts are closed together at
 * the end. Inside a test the order of steps carries meaning: listeners and lists must be in place
 * before the action whose effect they are to show.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';
import { base, openConsole, signInConsole, staff, unique, visitor, visitorCall } from './console';

// A working day at the console against the real server: money asked for first,
// the chat run from the keyboard, requests and the audit live on both sides.

const rub = (amount: number) => `${new Intl.NumberFormat('ru-RU').format(amount)} ₽`;
/**
 * Filled by track and read once in afterAll, so a page is closed even when its test fails halfway.
 * A page opened without track is missed by that cleanup.
 */
const opened: Page[] = [];
/**
 * The comma expression pushes first and then yields the page, so track can wrap an open call in
 * place; push by itself would return the new length.
 */
const track = (page: Page) => (opened.push(page), page);

afterAll(async () => {
  for (const page of opened) await page.context().close();
});

/** The request's status as the server has it, whichever list it is in now. */
async function requestStatus(id: string): Promise<string | undefined> {
  // All five statuses are named so that a request which has left the queue is still found. An id
  // that is in none of them gives undefined, not an error.
  const all = await staff('GET', '/api/staff/requests?status=queued,in_progress,done,rescheduled,refunded');
  return all.requests.find((r: { id: string }) => r.id === id)?.status;
}

/** The change requests the console sent to the server, by path. */
function sentChanges(page: Page): string[] {
  // Returned empty and filled later by the listener, so the caller holds a live array and reads it
  // after the clicks. Requests made before this call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Reads are left out, so the console reloading its lists does not count as a change. An entry
    // is added when the request is issued, whatever the server answers, and holds the path without
    // method, query or body.
    if (request.method() !== 'GET' && request.url().includes('/api/staff/requests/')) sent.push(new URL(request.url()).pathname);
  });
  return sent;
}

describe('money asked for first', () => {
  // One request goes through three rounds: declined, undone, and let through. The sent list is
  // compared only at the end, so a refund leaking out of either earlier round would show up there
  // as an extra entry.
  it('sends no refund when the keeper declines or undoes it, and one once confirmed and left to go', async () => {
    const name = unique('Вера');
    const guest = await visitor(name);
    const payment = await guest.pay('treat');
    const page = track(await openConsole('/team/queue'));
    // Attached before sign-in, so nothing the console sends from its first signed-in moment on can
    // slip past.
    const sent = sentChanges(page);
    await signInConsole(page);
    // A locator is looked up afresh at each use, so it follows the row through redraws and can
    // later be awaited as detached.
    const row = page.getByRole('list', { name: 'Очередь кипера' }).getByRole('listitem', { name: new RegExp(name) });
    await row.getByText(rub(payment.amount)).waitFor({ timeout: 10_000 });
    // The console's row is found by name and shows no id to the test, so the id comes from the
    // visitor's own list, whose first entry is taken to be the payment just made.
    const id = (await visitorCall('GET', '/api/requests/mine', { token: guest.token })).body.requests[0].id as string;

    // Asked: what goes back, to whom, for what; declined, nothing is sent.
    await row.getByRole('button', { name: 'Вернуть деньги' }).click();
    const dialog = page.getByRole('dialog', { name: 'Вернуть деньги?' });
    await dialog.getByText(`${rub(payment.amount)} вернутся посетителю ${name} за заявку «Угощение».`).waitFor();
    await dialog.getByText('отменить его будет нельзя', { exact: false }).waitFor();
    await screenshot(page, 'console-ru-refund-confirm');
    await dialog.getByRole('button', { name: 'Не надо' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Confirmed, it waits a few seconds with an undo; undone, it never goes.
    await row.getByRole('button', { name: 'Вернуть деньги' }).click();
    // The row and the dialog both have a button with this name; searching inside the dialog makes
    // sure the confirming one is pressed.
    await dialog.getByRole('button', { name: 'Вернуть деньги' }).click();
    const held = page.getByRole('region', { name: 'Действия, которые ещё можно отменить' });
    await held.getByText(`Возврат ${rub(payment.amount)} посетителю ${name}`, { exact: false }).waitFor();
    await screenshot(page, 'console-ru-refund-held');
    await held.getByRole('button', { name: 'Отменить' }).click();
    // Waiting for the cancelled notice settles the undone refund before the third round starts, so
    // the two holds cannot be confused.
    await held.getByText(`Отменено: Возврат ${rub(payment.amount)} посетителю ${name}`).waitFor();

    // Confirmed and left alone: it goes once, after the undone one would have gone too.
    await row.getByRole('button', { name: 'Вернуть деньги' }).click();
    await dialog.getByRole('button', { name: 'Вернуть деньги' }).click();
    // The wait has to span the whole undo period as well as the server's answer, hence more than
    // the usual few seconds.
    await page.getByRole('status').filter({ hasText: 'Заявка: возвращено' }).waitFor({ timeout: 15_000 });
    await row.waitFor({ state: 'detached' });
    // The whole array is compared, not just its last entry: exactly one path means the first two
    // rounds sent nothing and the third did not send twice.
    expect(sent).toEqual([`/api/staff/requests/${id}`]);
    // The row leaving the queue shows only the console's view; this asks the server, and the next
    // check asks as the visitor.
    expect(await requestStatus(id)).toBe('refunded');
    const mine = await visitorCall('GET', '/api/requests/mine', { token: guest.token });
    expect(mine.body.requests[0]).toMatchObject({ id, status: 'refunded' });
    expect(pageErrors(page)).toEqual([]);
    guest.close();
  });
});

describe('the chat from the keyboard', () => {
  it('selects a visitor’s message with the arrows, pins, hides, answers and bans its author by keys alone', async () => {
    const page = track(await openConsole('/team/chat'));
    await signInConsole(page);
    const name = unique('Гость');
    const guest = await visitor(name);
    const text = `Кто сегодня дежурит? ${name}`;
    guest.say(text);
    const row = page.getByRole('listitem').filter({ hasText: text });
    await row.waitFor({ timeout: 10_000 });
    await page.getByText('R — ответить, H — скрыть', { exact: false }).waitFor();

    // True only when the list item itself has focus. A button inside a message does not match, and
    // no focused element at all gives false.
    const onRow = () => page.evaluate(() => document.activeElement?.matches('ol.messages > li') ?? false);
    // Into the list with Tab, from the top of the page.
    for (let i = 0; i < 40 && !(await onRow()); i++) await page.keyboard.press('Tab');
    // The Tab loop gives up quietly after 40 presses, so this check stops the test before later
    // keys go to some other control.
    expect(await onRow()).toBe(true);
    // The walk below only goes down, so it has to start at the top: a message above the place
    // where Tab entered the list would never be reached.
    await page.keyboard.press('Home');
    // The attribute is read before each press, so a row that is already current costs no press and
    // is not stepped over. The limit of 120 keeps a list that never reaches the row from looping
    // forever.
    for (let i = 0; i < 120 && (await row.getAttribute('aria-current')) !== 'true'; i++) await page.keyboard.press('ArrowDown');
    expect(await row.getAttribute('aria-current')).toBe('true');

    // The single-letter keys act on the current message. After each one the test waits for the
    // status line and then for the mark on the row, so the next key meets a list that has already
    // taken in the last change.
    await page.keyboard.press('p');
    await page.getByRole('status').filter({ hasText: 'Сообщение закреплено' }).waitFor();
    await row.getByText('закреплено', { exact: true }).waitFor();
    await page.keyboard.press('h');
    await page.getByRole('status').filter({ hasText: 'Сообщение скрыто' }).waitFor();
    await row.getByText('скрыто', { exact: true }).waitFor();
    await screenshot(page, 'console-ru-chat-keys');

    await page.keyboard.press('r');
    // Focus moves some time after the key press, so it is polled. Typing too early would send the
    // letters to the message row, where p, h and b are commands.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.keyboard.type('Сегодня дежурит Оля');
    // Tab then Enter works only while the sending control comes straight after the text field in
    // tab order, so that order is part of what is tested.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page
      .getByRole('status')
      .filter({ hasText: `Ответ отправлен · кому: ${name}` })
      .waitFor();

    // Back to the selected message, and its author banned for half an hour.
    for (let i = 0; i < 20 && !(await onRow()); i++) await page.keyboard.press('Shift+Tab');
    // Coming back with Shift+Tab must land on the same message: the ban key takes its author from
    // the current row, and another row would ban somebody else.
    expect(await row.getAttribute('aria-current')).toBe('true');
    await page.keyboard.press('b');
    // The ban field is recognised by its input type. Waiting for it keeps the digits typed next
    // from going to the message row.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe('number');
    await page.keyboard.type('30');
    await page.keyboard.press('Enter');
    await page
      .getByRole('status')
      .filter({ hasText: `${name} заблокирован(а)` })
      .waitFor();

    // Read through the staff API to show that hiding reached the server. The record also supplies
    // the userId by which the ban is found below.
    const messages = await staff('GET', '/api/staff/chat/messages?limit=100');
    const written = messages.messages.find((m: { text: string }) => m.text === text);
    expect(written).toMatchObject({ hidden: true });
    // Frames keep arriving in guest.frames, so the condition is polled. One single frame must
    // carry both the forMe mark and the reply's text; an ordinary copy of the message is not
    // enough.
    await expect
      .poll(() => guest.frames.some((f) => f.type === 'message' && f.message.forMe && f.message.text === 'Сегодня дежурит Оля'))
      .toBe(true);
    // The ban is proved from the visitor's side: a further message has to come back as an error
    // frame.
    guest.say('а теперь?');
    await expect.poll(() => guest.frames.some((f) => f.type === 'error' && f.message === 'Вы заблокированы в чате')).toBe(true);
    // Lifted again, so the visitor's device does not stay banned for the tests after.
    const bans = await staff('GET', '/api/staff/chat/bans');
    // Other people's bans may be on the same list, so only those with this author's userId are
    // removed, however many there are.
    for (const ban of bans.bans.filter((b: { userId: string | null }) => b.userId === written.userId)) {
      await staff('DELETE', `/api/staff/chat/bans/${ban.id}`);
    }
    expect(pageErrors(page)).toEqual([]);
    guest.close();
  });
});

describe('live on both sides', () => {
  it('moves a request through its statuses while the visitor’s My requests and a second member’s console follow, each member seeing the other in the audit', async () => {
    const name = `Sam ${unique('').trim()}`;
    const phone = track(await openApp('/'));
    await phone.getByRole('button', { name: 'Open chat' }).click({ timeout: 30_000 });
    await phone.getByRole('button', { name: 'Introduce yourself to chat' }).click();
    await phone.getByLabel('Your name').fill(name);
    await phone.getByRole('button', { name: 'Save' }).click();
    await phone.getByLabel('Message').waitFor({ timeout: 15_000 });
    // The same page is navigated instead of a new one being opened, so the name saved in the chat
    // and the request made here belong to one visitor.
    await phone.goto(`${base()}/care/treat`);
    const send = phone.getByRole('button', { name: /Send request to the keeper/ });
    await settled(phone, send);
    await send.click();
    await phone.getByRole('button', { name: /\(test\)$/ }).click();
    await phone.getByText('Success!').waitFor({ timeout: 15_000 });
    await phone.goto(`${base()}/requests`);
    await phone.getByText('In the keeper’s queue').waitFor({ timeout: 15_000 });

    const keeper = track(await openConsole('/team/queue'));
    await signInConsole(keeper);
    const moderator = track(await openConsole('/team/queue'));
    // Signs in with a key of its own, handed over by the test setup, so the server sees a second
    // member. The audit lines below depend on the two having different names.
    await signInConsole(moderator, inject('moderatorKey'));
    // Takes the page as an argument so that one request can be followed in both consoles.
    const rowOf = (page: Page) => page.getByRole('list', { name: 'Очередь кипера' }).getByRole('listitem', { name: new RegExp(name) });
    // The visitor asked in English: the keeper is told to answer in it.
    await rowOf(keeper).getByLabel('отвечайте на языке: английский').waitFor({ timeout: 10_000 });
    await screenshot(keeper, 'console-ru-queue-language');

    // Only the keeper clicks. Neither the moderator's page nor the phone is reloaded, so the new
    // status turning up there within five seconds shows that they follow by themselves.
    await rowOf(keeper).getByRole('button', { name: 'Начать' }).click();
    await rowOf(moderator).getByText('выполняется', { exact: true }).waitFor({ timeout: 5_000 });
    await phone.getByText('In progress', { exact: true }).waitFor({ timeout: 5_000 });

    // The moderator opens the audit between the two steps: the start is already past and must be
    // in the list as loaded, while the completion must arrive with the list open.
    await moderator.getByRole('link', { name: 'Чат' }).click();
    const moderatorAudit = moderator.getByRole('list', { name: 'Кто что сделал' });
    await moderatorAudit.getByText('Кипер Оля начал(а) заявку', { exact: false }).first().waitFor();
    await rowOf(keeper).getByRole('button', { name: 'Выполнено' }).click();
    await rowOf(keeper).waitFor({ state: 'detached' });
    await moderatorAudit.getByText('Кипер Оля выполнил(а) заявку', { exact: false }).first().waitFor({ timeout: 5_000 });
    await phone.getByText('Done', { exact: true }).waitFor({ timeout: 5_000 });
    await screenshot(phone, 'both-phone-request-live-done');

    // And the other way: what the moderator does shows in the keeper's audit as it happens.
    await keeper.getByRole('link', { name: 'Чат' }).click();
    const keeperAudit = keeper.getByRole('list', { name: 'Кто что сделал' });
    // The list has to be on screen before the moderator writes; otherwise the entry could come
    // with the first load and prove nothing about live updates.
    await keeperAudit.waitFor();
    const said = unique('Всем привет');
    await moderator.getByLabel('Сообщение от команды').fill(said);
    await moderator.getByRole('button', { name: 'Отправить' }).click();
    await keeperAudit.getByText('Модератор Дима написал(а) в чат', { exact: false }).first().waitFor({ timeout: 5_000 });
    await screenshot(keeper, 'console-ru-audit-live');
    for (const page of [phone, keeper, moderator]) expect(pageErrors(page)).toEqual([]);
  });

  it('gives an English visitor the routine note written in English', async () => {
    const page = track(await openConsole('/team/day'));
    await signInConsole(page);
    const form = page.getByRole('form', { name: 'Распорядок' });
    const first = form.getByRole('group').first();
    await first.waitFor();
    const note = unique('Morning weigh-in by the window');
    await first.getByLabel('Заметка по-английски').fill(note);
    await form.getByRole('button', { name: 'Сохранить распорядок' }).click();
    await page.getByRole('status').filter({ hasText: 'Распорядок сохранён' }).waitFor();
    // Fetched without a staff key, as the visitors' app would get it. The first entry is taken to
    // be the same one as the first group in the form.
    const feed = await (await fetch(`${base()}/api/feed`)).json();
    expect(feed.schedule[0]).toMatchObject({ en: { note } });
    // The top-level note is the Russian one; saving the English field must not have overwritten
    // it.
    expect(feed.schedule[0].note).not.toBe(note);

    const phone = track(await openApp('/day'));
    await phone.getByText(note, { exact: false }).waitFor({ timeout: 30_000 });
    await screenshot(phone, 'day-en-routine-note');
    // A Russian visitor keeps the Russian note.
    const russian = track(await openApp('/day', { locale: 'ru-RU' }));
    await russian.getByText(feed.schedule[0].note, { exact: false }).first().waitFor({ timeout: 30_000 });
    // count answers at once without waiting, so it comes after the Russian note has appeared. On a
    // page still loading, zero would mean nothing.
    expect(await russian.getByText(note, { exact: false }).count()).toBe(0);
  });
});

describe('every page of the console on a desktop', () => {
  it.each([
    [1280, 800],
    [1920, 1080],
  ])('at %i×%i in Russian and English', async (width, height) => {
    // Opened through openApp so that the sign-in screen can be captured at this window size before
    // the key is entered.
    const page = track(await openApp('/team/', { locale: 'ru-RU', viewport: { width, height }, scale: 1 }));
    await page.getByLabel('Ключ команды').waitFor({ timeout: 15_000 });
    await screenshot(page, `console-${width}-ru-signin`);
    await signInConsole(page);
    await page.getByText(/Ошибок за час: \d+/).waitFor({ timeout: 15_000 });
    // Russian comes first because the page opens in it. The language is switched once, on the
    // signed-in page, and then holds for all four sections.
    for (const lang of ['ru', 'en'] as const) {
      if (lang === 'en') await page.getByRole('button', { name: 'English' }).click();
      const names = lang === 'ru' ? ['Чат', 'Очередь', 'День', 'Контент'] : ['Chat', 'Queue', 'Day', 'Content'];
      for (const [i, section] of ['chat', 'queue', 'day', 'content'].entries()) {
        // The name is anchored only at its start, so a link whose label continues after the word,
        // with a count for example, is still found.
        await page.getByRole('link', { name: new RegExp(`^${names[i]}`) }).click();
        await page.getByRole('heading', { level: 1 }).waitFor();
        // Waiting for hidden also succeeds when the loading text never appeared, so a section that
        // loads at once does not stall here.
        await page
          .getByText(lang === 'ru' ? 'Загружаем…' : 'Loading…')
          .first()
          .waitFor({ state: 'hidden' });
        // The clips step leaves the day page scrolled down, so each section is put back to the top
        // before its picture.
        await page.evaluate(() => window.scrollTo(0, 0));
        await screenshot(page, `console-${width}-${lang}-${section}`);
        if (section === 'day') {
          // The built-in clips show the app's own posters.
          const clips = page.getByRole('list', { name: lang === 'ru' ? 'Ролики' : 'Clips' });
          await clips.scrollIntoViewIfNeeded();
          // naturalWidth stays 0 for an image that is not loaded or is broken, so this counts
          // posters that really arrived. Elements alone would not do.
          await expect
            .poll(() => clips.locator('img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
            .toBeGreaterThanOrEqual(7);
          await screenshot(page, `console-${width}-${lang}-day-clips`);
        }
      }
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
