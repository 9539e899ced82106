import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script shared with the quick start
import { webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';
import { openApp, pageErrors, screenshot, settled } from './browser';

// Two ends of a care request a visitor can meet: a meerkat whose places for the
// day are taken, and a payment left unpaid, which the server ends once its hold
// has passed. Looked at in every language, on a phone and on a desktop.

type Server = { url: string; stop: () => Promise<void> };
let server: Server;
let dir: string;
let data: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-pay-e2e-'));
  data = path.join(dir, 'kivo.sqlite');
  // Its round for abandoned payments every second, so a test need not wait out a whole one.
  server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn', KIVO_DATA: data, KIVO_PAY_EXPIRY_CHECK_SECONDS: '1' });
  // Three other visitors have given Pryanik the three treats a meerkat may have in a day.
  for (let i = 0; i < 3; i++) {
    const device = { 'x-kivo-device': `e2e-device-treat-${i}-${'x'.repeat(12)}` };
    const { token } = await call('POST', '/api/session', device, { name: `Гость ${i}` });
    const auth = { ...device, authorization: `Bearer ${token}` };
    const made = await call('POST', '/api/payments', auth, { purpose: 'request', kind: 'treat', petId: 'pryanik', method: 'rub' });
    expect((await call('POST', `/api/payments/${made.id}/mock-confirm`, auth, {})).status).toBe('succeeded');
  }
});

afterAll(async () => {
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function call(method: string, route: string, headers: Record<string, string>, body: unknown) {
  const answer = await fetch(server.url + route, {
    method,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json() as Promise<any>;
}

const languages = [
  {
    lang: 'ru',
    locale: 'ru-RU',
    name: 'Ваше имя',
    save: 'Сохранить',
    care: 'Для кого',
    pet: 'Пряник',
    anyone: 'Любой сурикат',
    limitTitle: 'Лимит заявок исчерпан',
    limitText: 'У этого суриката на сегодня больше нет мест для таких заявок. Выберите другого суриката или попробуйте снова завтра.',
    otherPet: 'Выбрать другого суриката',
    back: 'Вернуться к эфиру',
    testPay: /\(тест\)/,
    awaiting: 'Ожидает оплаты',
    unpaid: 'Не оплачено',
  },
  {
    lang: 'en',
    locale: 'en-GB',
    name: 'Your name',
    save: 'Save',
    care: 'Who it’s for',
    pet: 'Pryanik',
    anyone: 'Any meerkat',
    limitTitle: 'Request limit reached',
    limitText: 'This meerkat has had as many of these as it can today. Choose another meerkat, or try again tomorrow.',
    otherPet: 'Choose another meerkat',
    back: 'Back to the stream',
    testPay: /\(test\)/,
    awaiting: 'Awaiting payment',
    unpaid: 'Not paid',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    name: '你的名字',
    save: '保存',
    care: '给谁',
    pet: '普里亚尼克',
    anyone: '哪只都行',
    limitTitle: '心愿次数已达上限',
    limitText: '这只狐獴今天的这类心愿已满。请换一只狐獴，或明天再试。',
    otherPet: '换一只狐獴',
    back: '返回直播',
    testPay: /（测试）/,
    awaiting: '等待付款',
    unpaid: '未付款',
  },
];
const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];
const cases = languages.flatMap((l) => sizes.map((s) => ({ ...l, ...s })));

/** Signs a new visitor in on the hello screen, which then gives way to the care screen of `kind`. */
async function careAsNewVisitor(l: (typeof cases)[number], kind: 'treat' | 'petting'): Promise<{ page: Page; name: string }> {
  const page = await openApp(`/hello?next=%2Fcare%2F${kind}`, {
    locale: l.locale,
    base: server.url,
    viewport: l.viewport,
    reducedMotion: 'reduce',
  });
  const name = `Ника ${Math.random().toString(36).slice(2, 6)}`;
  await page.getByLabel(l.name).fill(name);
  await page.getByRole('button', { name: l.save, exact: true }).click();
  await page.getByText(l.care, { exact: true }).first().waitFor({ timeout: 30_000 });
  return { page, name };
}

describe('a meerkat whose places for the day are taken', () => {
  it.each(cases)('has its own panel offering another meerkat, in $lang on a $size', async (l) => {
    const { page } = await careAsNewVisitor(l, 'treat');
    await page.getByRole('button', { name: l.pet, exact: true }).click();
    await page.getByRole('button', { name: /399 ₽/ }).click();

    const title = page.getByRole('heading', { name: l.limitTitle });
    await title.waitFor({ timeout: 15_000 });
    await page.getByText(l.limitText, { exact: true }).waitFor();
    // Asking the same again could only fail until tomorrow: no "Try again", only what can succeed.
    expect(await page.getByRole('button', { name: /Try again|Попробовать ещё раз|重试/ }).count()).toBe(0);
    const other = page.getByRole('button', { name: l.otherPet });
    await page.getByRole('button', { name: l.back }).waitFor();
    await settled(page, other);
    await screenshot(page, `pay-${l.lang}-${l.size}-care-limit`);

    // Another meerkat (here any of them) can still be paid for.
    await other.click();
    await page.getByRole('button', { name: l.anyone }).click();
    await page.getByRole('button', { name: /399 ₽/ }).click();
    await page.getByRole('button', { name: l.testPay }).waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a request left unpaid', () => {
  it.each(cases)('shows as not paid once its hold has passed, in $lang on a $size', async (l) => {
    const { page, name } = await careAsNewVisitor(l, 'petting');
    await page.getByRole('button', { name: /399 ₽/ }).click();
    // The visitor leaves at the test button without paying.
    await page.getByRole('button', { name: l.testPay }).waitFor({ timeout: 15_000 });
    await page.goto(`${server.url}/requests`);
    await page.getByText(l.awaiting, { exact: true }).waitFor({ timeout: 30_000 });

    // Its hold of fifteen minutes passes.
    const db = new Database(data);
    try {
      const aged = db
        .prepare(`UPDATE payments SET created_at = ? WHERE status = 'pending' AND user_id IN (SELECT id FROM users WHERE name = ?)`)
        .run(new Date(Date.now() - 16 * 60_000).toISOString(), name);
      expect(aged.changes).toBe(1);
    } finally {
      db.close();
    }
    const status = () => {
      const reader = new Database(data, { readonly: true });
      try {
        return (
          reader.prepare(`SELECT p.status FROM payments p JOIN users u ON u.id = p.user_id WHERE u.name = ?`).get(name) as {
            status: string;
          }
        ).status;
      } finally {
        reader.close();
      }
    };
    await expect.poll(status, { timeout: 10_000 }).toBe('canceled');
    await page.reload();
    await page.getByText(l.unpaid, { exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.getByText(l.awaiting, { exact: true }).count()).toBe(0);
    await settled(page, page.getByText(l.unpaid, { exact: true }));
    await screenshot(page, `pay-${l.lang}-${l.size}-unpaid`);
    expect(pageErrors(page)).toEqual([]);
  });
});
