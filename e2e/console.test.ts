/*
 * Drives the console page through Chromium while visitors act from outside the browser, over their
 * own connections and API calls, so that each side's effect is looked for on the other. The tests
 * start with an open console page and, apart from the one about wrong keys, sign in with a shared
 * helper before doing anything else. Visitor names and chat texts carry a unique part, since the
 * chat and the queue live on the server and rows are found by that text. Steps within a test build
 * on one another: a later one relies on the row, ban or session an earlier one left.
 */
import { describe, expect, inject, it } from 'vitest';
import { pageErrors, screenshot } from './browser';
import { base, openConsole, signInConsole, unique, visitor, visitorCall } from './console';

// The team's console in a tablet's browser against the real server: signing in,
// the chat by the enclosure, and the keeper's queue.

/** The session a signed-in page holds, as a script elsewhere would have to steal it. */
async function cookieOf(page: import('playwright-core').Page) {
  // Read from the browser context because an httpOnly cookie is not visible to script inside the
  // page.
  const cookies = await page.context().cookies();
  // If the cookie is missing, find gives undefined and the match below fails the test before its
  // value is read.
  const cookie = cookies.find((c) => c.name === 'kivo_team')!;
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
  // The name=value form is what a Cookie header takes; fetch runs in Node here and does not share
  // the browser's cookies.
  return `${cookie.name}=${cookie.value}`;
}

