/*
 * Drives the payment hook without a screen, from start through the test button or the gateway page
 * to done, failed or waiting. The faked fetch takes its answers from a queue per route and records
 * each call with its Idempotency-Key, so the tests can count creates and status checks. The
 * gateway mock settles at once unless told otherwise, which the hook takes as the page having
 * closed, and keeps the hook's return callback so a test can bring the visitor back. Timed tests
 * switch to fake timers before starting the payment.
 */
import type { Payment, PaymentCreate } from '@kivo/contract';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';
import { resetSessionForTests } from '../../../link/session';
import { setLangChoice } from '../../../texts/lang';
import { resetPayKeysForTests } from '../payKeys';
import { usePay } from '../usePay';

/**
 * Resolves at once by default, which looks the same to the hook as a page that was closed or
 * blocked straight away.
 */
const mockOpenGateway = jest.fn(async (_url: string) => {});
/**
 * Holds the callback the hook has subscribed, or null while it is not listening, so a test can
 * both trigger a return and see the unsubscribe.
 */
let mockReturn: (() => void) | null = null;
jest.mock('../openGateway', () => ({
  openGateway: (url: string) => mockOpenGateway(url),
  onVisitorReturn: (callback: () => void) => {
    mockReturn = callback;
    return () => {
      mockReturn = null;
    };
  },
}));

type Call = { method: string; path: string; key: string | undefined };
let calls: Call[] = [];
/**
 * A bare payment is answered with status 200, an object with a body sets its own status, and
 * 'offline' makes the fetch reject.
 */
type Answer = Payment | { status: number; body: unknown } | 'offline';
let routes: Record<string, Answer[]> = {};

const payment = (over: Partial<Payment> = {}): Payment => ({
  id: 'p1',
  status: 'pending',
  amount: 399,
  purpose: 'request',
  testMode: false,
  ...over,
});
const petting: PaymentCreate = { purpose: 'request', kind: 'petting', petId: 'bublik', method: 'rub' };

