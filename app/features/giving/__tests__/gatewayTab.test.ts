// The browser build's gateway tab, against a stand-in window and document.
import { onVisitorReturn, openGateway } from '../openGateway.web';

type Listener = () => void;
/**
 * One registry per side, keyed by event type. Sets hold a function once, and removal needs the
 * very function that was added, as with real event targets.
 */
const listeners = { window: new Map<string, Set<Listener>>(), document: new Map<string, Set<Listener>>() };
const target = (side: keyof typeof listeners) => ({
  // The first listener of a type creates its set. Map.set returns the map, which is why get can
  // follow it directly.
  addEventListener: (type: string, fn: Listener) =>
    void (listeners[side].get(type) ?? listeners[side].set(type, new Set()).get(type)!).add(fn),
  removeEventListener: (type: string, fn: Listener) => void listeners[side].get(type)?.delete(fn),
});
/**
 * The set is copied before the calls because a handler may unsubscribe itself while it runs.
 */
const fire = (side: keyof typeof listeners, type: string) => [...(listeners[side].get(type) ?? [])].forEach((fn) => fn());
/**
 * Zero across both sides shows that no listener was left behind.
 */
const count = () => [...listeners.window.values(), ...listeners.document.values()].reduce((n, set) => n + set.size, 0);

/**
 * Null stands for a browser that refused to open the tab; open reads the variable when it is
 * called.
 */
let tab: { closed: boolean; opener: unknown } | null;
const open = jest.fn(() => tab);

beforeEach(() => {
  jest.useFakeTimers();
  listeners.window.clear();
  listeners.document.clear();
  tab = { closed: false, opener: 'the app' };
  open.mockClear();
  Object.assign(globalThis, {
    window: { ...target('window'), open },
    document: { ...target('document'), visibilityState: 'visible' },
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Awaiting a promise that may still be pending would hang the test, so a flag records whether it
 * has settled.
 */
const settledYet = (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  return async () => {
    // One turn of the microtask queue lets the callback of an already settled promise set the
    // flag.
    await Promise.resolve();
    return done;
  };
};

it('opens the page in a tab it cannot reach back from, and settles when the tab is closed', async () => {
  const done = settledYet(openGateway('https://pay.example/p1'));
  expect(open).toHaveBeenCalledWith('https://pay.example/p1', '_blank');
  expect(tab!.opener).toBeNull();
  await jest.advanceTimersByTimeAsync(5000);
  expect(await done()).toBe(false);
  // Setting the flag fires no event, so the change has to be noticed by a timer, here within 500
  // ms.
  tab!.closed = true;
  await jest.advanceTimersByTimeAsync(500);
  expect(await done()).toBe(true);
  expect(count()).toBe(0);
});

it.each([
  ['the window regains focus', () => (fire('window', 'blur'), fire('window', 'focus'))],
  [
    'the tab becomes visible again',
    () => {
      // The DOM types make this property read-only; the cast allows the test to change it.
      (document as { visibilityState: string }).visibilityState = 'hidden';
      fire('document', 'visibilitychange');
      (document as { visibilityState: string }).visibilityState = 'visible';
      fire('document', 'visibilitychange');
    },
  ],
])('settles when the visitor comes back: %s', async (_, comeBack) => {
  const done = settledYet(openGateway('https://pay.example/p1'));
  // A focus without having left first is not a return.
  fire('window', 'focus');
  expect(await done()).toBe(false);
  comeBack();
  expect(await done()).toBe(true);
});

it('settles at once when the browser refuses the tab, so the flow can ask the server', async () => {
  tab = null;
  const done = settledYet(openGateway('https://pay.example/p1'));
  expect(await done()).toBe(true);
});

it('reports each return to the tab until unsubscribed', () => {
  const back = jest.fn();
  const off = onVisitorReturn(back);
  // No blur came first, yet this counts: unlike openGateway, the subscription does not ask whether
  // the visitor had left.
  fire('window', 'focus');
  fire('document', 'visibilitychange');
  expect(back).toHaveBeenCalledTimes(2);
  off();
  fire('window', 'focus');
  expect(back).toHaveBeenCalledTimes(2);
  expect(count()).toBe(0);
});
