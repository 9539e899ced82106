/*
 * Mounts the care request screen on a seeded feed and a faked fetch, then checks what the visitor
 * reads, which button is offered and what body goes out. The feed handed to renderScreen decides
 * the prices, the methods and whether requests are open, while the routes handed to fakeServer
 * decide how a payment ends. A test installs its routes before the press that sends the request,
 * and reads the recorded calls afterwards. The language, the picked pay method and the payment
 * keys live outside the component, so they are set again before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { setLangChoice } from '../../../texts/lang';
import { PetPhoto } from '../../../ui/PetPhoto';
import { careKind } from '../careKind';
import { CareScreen } from '../CareScreen';
import { resetPayKeysForTests } from '../payKeys';
import { choosePayMethod } from '../payMethod';
import { eur, fakeServer, feedWith, json, renderScreen, rub } from './harness';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables whose
 * names start with "mock". The router reads this one when useRouter is called, by which time it
 * has been assigned.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }) }));
// Opening the gateway resolves at once and the return subscription does nothing, so no test here
// leaves the app.
jest.mock('../openGateway', () => ({ openGateway: async () => {}, onVisitorReturn: () => () => {} }));

const testPayment = { id: 'p1', status: 'pending', amount: 399, purpose: 'request', testMode: true };

beforeEach(() => {
  setLangChoice('en');
  // Null means no pick, so a radio pressed in one test does not decide the currency of the next.
  choosePayMethod(null);
  resetPayKeysForTests();
  mockBack.mockClear();
});

it.each([
  ['treat', 'treat'],
  ['petting', 'petting'],
  ['hug', 'petting'],
  [undefined, 'petting'],
  [['treat', 'x'], 'treat'],
])('the route kind %j shows %s', (param, kind) => {
  // The cast lets the undefined and array rows past the type check. A repeated parameter counts by
  // its first value, so ['treat', 'x'] gives treat, while an unknown word such as hug falls back
  // to petting.
  expect(careKind(param as string)).toBe(kind);
});

it('shows the treat with its own stage, texts and price', () => {
  renderScreen(<CareScreen kind="treat" />, feedWith({}));
  expect(screen.getByText('Give a treat')).toBeTruthy();
  // The photo has no text or role to look for, so it is found by component type, and the first one
  // in the tree is the treat's stage.
  expect(screen.UNSAFE_getAllByType(PetPhoto)[0]!.props.petId).toBe('zefirka');
  // 299 is the treat price of the harness's rouble method; the petting price there is 399.
  expect(screen.getByRole('button', { name: 'Send request to the keeper · 299 ₽' })).toBeTruthy();
});

it.each([
  ['payments closed', feedWith({ payments: 'soon' })],
  ['no pay method', feedWith({ methods: [] })],
  ['the built-in offline feed', undefined],
])('with %s the form stays and the button says requests open soon', (_, feed) => {
  renderScreen(<CareScreen kind="petting" />, feed);
  expect(screen.getByText('Who it’s for')).toBeTruthy();
  // The disabled filter is part of the query, so an enabled button with the same words would fail
  // here.
  expect(screen.getByRole('button', { name: 'Requests will open soon', disabled: true })).toBeTruthy();
});

it('follows the picked method in the price at once', () => {
  renderScreen(<CareScreen kind="petting" />, feedWith({ methods: [rub, eur] }));
  // The euro price shows before any press although the rouble method comes first in the list, so
  // the starting method is not simply the first one.
  expect(screen.getByRole('button', { name: 'Send request to the keeper · €5' })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Russian bank card' }));
  // The lookup is not awaited: the new price has to be there as soon as the press has been
  // handled.
  expect(screen.getByRole('button', { name: 'Send request to the keeper · 399 ₽' })).toBeTruthy();
});

it('sends no pet for "any meerkat", pays in test mode and leaves the form for the thanks', async () => {
  const calls = fakeServer({
    'POST /api/payments': json(200, testPayment),
    'POST /api/payments/p1/mock-confirm': json(200, { ...testPayment, status: 'succeeded' }),
  });
  renderScreen(<CareScreen kind="petting" />, feedWith({}));
  // A pet is picked first so that the next press has something to clear. Without it the test would
  // pass even if "Any meerkat" did nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Bublik' }));
  fireEvent.press(screen.getByRole('button', { name: 'Any meerkat' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }));
  // The test button appears once the create answer has arrived, hence the awaited lookup.
  fireEvent.press(await screen.findByRole('button', { name: 'Pay 399 ₽ (test)' }));
  expect(await screen.findByText('Success!')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go to my requests' })).toBeTruthy();
  expect(screen.queryByText('Who it’s for')).toBeNull();
  // The body is parsed JSON and compared whole, so a petId of any value, null included, would fail
  // the test.
  expect(calls[0]!.body).toEqual({ purpose: 'request', kind: 'petting', method: 'rub' });
});

it('brings the form back with the pet kept after a failure', async () => {
  const calls = fakeServer({
    'POST /api/payments': json(502, { error: 'payment_provider', message: 'ошибка' }),
  });
  renderScreen(<CareScreen kind="petting" />, feedWith({}));
  fireEvent.press(screen.getByRole('button', { name: 'Knopka' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }));
  expect(await screen.findByText('Payment error')).toBeTruthy();
  // The server's message is in Russian and the screen shows English, so the text is chosen from
  // the error and not copied from the answer.
  expect(screen.getByText('Payment system error, please try again later')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByRole('button', { name: 'Knopka', selected: true })).toBeTruthy();
  // Only the pet matters here, so a partial match leaves the other fields of the body open.
  expect(calls[0]!.body).toMatchObject({ petId: 'knopka' });
});

describe('a request refused by a care limit', () => {
  const hourMs = 3_600_000;
  /** A time `days` café days from now at `hh:mm`, written as the server does, in the café's offset (+03:00). */
  function cafeTime(days: number, hh: number, mm: number): string {
    // Moving the clock three hours ahead makes the UTC fields of the result read as the café's
    // wall time.
    const wallNow = Date.now() + 3 * hourMs;
    // Rounding down to a whole day gives the café's midnight, not the UTC one. At 22:30 UTC the
    // café reads 01:30 of the next day, so days are counted from that next day. A time of 14:30
    // then adds 870 minutes.
    const wall = Math.floor(wallNow / (24 * hourMs)) * 24 * hourMs + days * 24 * hourMs + (hh * 60 + mm) * 60_000;
    // The first 23 characters run up to the milliseconds and leave off the Z, which would
    // contradict the offset added in its place.
    return `${new Date(wall).toISOString().slice(0, 23)}+03:00`;
  }
  // Midnight in the café is 21:00 UTC of the day before. Adding the three hours back before
  // formatting in UTC keeps the expected text on the café's day, whatever zone the tests run in.
  const dateIn = (days: number) =>
    new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
      new Date(Date.parse(cafeTime(days, 0, 0)) + 3 * hourMs),
    );

  // The first row words its time as "tomorrow", the second as a date and the third as a date with
  // a clock time. The last has an unknown limit and no time, and falls back to the visitor's
  // wording with "later".
  it.each([
    [
      'the meerkat’s',
      'pet',
      cafeTime(1, 0, 0),
      'This meerkat has had as many of these as it can today. Choose another meerkat, or try again tomorrow.',
    ],
    [
      'the visitor’s',
      'visitor',
      cafeTime(2, 0, 0),
      `You’ve made as many of these requests as one visitor can for now. You can make the next one on ${dateIn(2)}.`,
    ],
    [
      'held by unpaid requests',
      'held',
      cafeTime(3, 14, 30),
      `Your unpaid requests are holding the places. You can try again on ${dateIn(3)} at 14:30.`,
    ],
    [
      'of a kind this build does not know',
      'brand_new',
      undefined,
      'You’ve made as many of these requests as one visitor can for now. You can make the next one later.',
    ],
  ])('has its own title and says when, for %s limit', async (_what, limit, retryAt, text) => {
    // JSON.stringify drops a field that is undefined, so the last row's answer has no retryAt at
    // all.
    fakeServer({ 'POST /api/payments': json(409, { error: 'care_limit', message: 'лимит', retryAt, limit }) });
    renderScreen(<CareScreen kind="treat" />, feedWith({}));
    fireEvent.press(screen.getByRole('button', { name: 'Knopka' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send request to the keeper · 299 ₽' }));
    expect(await screen.findByText('Request limit reached')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Payment error')).toBeNull();
    // Asking the same again could only fail until then.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The double negation turns an element or null into a boolean, so one line checks that the
    // button is there for the pet limit and absent for the other three.
    expect(!!screen.queryByRole('button', { name: 'Choose another meerkat' })).toBe(limit === 'pet');
    fireEvent.press(screen.getByRole('button', { name: 'Back to the stream' }));
    // The count of one relies on mockBack being cleared before each row.
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('offers another meerkat when the chosen one is full, back on the form with the choice shown', async () => {
    const calls = fakeServer({
      'POST /api/payments': json(409, { error: 'care_limit', retryAt: cafeTime(1, 0, 0), limit: 'pet' }),
    });
    renderScreen(<CareScreen kind="treat" />, feedWith({}));
    fireEvent.press(screen.getByRole('button', { name: 'Knopka' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send request to the keeper · 299 ₽' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose another meerkat' }));
    expect(screen.getByText('Who it’s for')).toBeTruthy();
    // The full meerkat stays selected on the form; picking a different one is left to the visitor.
    expect(screen.getByRole('button', { name: 'Knopka', selected: true })).toBeTruthy();
    // Going back to the form sends nothing by itself, so the refused request is still the single
    // call.
    expect(calls).toHaveLength(1);
  });
});