let client: QueryClient;
beforeEach(async () => {
  calls = [];
  routes = {};
  mockOpenGateway.mockClear();
  // Clears the recorded calls, the haptics included, but keeps implementations, so the gateway
  // mock still resolves by default.
  jest.clearAllMocks();
  resetPayKeysForTests();
  resetSessionForTests();
  setLangChoice('en');
  client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    const method = init?.method ?? 'GET';
    // The key is taken from a plain headers object, so the calls under test must pass their
    // headers in that form.
    calls.push({ method, path, key: (init?.headers as Record<string, string>)['Idempotency-Key'] });
    const queue = routes[`${method} ${path}`] ?? [];
    // Answers are used up in order and the last one stays for good. ['offline', payment] loses the
    // first call and answers the second and later ones with the payment, while a single entry
    // answers a whole round of polling.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (!answer || answer === 'offline') throw new TypeError('unreachable');
    // A payment has no body field, so its presence tells the two kinds of answer apart.
    if ('body' in answer) return new Response(JSON.stringify(answer.body), { status: answer.status });
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as typeof fetch;
});
afterEach(() => {
  // Real timers come back even when a test failed halfway, so fake ones do not leak into the next.
  jest.useRealTimers();
  client.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
/**
 * Each call mounts a separate hook instance, but they share one query client.
 */
const flow = () => renderHook(() => usePay(), { wrapper });
const creates = () => calls.filter((c) => c.method === 'POST' && c.path === '/api/payments');
const looks = () => calls.filter((c) => c.method === 'GET');

describe('paying in test mode', () => {
  it('waits for the test button, then thanks and refreshes the goal and the requests', async () => {
    routes['POST /api/payments'] = [payment({ testMode: true })];
    routes['POST /api/payments/p1/mock-confirm'] = [payment({ testMode: true, status: 'succeeded' })];
    // The spy still calls the real method and merely records the filters passed to it.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = flow();
    await act(() => result.current.start(petting));
    expect(result.current.step).toMatchObject({ name: 'test', payment: { id: 'p1' } });
    await act(() => result.current.confirm());
    expect(result.current.step).toMatchObject({ name: 'done', payment: { status: 'succeeded' } });
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    // The order of the two refreshes does not matter, and other refreshes beside them would be
    // accepted.
    expect(invalidate.mock.calls.map(([filter]) => filter?.queryKey)).toEqual(expect.arrayContaining([['feed'], ['requests']]));
    expect(result.current.busy).toBe(false);
  });

  it('makes one payment for a double tap', async () => {
    routes['POST /api/payments'] = [payment({ testMode: true })];
    const { result } = flow();
    // Both starts happen before React can render again, so a guard that waited for the busy state
    // to render would let the second one through.
    await act(async () => {
      void result.current.start(petting);
      void result.current.start(petting);
      await Promise.resolve();
    });
    // Lets the create answer arrive and its state update finish before the count.
    await act(async () => {});
    expect(creates()).toHaveLength(1);
    expect(result.current.step.name).toBe('test');
  });
});

describe('the Idempotency-Key', () => {
  // Three creates are compared. The first is lost on the way, so the server may have made the
  // payment, and the retry must repeat its key. The confirmed payment ends that key, and the third
  // create gets another.
  it('stays the same over a lost answer and a retry, and is new once the payment is final', async () => {
    routes['POST /api/payments'] = ['offline', payment({ testMode: true })];
    routes['POST /api/payments/p1/mock-confirm'] = [payment({ status: 'succeeded' })];
    const { result } = flow();
    await act(() => result.current.start(petting));
    expect(result.current.step).toEqual({ name: 'failed', message: 'No connection to the server. Check your network connection.' });
    // Going back to the start after a failure must not drop the key, or the retry could make a
    // second payment.
    act(() => result.current.reset());
    await act(() => result.current.start(petting));
    await act(() => result.current.confirm());
    act(() => result.current.reset());
    routes['POST /api/payments'] = [payment({ id: 'p2', testMode: true })];
    await act(() => result.current.start(petting));
    const [lost, retry, next] = creates().map((c) => c.key);
    expect(lost).toMatch(/\S{8,}/);
    expect(retry).toBe(lost);
    expect(next).not.toBe(lost);
  });

  // A 409 is a clear no, so the key can be let go. After a 502 nobody knows whether a payment
  // exists, and the same key lets the server find it.
  it.each([
    ['a refusal made no payment', { status: 409, body: { error: 'care_limit', retryAt: '2026-12-25T07:00:00Z' } }, false],
    ['a server failure may have made one', { status: 502, body: { error: 'internal' } }, true],
  ])('%s: same key next time %s', async (_, answer, same) => {
    routes['POST /api/payments'] = [answer, payment({ testMode: true })];
    const { result } = flow();
    await act(() => result.current.start(petting));
    expect(result.current.step.name).toBe('failed');
    act(() => result.current.reset());
    await act(() => result.current.start(petting));
    const [first, second] = creates().map((c) => c.key);
    expect(first === second).toBe(same);
  });

  it('keeps separate keys for different bodies', async () => {
    routes['POST /api/payments'] = [payment({ testMode: true })];
    const a = flow();
    // A second hook is used because the first one is still busy with its own payment in the test
    // step.
    const b = flow();
    await act(() => a.result.current.start(petting));
    await act(() => b.result.current.start({ ...petting, petId: 'knopka' }));
    const [first, second] = creates().map((c) => c.key);
    expect(first).not.toBe(second);
  });

  it('never opens the page of a payment a repeated key finds already paid', async () => {
    // The answer has both a page address and a final status, and the status must win, or the
    // visitor would be sent to pay twice.
    routes['POST /api/payments'] = [payment({ status: 'succeeded', confirmationUrl: 'https://pay.example/p1' })];
    const { result } = flow();
    await act(() => result.current.start(petting));
    expect(mockOpenGateway).not.toHaveBeenCalled();
    expect(result.current.step.name).toBe('done');
  });
});

describe('paying on the gateway page', () => {
  const onPage = payment({ confirmationUrl: 'https://pay.example/p1' });

  /** Starts a payment whose page stays pending, on fake timers; `started` settles when the flow's own asks end. */
  async function startOnPage() {
    // Fake timers come first, so the pauses between the status checks are set on the clock the
    // test controls.
    jest.useFakeTimers();
    routes['POST /api/payments'] = [onPage];
    routes['GET /api/payments/p1'] = [onPage];
    const { result } = flow();
    let started!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited: it ends after the polling, which needs the test to move
      // the clock. Awaiting it here would block for good.
      started = result.current.start(petting);
    });
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it.
    return { result, started };
  }

  it('asks seven times, 1.5 s apart, when the page was closed unpaid, and checks again on the button', async () => {
    const { result, started } = await startOnPage();
    expect(mockOpenGateway).toHaveBeenCalledWith('https://pay.example/p1');
    expect(result.current.step.name).toBe('waiting');
    // Seven asks have six gaps, 6 × 1500 = 9000 ms. This moves the clock 1499 × 6 = 8994 ms, so
    // the seventh cannot have come yet.
    await act(() => jest.advanceTimersByTimeAsync(1499 * 6));
    expect(looks().length).toBeLessThan(7);
    // A minute is far more than the round needs, so the exact count below also shows that the
    // asking stops.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await act(() => started);
    expect(looks()).toHaveLength(7);
    expect(result.current.step.name).toBe('waiting');

    routes['GET /api/payments/p1'] = [{ ...onPage, status: 'succeeded' }];
    await act(() => result.current.check('p1'));
    // The button adds a single ask to the seven, not another round of them.
    expect(looks()).toHaveLength(8);
    expect(result.current.step.name).toBe('done');
  });

  // The first two rows are final states that come from the status check. In the last, the same
  // loss of connection that a check from the button survives ends the flow's own round as a
  // failure.
  it.each([
    ['cancelled on the page', { ...onPage, status: 'canceled' } as Answer, 'Payment cancelled, no money was charged.'],
    [
      'paid on the page only after the server had ended it',
      { ...onPage, status: 'refunded' } as Answer,
      'The payment came after the request had lapsed, so the money has been returned.',
    ],
    ['the server gone after the page', 'offline' as Answer, 'No connection to the server. Check your network connection.'],
  ])('%s ends in a failure with its text', async (_, look, text) => {
    routes['POST /api/payments'] = [onPage];
    routes['GET /api/payments/p1'] = [look];
    const { result } = flow();
    await act(() => result.current.start(petting));
    expect(result.current.step).toEqual({ name: 'failed', message: text });
  });

  it('asks again when the visitor comes back to a waiting payment, one poll at a time', async () => {
    let closePage!: () => void;
    // Keeps the page open until the test calls the captured resolver, for this one opening.
    mockOpenGateway.mockImplementationOnce(() => new Promise<void>((resolve) => (closePage = resolve)));
    const { result, started } = await startOnPage();
    // Back in the app while the page is still open: its own poll comes when it closes.
    await act(async () => mockReturn?.());
    expect(looks()).toHaveLength(0);
    await act(async () => {
      closePage();
      // Twenty seconds cover the whole round of asks that begins when the page closes.
      await jest.advanceTimersByTimeAsync(20_000);
    });
    await act(() => started);
    expect(looks()).toHaveLength(7);
    expect(result.current.step.name).toBe('waiting');

    routes['GET /api/payments/p1'] = [{ ...onPage, status: 'succeeded' }];
    // Two returns in a row stand for focus and visibility events arriving together; the count goes
    // from 7 to 8, so they share one ask.
    await act(async () => {
      mockReturn?.();
      mockReturn?.();
      // Moving the clock by zero still gives pending promises a chance to run.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(looks()).toHaveLength(8);
    expect(result.current.step.name).toBe('done');
    // Once the payment is done the hook stops listening, so later returns ask nothing.
    expect(mockReturn).toBeNull();
  });

  it('opens the page again for a visitor whose browser blocked it, then checks once', async () => {
    // A blocked tab settles at once: the flow's own seven asks begin.
    const { result, started } = await startOnPage();
    // Moves into the middle of the round, so the reopening below meets polling that is already
    // running.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    // Reopened while those asks run: the page opens, and they alone settle it.
    await act(() => result.current.reopen());
    expect(mockOpenGateway.mock.calls).toEqual([['https://pay.example/p1'], ['https://pay.example/p1']]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
      await started;
    });
    // Still seven: the reopened page did not start a second round beside the first.
    expect(looks()).toHaveLength(7);
    expect(result.current.step.name).toBe('waiting');

    routes['GET /api/payments/p1'] = [{ ...onPage, status: 'succeeded' }];
    await act(async () => {
      // The round is over now, so this reopening has to do the asking itself, and one ask finds
      // the payment paid.
      await result.current.reopen();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(mockOpenGateway).toHaveBeenCalledTimes(3);
    expect(looks()).toHaveLength(8);
    expect(result.current.step.name).toBe('done');
  });

  it('keeps waiting when a check from the button cannot reach the server', async () => {
    jest.useFakeTimers();
    routes['POST /api/payments'] = [onPage];
    routes['GET /api/payments/p1'] = [onPage];
    const { result } = flow();
    await act(async () => {
      void result.current.start(petting);
      // The whole round ends here with the payment still pending, so the failed check below is the
      // button's alone.
      await jest.advanceTimersByTimeAsync(20_000);
    });
    routes['GET /api/payments/p1'] = ['offline'];
    await act(() => result.current.check('p1'));
    // An unreachable server says nothing about the payment, so the visitor keeps the waiting step
    // and can check again.
    expect(result.current.step.name).toBe('waiting');
  });
});

it('a start that fails some other way says the payment could not start', async () => {
  // The status is 200, so it is the shape of the body and not the status that makes this start
  // fail.
  routes['POST /api/payments'] = [{ status: 200, body: { nonsense: true } }];
  const { result } = flow();
  await act(() => result.current.start(petting));
  // An answer of the wrong shape arrives as the generic refusal text.
  expect(result.current.step).toEqual({ name: 'failed', message: 'Something went wrong' });
});
