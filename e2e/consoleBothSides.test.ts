import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';
import { base, openConsole, signInConsole } from './console';

// Both sides at once against the one server: a visitor's app on a phone and the
// team's console on a tablet, each in its own browser context.

const tag = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 6);

afterAll(async () => {
  // The line-up goes back to being decided for the tests that follow.
  await fetch(`${base()}/api/staff/lineup/confirm`, { method: 'DELETE', headers: { authorization: `Bearer ${inject('staffKey')}` } });
});

async function writeInChat(page: Page, text: string) {
  // Right after signing in the channel may still be reconnecting under the new
  // name, and a message sent then is dropped with a notice: the visitor tries again.
  await expect
    .poll(
      async () => {
        if ((await page.getByText(text, { exact: true }).count()) > 0) return true;
        await page.getByLabel('Message').fill(text);
        await page.getByRole('button', { name: 'Send' }).click();
        return false;
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toBe(true);
}

describe('the visitor and the team together', () => {
  it('chat and reply banner, a paid treat done with a note, and a confirmed line-up on the Day tab', async () => {
    const name = `Соня ${tag()}`;
    const phone = await openApp('/');
    const tablet = await openConsole('/team/chat');
    await signInConsole(tablet);

    // The visitor writes; the team sees it at once and replies to them.
    await phone.getByRole('button', { name: 'Open chat' }).click({ timeout: 30_000 });
    await phone.getByRole('button', { name: 'Introduce yourself to chat' }).click();
    await phone.getByLabel('Your name').fill(name);
    await phone.getByRole('button', { name: 'Save' }).click();
    await phone.getByLabel('Message').waitFor({ timeout: 15_000 });
    const text = `Когда кормление, ${tag()}?`;
    await writeInChat(phone, text);
    await phone.getByRole('button', { name: 'Close' }).click();
    const row = tablet.getByRole('listitem').filter({ hasText: text });
    await row.waitFor({ timeout: 10_000 });
    await row.getByRole('button', { name: 'Ответить' }).click();
    await tablet.getByLabel(`Ответ · кому: ${name}`).fill('В три часа, приходите!');
    await tablet.getByRole('button', { name: 'Отправить' }).click();
    await tablet
      .getByRole('status')
      .filter({ hasText: `Ответ отправлен · кому: ${name}` })
      .waitFor();
    const banner = phone.getByRole('button', { name: 'The team replied to you. Open the chat' });
    await settled(phone, banner);
    await screenshot(phone, 'both-phone-reply-banner');

    // The visitor pays for a treat in test mode; the console shows it without a reload.
    await phone.goto(`${base()}/care/treat`);
    const send = phone.getByRole('button', { name: /Send request to the keeper/ });
    await settled(phone, send);
    await send.click();
    await phone.getByRole('button', { name: /\(test\)$/ }).click();
    await phone.getByText('Success!').waitFor({ timeout: 15_000 });
    const queueLink = tablet.getByRole('link', { name: /Очередь/ });
    await queueLink.locator('.badge').waitFor({ timeout: 10_000 });
    await screenshot(tablet, 'both-console-new-request');
    await queueLink.click();
    const request = tablet.getByRole('listitem', { name: new RegExp(name) });
    await request.getByText('Угощение').waitFor();
    await request.getByLabel('Заметка для посетителя (необязательно)').fill('Съел угощение с ладошки');
    await request.getByRole('button', { name: 'Выполнено' }).click();
    await tablet.getByRole('status').filter({ hasText: 'Заявка: выполнено' }).waitFor();
    await phone.getByRole('button', { name: 'Go to my requests' }).click();
    await phone.getByText('“Съел угощение с ладошки” — the keeper').waitFor({ timeout: 30_000 });
    await screenshot(phone, 'both-phone-request-done');

    // The team confirms the line-up; the visitor's Day tab shows exactly those pets.
    await tablet.getByRole('link', { name: 'День' }).click();
    const lineup = tablet.getByRole('group', { name: 'Кто сегодня встречает гостей' });
    await lineup.waitFor();
    for (const box of await lineup.getByRole('checkbox').all()) await box.uncheck();
    await lineup.getByLabel('Ириска').check();
    await lineup.getByLabel('Фокус').check();
    await tablet.getByRole('button', { name: 'Подтвердить состав' }).click();
    await tablet.getByRole('status').filter({ hasText: 'Состав подтверждён, гости увидят его' }).waitFor();
    await phone.goto(`${base()}/day`);
    const faces = phone.getByTestId('lineup-faces').locator('[aria-label]');
    await expect
      .poll(() => faces.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))), { timeout: 30_000 })
      .toEqual(['Iriska', 'Fokus']);
    await settled(phone, phone.getByTestId('lineup-faces'));
    await screenshot(phone, 'both-phone-day-lineup');
    expect(pageErrors(phone)).toEqual([]);
    expect(pageErrors(tablet)).toEqual([]);
  });
});
