import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { expect, inject } from 'vitest';
import { openApp } from './browser';

// What the browser tests of the team's console share: a tablet-sized page
// signed in with a member's key, and a visitor acting through the visitor's API.

export const base = () => inject('baseUrl');

/** The console on a tablet in landscape, in Russian unless told. */
export async function openConsole(path = '/team/', { locale = 'ru-RU' }: { locale?: string } = {}): Promise<Page> {
  const page = await openApp(path, { locale, viewport: { width: 1180, height: 820 }, scale: 1 });
  return page;
}

/** Signs in on the console's form with a member's key. */
export async function signInConsole(page: Page, key = inject('staffKey'), lang: 'ru' | 'en' = 'ru'): Promise<void> {
  if (lang === 'en') await page.getByRole('button', { name: 'English' }).click();
  await page.getByLabel(lang === 'ru' ? 'Ключ команды' : 'Team key').fill(key);
  await page.getByRole('button', { name: lang === 'ru' ? 'Войти' : 'Sign in' }).click();
  await page.getByText(lang === 'ru' ? /Вы вошли как/ : /Signed in as/).waitFor({ timeout: 15_000 });
  await page.getByText(lang === 'ru' ? 'Канал на связи' : 'Channel connected').waitFor({ timeout: 15_000 });
}

let serial = 0;
export const unique = (prefix: string) => `${prefix} ${Date.now().toString(36).slice(-4)}${++serial}`;

export async function visitorCall(method: string, route: string, { token, body }: { token?: string; body?: unknown } = {}) {
  return call(method, route, token, body);
}

/** The team's API with the test's member key, answer and status as they came. */
export const staffCall = (method: string, route: string, body?: unknown) => call(method, route, inject('staffKey'), body);

/** The team's API with the test's member key; anything but success fails the test. */
export async function staff(method: string, route: string, body?: unknown): Promise<any> {
  const answer = await staffCall(method, route, body);
  expect(answer.status, `${method} ${route}: ${answer.status} ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body;
}

async function call(method: string, route: string, token: string | undefined, body: unknown): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(base() + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : {} };
}

/** A visitor signed in through the API, on the live channel. */
export async function visitor(name: string) {
  const signed = await visitorCall('POST', '/api/session', { body: { name } });
  expect(signed.status).toBe(200);
  const token: string = signed.body.token;
  const frames: any[] = [];
  const ws = new WebSocket(`${base().replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    token,
    frames,
    say: (text: string) => ws.send(JSON.stringify({ type: 'message', text })),
    /** Pays for a care request in test mode; gives the request's id. */
    async pay(kind: 'petting' | 'treat', petId?: string) {
      const made = await visitorCall('POST', '/api/payments', {
        token,
        body: { purpose: 'request', kind, method: 'rub', ...(petId ? { petId } : {}) },
      });
      expect(made.status, JSON.stringify(made.body)).toBeLessThan(300);
      const confirmed = await visitorCall('POST', `/api/payments/${made.body.id}/mock-confirm`, { token, body: {} });
      expect(confirmed.status, JSON.stringify(confirmed.body)).toBeLessThan(300);
      return made.body;
    },
    close: () => ws.close(),
  };
}
