/*
 * Runs the settings screen on the browser variant of the push module, inside a browser built by
 * hand. `browser()` makes the parts, a case removes one or changes an answer, and `install()` puts
 * them on the global object before the screen renders, since the screen asks at each render
 * whether notices are available. The first group expects a reason shown once, a stored choice and
 * no registration. The second follows the way from the permission prompt to the registration and
 * the points where it can stop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetSessionForTests } from '../../../link/session';
import { setLangChoice } from '../../../texts/lang';
import { SettingsScreen } from '../SettingsScreen';

// The screen as the web build has it: the browser's notices in place of the phone's.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true }) }));
jest.mock('../../../link/live', () => ({ live: { reconnect: jest.fn() } }));
// A web bundle picks the `.web` file by its extension; here the plain path is pointed to it by
// hand.
jest.mock('../../../link/push', () => jest.requireActual('../../../link/push.web'));

const serverKey = `B${'A'.repeat(86)}`;
type Call = { method: string; path: string; body: unknown };
let calls: Call[];
/**
 * Read when a request is answered, so a case can still set it to null after `install()`; null is
 * how the server says it has no web notices.
 */
let publicKey: string | null;

/** A browser with every part notices need; each case takes one away or changes an answer. */
function browser() {
  const subscription = {
    options: { applicationServerKey: null },
    // The plain form of the subscription. The success case expects exactly this object in the body
    // sent to the server.
    toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: jest.fn(async () => true),
  };
  // With no existing subscription to find, the code under test has to make a new one, which is
  // what the success case observes.
  const registration = {
    pushManager: {
      getSubscription: jest.fn(async () => null),
      subscribe: jest.fn(async (_options: PushSubscriptionOptionsInit) => subscription),
    },
  };
  // The permission starts undecided, so the visitor has to be asked; a case that sets 'denied'
  // here stands for a site already blocked.
  const notification = { permission: 'default' as NotificationPermission, requestPermission: jest.fn(async () => 'granted') };
  // `getRegistration` and `ready` lead to the same object, so the `subscribe` mock sees the call
  // whichever way the registration is reached.
  const container = { getRegistration: jest.fn(async () => registration), register: jest.fn(), ready: Promise.resolve(registration) };
  return { registration, notification, container, secure: true, pushManager: true };
}
let fake: ReturnType<typeof browser>;
const g = globalThis as Record<string, unknown>;

