import { fireEvent, screen } from '@testing-library/react-native';
import { dayMonth } from '../../../texts/format';
import { setLangChoice } from '../../../texts/lang';
import { PetPhoto } from '../../../ui/PetPhoto';
import { careKind } from '../careKind';
import { CareScreen } from '../CareScreen';
import { resetPayKeysForTests } from '../payKeys';
import { choosePayMethod } from '../payMethod';
import { eur, fakeServer, feedWith, json, renderScreen, rub } from './harness';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn() }) }));
jest.mock('../openGateway', () => ({ openGateway: async () => {}, onVisitorReturn: () => () => {} }));

const testPayment = { id: 'p1', status: 'pending', amount: 399, purpose: 'request', testMode: true };

beforeEach(() => {
  setLangChoice('en');
  choosePayMethod(null);
  resetPayKeysForTests();
});

it.each([
  ['treat', 'treat'],
  ['petting', 'petting'],
  ['hug', 'petting'],
  [undefined, 'petting'],
  [['treat', 'x'], 'treat'],
])('the route kind %j shows %s', (param, kind) => {
  expect(careKind(param as string)).toBe(kind);
});

it('shows the treat with its own stage, texts and price', () => {
  renderScreen(<CareScreen kind="treat" />, feedWith({}));
  expect(screen.getByText('Give a treat')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(PetPhoto)[0]!.props.petId).toBe('zefirka');
  expect(screen.getByRole('button', { name: 'Send request to the keeper · 299 ₽' })).toBeTruthy();
});

it.each([
  ['payments closed', feedWith({ payments: 'soon' })],
  ['no pay method', feedWith({ methods: [] })],
  ['the built-in offline feed', undefined],
])('with %s the form stays and the button says requests open soon', (_, feed) => {
  renderScreen(<CareScreen kind="petting" />, feed);
  expect(screen.getByText('Who it’s for')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Requests will open soon', disabled: true })).toBeTruthy();
});

it('follows the picked method in the price at once', () => {
  renderScreen(<CareScreen kind="petting" />, feedWith({ methods: [rub, eur] }));
  expect(screen.getByRole('button', { name: 'Send request to the keeper · €5' })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Russian bank card' }));
  expect(screen.getByRole('button', { name: 'Send request to the keeper · 399 ₽' })).toBeTruthy();
});

it('sends no pet for "any meerkat", pays in test mode and leaves the form for the thanks', async () => {
  const calls = fakeServer({
    'POST /api/payments': json(200, testPayment),
    'POST /api/payments/p1/mock-confirm': json(200, { ...testPayment, status: 'succeeded' }),
  });
  renderScreen(<CareScreen kind="petting" />, feedWith({}));
  fireEvent.press(screen.getByRole('button', { name: 'Bublik' }));
  fireEvent.press(screen.getByRole('button', { name: 'Any meerkat' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Pay 399 ₽ (test)' }));
  expect(await screen.findByText('Success!')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go to my requests' })).toBeTruthy();
  expect(screen.queryByText('Who it’s for')).toBeNull();
  expect(calls[0]!.body).toEqual({ purpose: 'request', kind: 'petting', method: 'rub' });
});

it('brings the form back with the pet kept after a failure, saying when to ask again', async () => {
  const tomorrow = new Date(Date.now() + 86_400_000);
  const calls = fakeServer({
    'POST /api/payments': json(429, { error: 'care_limit', message: 'лимит', retryAt: tomorrow.toISOString() }),
  });
  renderScreen(<CareScreen kind="petting" />, feedWith({}));
  fireEvent.press(screen.getByRole('button', { name: 'Knopka' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }));
  expect(await screen.findByText('Payment error')).toBeTruthy();
  expect(screen.getByText(`You’ve reached the limit for this request — you can try again at ${dayMonth(tomorrow, true)}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByRole('button', { name: 'Knopka', selected: true })).toBeTruthy();
  expect(calls[0]!.body).toMatchObject({ petId: 'knopka' });
});
