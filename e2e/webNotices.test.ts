import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startWebPushService } from '../server/test/webPushService';
import { bootGone, openApp, pageErrors, screenshot, settled } from './browser';
import { base, staff, unique, visitorCall } from './console';

// The topics' notices in the browser, end to end: the visitor switches a topic on
// in Settings, the app subscribes through its service worker and registers the
// subscription, the team replies, and a push service on loopback decrypts the
// message with the subscription's keys. Headless Chromium has no push service of
// its own, so the page's push manager hands out a subscription made here; the
// worker that shows the notice is the app's own.

let pushService: Awaited<ReturnType<typeof startWebPushService>>;
beforeAll(async () => {
  pushService = await startWebPushService();
});
afterAll(() => pushService?.close());

const languages = [
  {
    lang: 'ru',
    locale: 'ru-RU',
    topic: 'Ответы команды',
    saved: 'Настройки сохранены.',
    title: 'Команда ответила вам',
    reply: 'Бублик машет вам лапой!',
    cannot: /^Этот браузер не получает уведомления/,
  },
  {
    lang: 'en',
    locale: 'en-GB',
    topic: 'Team replies',
    saved: 'Settings saved.',
    title: 'The team replied to you',
    reply: 'Bublik waves hello!',
    cannot: /^This browser can’t receive notifications/,
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    topic: '团队回复',
    saved: '设置已保存。',
    title: '团队回复了你',
    reply: 'Bublik 向你挥手！',
    cannot: /^此浏览器无法接收通知/,
  },
] as const;

type Subscription = ReturnType<typeof pushService.subscribe>;

/** The page's push manager gives this subscription, as a browser's would after asking its push service. */
const withSubscription = (sub: Pick<Subscription, 'endpoint' | 'keys'>) => async (page: Page) => {
  await page.context().grantPermissions(['notifications'], { origin: base() });
  await page.addInitScript((s) => {
    let current: unknown = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array;
      current = {
        endpoint: s.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength) },
        toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
        unsubscribe: async () => ((current = null), true),
      };
      return current as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
  }, sub);
};

/** Signs a visitor in through the API and gives the page that session. */
async function signedIn(prepare: (page: Page) => Promise<void>) {
  const name = unique('Гость');
  const signed = await visitorCall('POST', '/api/session', { body: { name } });
  expect(signed.status).toBe(200);
  const session = [signed.body.token as string, name] as const;
  return {
    token: session[0],
    userId: signed.body.user.id as string,
    prepare: async (page: Page) => {
      await page.addInitScript(([token, n]) => {
        localStorage.setItem('kivo.token', token);
        localStorage.setItem('kivo.name', n);
      }, session);
      await prepare(page);
    },
  };
}

/** Hands a message to the page's service worker as its push service would, through the browser's tooling. */
async function pushToWorker(page: Page, data: string) {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL === `${base()}/`);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: base(), registrationId: await registrationId, data });
}

const shownNotices = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
  });

it.each(languages)('a team reply reaches the visitor’s browser as a notice in $lang', async (l) => {
  const browser = pushService.subscribe();
  const visitor = await signedIn(withSubscription(browser));
  const page = await openApp('/settings', { locale: l.locale, reducedMotion: 'reduce', serviceWorkers: 'allow', prepare: visitor.prepare });
  await bootGone(page);
  const toggle = page.getByRole('switch', { name: l.topic });
  await toggle.click();
  await page.getByText(l.saved, { exact: true }).waitFor({ timeout: 20_000 });
  await settled(page, page.getByText(l.saved, { exact: true }));
  expect(await toggle.isChecked()).toBe(true);
  await screenshot(page, `web-notices-settings-${l.lang}`);

  const reply = `${l.reply} ${unique('#')}`;
  await staff('POST', '/api/staff/chat/messages', { text: reply, toUserId: visitor.userId });
  await expect
    .poll(() => pushService.to(browser.id).map((d) => d.notice), { timeout: 20_000 })
    .toEqual([{ title: l.title, body: reply, path: '/chat', data: { topic: 'replies', messageId: expect.any(Number) } }]);
  expect(pushService.problems).toEqual([]);
  const key = (await visitorCall('GET', '/api/push/web-key')).body.publicKey;
  expect(pushService.to(browser.id)[0]).toMatchObject({ signedBy: key, audience: pushService.origin });

  // The app's worker shows what the push service hands it, with the page to open.
  await pushToWorker(page, JSON.stringify(pushService.to(browser.id)[0]!.notice));
  await expect.poll(() => shownNotices(page), { timeout: 10_000 }).toEqual([{ title: l.title, body: reply, data: { path: '/chat' } }]);

  // Switched off, the browser is registered for nothing: the next reply reaches only
  // another browser of the visitor's, sent in the same round.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/push/token') && r.request().method() === 'POST');
  await toggle.click();
  expect((await registered).status()).toBe(200);
  expect(await toggle.isChecked()).toBe(false);
  const probe = pushService.subscribe();
  const other = await fetch(`${base()}/api/push/token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${visitor.token}`,
      'x-kivo-device': `probe-${browser.id}-device`,
    },
    body: JSON.stringify({ subscription: { endpoint: probe.endpoint, keys: probe.keys }, topics: ['replies'], lang: l.lang }),
  });
  expect(other.status).toBe(200);
  const later = `${l.reply} ${unique('#')}`;
  await staff('POST', '/api/staff/chat/messages', { text: later, toUserId: visitor.userId });
  await expect.poll(() => pushService.to(probe.id).map((d) => d.notice.body), { timeout: 20_000 }).toEqual([later]);
  expect(pushService.to(browser.id)).toHaveLength(1);

  // A click on the notice brings the app to its page. Reloaded, the page is the worker's to send there.
  await page.reload();
  await bootGone(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    // The worker's own scope, which the test's types do not describe.
    const scope = self as any;
    const [notice] = await scope.registration.getNotifications();
    const click = new scope.NotificationEvent('notificationclick', { notification: notice });
    let handled: Promise<unknown> = Promise.resolve();
    Object.defineProperty(click, 'waitUntil', { value: (work: Promise<unknown>) => (handled = work) });
    scope.dispatchEvent(click);
    await handled;
  });
  await page.waitForURL((url) => url.pathname === '/chat', { timeout: 10_000 });
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});

it.each(languages)('Settings says in $lang why a browser without push cannot have notices', async (l) => {
  const page = await openApp('/settings', {
    locale: l.locale,
    reducedMotion: 'reduce',
    prepare: async (p) => void (await p.addInitScript(() => delete (window as { PushManager?: unknown }).PushManager)),
  });
  await bootGone(page);
  const note = page.getByText(l.cannot);
  await note.waitFor({ timeout: 20_000 });
  await settled(page, page.getByRole('switch', { name: l.topic }));
  await screenshot(page, `web-notices-cannot-${l.lang}`);
  await page.context().close();
});