beforeEach(async () => {
  calls = [];
  publicKey = serverKey;
  fake = browser();
  await AsyncStorage.clear();
  resetSessionForTests();
  setLangChoice('en');
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    calls.push({ method: init?.method ?? 'GET', path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // Only the key request needs an answer of its own; other paths get a general success.
    const body = path === '/api/push/web-key' ? { publicKey } : { ok: true, topics: [] };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
});
/**
 * Saved while the file loads, before a case installs its own navigator, so the cleanup has the
 * original to put back.
 */
const navigatorBefore = g.navigator;
afterEach(() => {
  // Deleted rather than set to undefined, because a check with `in` would still find the property,
  // and a PushManager left over would spoil the case that goes without one.
  for (const name of ['PushManager', 'Notification', 'isSecureContext']) delete g[name];
  g.navigator = navigatorBefore;
});

function install() {
  g.isSecureContext = fake.secure;
  // Left undefined when the flag is off, as in a browser without push.
  if (fake.pushManager) g.PushManager = function PushManager() {};
  g.Notification = fake.notification;
  // A copy with `serviceWorker` added, which leaves the original navigator untouched for the
  // cleanup.
  g.navigator = { ...(navigatorBefore as object), serviceWorker: fake.container };
}

const renderSettings = async () => {
  const client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <SettingsScreen />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  await act(async () => {});
};
/**
 * Picks out the registrations alone, so a request for the key does not count as one.
 */
const registrations = () => calls.filter((c) => c.path === '/api/push/token');

describe('notices in a browser that cannot have them', () => {
  // The changes are functions because the table is built before `beforeEach` creates `fake`; they
  // run inside the test, on that case's own browser.
  it.each([
    [
      'no push in the browser',
      () => (fake.pushManager = false),
      'This browser can’t receive notifications. On an iPhone or iPad, add Kivo to the Home Screen and open it from there; elsewhere, use an up-to-date browser. Your choice is saved.',
    ],
    ['a page not over https', () => (fake.secure = false), 'Notifications need a secure (https) connection to Kivo. Your choice is saved.'],
    [
      'notices blocked for the site',
      () => (fake.notification.permission = 'denied'),
      'Notifications are blocked for this site. Allow them in the browser’s site settings, then switch a topic on again.',
    ],
  ])('with %s, says why up front, keeps the choice and registers nothing', async (_, take, reason) => {
    // Must come before `install()`, which reads the `secure` and `pushManager` flags once;
    // changing them later would have no effect on the globals.
    take();
    install();
    await renderSettings();
    expect(screen.getAllByText(reason)).toHaveLength(1);
    fireEvent(screen.getByLabelText('Feeding time'), 'valueChange', true);
    await act(async () => {});
    // The reason is not said a second time under the switches.
    expect(screen.getAllByText(reason)).toHaveLength(1);
    expect(screen.getByLabelText('Feeding time').props.value).toBe(true);
    // The choice is stored even though nothing can be delivered, as the switch on screen shows.
    expect(JSON.parse((await AsyncStorage.getItem('kivo.pushTopics'))!)).toEqual(['feeding']);
    expect(registrations()).toEqual([]);
    // Where notices cannot work, flipping a switch must not open the browser's permission prompt
    // either.
    expect(fake.notification.requestPermission).not.toHaveBeenCalled();
  });
});

describe('notices in a browser that can have them', () => {
  it('asks for permission, subscribes with the server key and registers the subscription in the language', async () => {
    install();
    // Set before rendering, so the labels are in Chinese and the registration below carries 'zh'.
    setLangChoice('zh');
    await renderSettings();
    expect(screen.queryByText(/此浏览器无法接收通知/)).toBeNull();
    fireEvent(screen.getByLabelText('喂食时间'), 'valueChange', true);
    expect(await screen.findByText('设置已保存。')).toBeTruthy();
    expect(fake.notification.requestPermission).toHaveBeenCalledTimes(1);
    const options = fake.registration.pushManager.subscribe.mock.calls[0]![0];
    expect(options.userVisibleOnly).toBe(true);
    // The browser receives the key as bytes; turning them back into base64url and comparing with
    // the served text shows that the conversion lost nothing.
    expect(Buffer.from(options.applicationServerKey as Uint8Array).toString('base64url')).toBe(serverKey);
    expect(registrations().map((c) => c.body)).toEqual([
      {
        subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'p', auth: 'a' } },
        topics: ['feeding'],
        lang: 'zh',
      },
    ]);
  });

  // Each row stops the setup at a different step: the prompt, the server's key, the subscription
  // itself. Each has its own message, and none may reach the registration.
  it.each([
    [
      'the visitor refuses permission',
      () => fake.notification.requestPermission.mockResolvedValue('denied'),
      'Notifications are blocked for this site. Allow them in the browser’s site settings, then switch a topic on again.',
    ],
    [
      'the server sends no web notices',
      () => (publicKey = null),
      'Your choice is saved. Notifications in the browser aren’t turned on at the café yet.',
    ],
    [
      'the push service refuses to subscribe',
      () => fake.registration.pushManager.subscribe.mockRejectedValue(new Error('AbortError')),
      'Couldn’t set up push notifications. Please try again later.',
    ],
  ])('says so when %s, and registers nothing', async (_, fail, reason) => {
    install();
    // May run after `install()`, because it changes mocks on objects the globals already point to,
    // or a variable that is read per request.
    fail();
    await renderSettings();
    fireEvent(screen.getByLabelText('Team replies'), 'valueChange', true);
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(registrations()).toEqual([]);
  });
});
