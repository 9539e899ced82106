import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatServerRu } from '../contract/src/texts';
import { openApp, pageErrors, screenshot, settled } from './browser';

// A chat message the server cannot store (its database unreachable) is refused
// on the live channel. The channel here is the real server's; the test answers a
// message itself, with the refusal the server sends then, while `refusing` is set.
function refusingChannel(page: Page) {
  const state = { refusing: true, sent: [] as string[] };
  const ready = page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m));
      if (frame.type !== 'message' || !state.refusing) return server.send(m);
      state.sent.push(frame.text);
      ws.send(JSON.stringify({ type: 'error', message: chatServerRu.unavailable, text: frame.text }));
    });
    server.onMessage((m) => ws.send(m));
    ws.onClose(() => void server.close());
    server.onClose(() => void ws.close());
  });
  return { ready, state };
}

const languages = [
  {
    lang: 'ru',
    locale: 'ru-RU',
    name: 'Ваше имя',
    save: 'Сохранить',
    field: 'Сообщение',
    send: 'Отправить',
    refusal: chatServerRu.unavailable,
  },
  {
    lang: 'en',
    locale: 'en-GB',
    name: 'Your name',
    save: 'Save',
    field: 'Message',
    send: 'Send',
    refusal: 'Message not sent: the chat is briefly unavailable. Please try again in a few seconds',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    name: '你的名字',
    save: '保存',
    field: '消息',
    send: '发送',
    refusal: '消息未发送：聊天暂时不可用，请几秒后再试',
  },
];

describe('a chat message the server cannot store', () => {
  it.each(languages)('is refused in $lang with its text kept in the field, and goes once sent again', async (l) => {
    let channel: ReturnType<typeof refusingChannel> | null = null;
    const page = await openApp('/hello?next=/chat', { locale: l.locale, prepare: (p) => void (channel = refusingChannel(p)) });
    await channel!.ready;
    await page.getByLabel(l.name).fill(`Гость ${l.lang}`);
    await page.getByRole('button', { name: l.save }).click();
    const field = page.getByLabel(l.field, { exact: true });
    await field.waitFor({ timeout: 15_000 });

    const text = `Сурикаты, привет! ${Date.now().toString(36).replace(/\d/g, '')}`;
    await field.fill(text);
    await page.getByRole('button', { name: l.send, exact: true }).click();
    await page.getByText(l.refusal).waitFor();
    await expect.poll(() => field.inputValue()).toBe(text);
    expect(channel!.state.sent).toEqual([text]);
    await settled(page, field);
    await screenshot(page, `chat-refused-${l.lang}`);

    // The database is back: the same text, sent again, is stored and comes back as the visitor's own.
    channel!.state.refusing = false;
    await page.getByRole('button', { name: l.send, exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    // Exactly: the other languages' runs left texts in the chat that may begin with this one.
    await page.getByText(text, { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