describe("the console's sign-in", () => {
  it('refuses a wrong key, signs a member in with theirs, keeps them through a reload, and signs out on the server', async () => {
    const page = await openConsole();
    await page.getByRole('heading', { name: 'Вход для команды' }).waitFor();
    await page.getByLabel('Ключ команды').fill('not-a-team-key-000000');
    await page.getByRole('button', { name: 'Войти' }).click();
    // The text is polled for an exact match, so an alert that says anything more or less than this
    // fails.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Неверный ключ команды');
    await screenshot(page, 'console-ru-sign-in-refused');
    // The key the member typed stays for them to correct.
    expect(await page.getByLabel('Ключ команды').inputValue()).toBe('not-a-team-key-000000');

    // fill replaces what the field holds, so the refused key is overwritten, not added to.
    await page.getByLabel('Ключ команды').fill(inject('moderatorKey'));
    await page.getByLabel('Ключ команды').press('Enter');
    await page.getByText('Вы вошли как Модератор Дима').waitFor();
    // A reload drops whatever the page kept in memory, so the greeting after it shows that the
    // session itself was picked up again.
    await page.reload();
    await page.getByText('Вы вошли как Модератор Дима').waitFor();
    // By keyboard alone: a section is a link that Enter follows.
    await page.getByRole('link', { name: 'Очередь' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Очередь кипера' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/team/queue');

    // Taken while still signed in: the copy serves the cross-origin request here and, after
    // signing out, the check that the server has dropped the session.
    const cookie = await cookieOf(page);
    // Another site's page cannot use the cookie to change anything, even with it in hand.
    const forged = await fetch(`${base()}/api/staff/feeding`, { method: 'POST', headers: { cookie, origin: 'http://evil.example' } });
    // A 403, not the 401 expected after signing out: the request is turned down for its origin
    // while the session is still alive.
    expect(forged.status).toBe(403);
    expect((await forged.json()).message).toBe('Запрос пришёл не со страницы консоли и отклонён');

    await page.getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('heading', { name: 'Вход для команды' }).waitFor();
    // The copied cookie is sent again, so the browser merely forgetting its own would not be
    // enough: the server must refuse the old value.
    expect((await fetch(`${base()}/api/staff/chat/messages`, { headers: { cookie } })).status).toBe(401);
    // The device cookie stays after signing out: next time this console tries keys on an allowance of its own.
    const device = (await page.context().cookies()).find((c) => c.name === 'kivo_team_device');
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // expires is in seconds and Date.now() in milliseconds, hence the factor of 1000. The cookie
    // must last over 300 days; one that ends with the browser has expires -1 and would fail.
    expect(device!.expires * 1000).toBeGreaterThan(Date.now() + 300 * 24 * 3600_000);
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends a member whose session ended elsewhere back to the sign-in, saying why', async () => {
    const page = await openConsole('/team/', { locale: 'en-GB' });
    await signInConsole(page, inject('staffKey'), 'en');
    const cookie = await cookieOf(page);
    // The session's own answer hands out the csrf value, which the sign-out below sends back in a
    // header along with the cookie and the console's origin.
    const { csrf } = await (await fetch(`${base()}/api/team/session`, { headers: { cookie } })).json();
    // Signed out from another tab: the session is gone on the server.
    const out = await fetch(`${base()}/api/team/session`, { method: 'DELETE', headers: { cookie, origin: base(), 'x-kivo-csrf': csrf } });
    // Confirms the session has ended before the page acts. The DELETE went out from Node, so the
    // page's own cookie was not touched by it.
    expect(out.status).toBe(200);
    await page.getByLabel('Message from the team').fill('Feeding at three');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('alert').filter({ hasText: 'Your session has ended — please sign in again' }).waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Team sign-in' }).waitFor();
    await screenshot(page, 'console-en-session-ended');
  });
});

describe("the console's chat", () => {
  it('shows what visitors write at once and lets the team hide, pin, reply, ban, unban and slow the chat, each in the audit', async () => {
    const page = await openConsole('/team/chat');
    await signInConsole(page);
    const name = unique('Гость');
    const guest = await visitor(name);
    const text = `Привет, сурикаты! ${name}`;
    guest.say(text);
    // A locator is looked up afresh at each use, so this one keeps finding the row as its marks
    // and buttons change.
    const row = page.getByRole('listitem').filter({ hasText: text });
    await row.waitFor({ timeout: 10_000 });
    // At least one viewer must be counted: "0" does not match, while "1" and "12" both do, as the
    // pattern is not tied to the end.
    await expect.poll(() => page.getByText(/Зрителей онлайн: [1-9]/).count()).toBe(1);

    await row.getByRole('button', { name: 'Закрепить' }).click();
    await page.getByRole('status').filter({ hasText: 'Сообщение закреплено' }).waitFor();
    await row.getByText('закреплено', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Открепить' }).click();
    await page.getByRole('status').filter({ hasText: 'Сообщение откреплено' }).waitFor();

    await row.getByRole('button', { name: 'Ответить' }).click();
    // The field's label names the person being answered, so finding it also proves the reply is
    // aimed at this guest.
    await page.getByLabel(`Ответ · кому: ${name}`).fill('Спасибо, что смотрите!');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Ответ отправлен · кому: ${name}` })
      .waitFor();
    // Checked on the guest's own connection: the reply must arrive there and be marked as meant
    // for them. Frames come in at their own pace, hence the poll.
    await expect
      .poll(() => guest.frames.some((f) => f.type === 'message' && f.message.forMe && f.message.text === 'Спасибо, что смотрите!'))
      .toBe(true);

    // The hidden message keeps its row in the team's view, which the ban below needs, since its
    // button is in that row.
    await row.getByRole('button', { name: 'Скрыть' }).click();
    await page.getByRole('status').filter({ hasText: 'Сообщение скрыто' }).waitFor();
    await row.getByText('скрыто', { exact: true }).waitFor();

    await row.getByRole('button', { name: 'Заблокировать' }).click();
    await row.getByLabel('На сколько минут (пусто — бессрочно)').fill('30');
    await row.getByLabel('Причина (необязательно)').fill('флуд');
    await row.getByRole('button', { name: `Блокировка · ${name}` }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `${name} заблокирован(а)` })
      .waitFor();
    // Both filters must hold: the guest's name also stands in the chat row, and the reason tells
    // the ban's row apart from it.
    const ban = page.getByRole('listitem').filter({ hasText: 'флуд' }).filter({ hasText: name });
    await ban.getByText(/до /).waitFor();
    // Said only after the ban is on screen, so the server already has it; the refusal comes back
    // over the connection the guest opened before the ban.
    guest.say('а теперь?');
    await expect.poll(() => guest.frames.some((f) => f.type === 'error' && f.message === 'Вы заблокированы в чате')).toBe(true);

    await page.getByLabel('Медленный режим, секунд между сообщениями зрителя').fill('30');
    await page.getByLabel('Медленный режим, секунд между сообщениями зрителя').press('Enter');
    await page.getByRole('status').filter({ hasText: 'Медленный режим: 30 с' }).waitFor();

    const audit = page.getByRole('list', { name: 'Кто что сделал' });
    for (const done of [
      'закрепил(а) сообщение',
      'написал(а) в чат',
      'скрыл(а) сообщение',
      'заблокировал(а) посетителя',
      'изменил(а) медленный режим',
    ]) {
      // An action may stand in the audit more than once, and waitFor on several matches throws, so
      // the first one is taken.
      await audit.getByText(`Кипер Оля ${done}`, { exact: false }).first().waitFor();
    }
    await screenshot(page, 'console-ru-chat');

    // The ban and the 30-second slow mode are lifted again; slow mode holds for the whole chat, so
    // leaving it on would hinder later messages from other visitors. This time the value is saved
    // with the button, not Enter.
    await ban.getByRole('button', { name: `Разблокировать: ${name}` }).click();
    await page.getByRole('status').filter({ hasText: 'Блокировка снята' }).waitFor();
    await page.getByLabel('Медленный режим, секунд между сообщениями зрителя').fill('0');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('status').filter({ hasText: 'Медленный режим выключен' }).waitFor();

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Chat by the enclosure' }).waitFor();
    await screenshot(page, 'console-en-chat');
    guest.close();
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps a message typed while the server cannot be reached, and sends it on the retry', async () => {
    const page = await openConsole('/team/chat');
    await signInConsole(page);
    // Sending alone is cut off; other methods pass, so the message list still loads from the same
    // address. An abort makes the request fail with no status at all, as a lost connection does,
    // unlike an error answer from the server.
    await page.route('**/api/staff/chat/messages', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    const text = `Кормим в 15:00 ${unique('#')}`;
    await page.getByLabel('Сообщение от команды').fill(text);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('alert').filter({ hasText: 'Нет связи с сервером. Введённое сохранено — попробуйте ещё раз.' }).waitFor();
    expect(await page.getByLabel('Сообщение от команды').inputValue()).toBe(text);
    // Has to come before the second press, or the retry would be aborted as well.
    await page.unroute('**/api/staff/chat/messages');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('status').filter({ hasText: 'Сообщение отправлено' }).waitFor();
    await page.getByRole('listitem').filter({ hasText: text }).waitFor();
    // Read once, without polling, after the status and the new row have shown that the send went
    // through.
    expect(await page.getByLabel('Сообщение от команды').inputValue()).toBe('');
  });
});

describe("the keeper's queue", () => {
  it('shows a new paid request at once with a badge, oldest first, and moves it on with a note the visitor reads', async () => {
    const page = await openConsole('/team/chat');
    await signInConsole(page);
    const first = await visitor(unique('Аня'));
    const second = await visitor(unique('Борис'));
    await first.pay('treat', 'bublik');
    // Waiting for the badge to show 1 before the second visitor pays fixes which request is older,
    // and the order check further down depends on that.
    await page
      .getByRole('link', { name: /Очередь/ })
      .getByText('1', { exact: true })
      .waitFor({ timeout: 10_000 });
    await second.pay('petting');
    await page
      .getByRole('link', { name: /Очередь/ })
      .getByText('2', { exact: true })
      .waitFor({ timeout: 10_000 });
    await page.getByRole('link', { name: /Очередь/ }).click();
    // Opening the queue clears the badge: the link's whole text must be the bare word, with no
    // number left in it.
    await expect.poll(() => page.getByRole('link', { name: /Очередь/ }).textContent()).toBe('Очередь');

    const queue = page.getByRole('list', { name: 'Очередь кипера' });
    const olderRow = queue.getByRole('listitem', { name: /Аня/ });
    await olderRow.getByText('Угощение').waitFor();
    await olderRow.getByText('Бублик').waitFor();
    // Holds only while the request is under a minute old, so the steps since the payment must not
    // take longer than that.
    await olderRow.getByText('меньше минуты').waitFor();
    const names = await queue.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    // findIndex gives -1 for a name it does not find: a missing second visitor fails the
    // comparison below, and the waits above have already shown the first one's row to be there.
    const at = (who: string) => names.findIndex((n) => n?.includes(who));
    expect(at('Аня')).toBeLessThan(at('Борис'));
    await screenshot(page, 'console-ru-queue');

    await olderRow.getByRole('button', { name: 'Начать' }).click();
    await page.getByRole('status').filter({ hasText: 'Заявка: выполняется' }).waitFor();
    await olderRow.getByLabel('Заметка для посетителя (необязательно)').fill('Бублик съел всё до крошки!');
    await olderRow.getByRole('button', { name: 'Выполнено' }).click();
    await page.getByRole('status').filter({ hasText: 'Заявка: выполнено' }).waitFor();
    await olderRow.waitFor({ state: 'detached' });
    // Asked with the visitor's own token, so the status and note are what she would get, not what
    // the console shows. She paid once, so the single entry is that request.
    const mine = await visitorCall('GET', '/api/requests/mine', { token: first.token });
    expect(mine.body.requests).toHaveLength(1);
    expect(mine.body.requests[0]).toMatchObject({ status: 'done', note: 'Бублик съел всё до крошки!' });

    const newerRow = queue.getByRole('listitem', { name: /Борис/ });
    // The row and the dialog each have a button of this name, so each press is looked for inside
    // its own container.
    await newerRow.getByRole('button', { name: 'Вернуть деньги' }).click();
    // A refund is asked for first, then held a few seconds to undo.
    await page.getByRole('dialog', { name: 'Вернуть деньги?' }).getByRole('button', { name: 'Вернуть деньги' }).click();
    await page.getByRole('status').filter({ hasText: 'Заявка: возвращено' }).waitFor({ timeout: 15_000 });
    // Both earlier requests are closed by now; this new one gives the English queue a waiting row.
    // It names a pet where the refunded one named none, so "Sultan" below can only belong to it.
    await second.pay('treat', 'sultan');
    await page.getByRole('button', { name: 'English' }).click();
    // The list's name changes with the language, so it is looked up anew; the locator made above
    // asks for the Russian name.
    const waiting = page.getByRole('list', { name: 'Keeper’s queue' }).getByRole('listitem', { name: /Борис/ });
    await waiting.getByText('Sultan').waitFor({ timeout: 10_000 });
    await waiting.getByText('under a minute').waitFor();
    await screenshot(page, 'console-en-queue');
    first.close();
    second.close();
  });
});
