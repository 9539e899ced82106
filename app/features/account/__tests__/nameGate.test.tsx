/*
 * Checks the way from an action that needs a name to the hello screen and on to the next route,
 * with the router, the live channel and `fetch` replaced by fakes. The gate, the filter for `next`
 * and the name rule are called as plain functions, while the hello screen is rendered and driven
 * by typing and presses. Requests are recorded in order and answered from a table keyed by method
 * and path, so a case changes one entry and then looks at what was sent and where the router went.
 * Storage, session, language and answers are set afresh before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { signIn } from '../../../link/account';
import { resetSessionForTests, session } from '../../../link/session';
import { setLangChoice } from '../../../texts/lang';
import { PetPhoto } from '../../../ui/PetPhoto';
import { HelloScreen } from '../HelloScreen';
import { canSubmitName, nextRoute } from '../nextRoute';
import { requireName } from '../requireName';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects factories
 * that refer to outer variables with other names.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  // A getter puts off the read until `router` is used. The factory runs while the imports load,
  // when `mockRouter` has not been assigned yet.
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
const mockReconnect = jest.fn();
jest.mock('../../../link/live', () => ({ live: { reconnect: () => mockReconnect() } }));

type Call = { url: string; method: string; body: unknown };
let calls: Call[] = [];
let answers: Record<string, () => Response> = {};
/**
 * Gives back a function rather than a response, because the body of a `Response` can be read only
 * once and each request needs a new one.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });

beforeEach(async () => {
  calls = [];
  mockParams = {};
  // `mockClear` forgets the recorded calls but keeps the implementation, so `canGoBack` still
  // answers true.
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  mockReconnect.mockClear();
  await AsyncStorage.clear();
  // `__items` is not in the module's types, hence the double cast. It is emptied together with
  // AsyncStorage so that no stored entry passes from one case to the next.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  resetSessionForTests();
  setLangChoice('en');
  answers = {
    'POST /api/session': json(200, { token: 't-1', user: { id: 'u1', name: 'Al', favoritePet: null } }),
    'PATCH /api/me': json(200, { id: 'u1', name: 'Al', favoritePet: 'bublik' }),
  };
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    const method = init?.method ?? 'GET';
    calls.push({ url: path, method, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const answer = answers[`${method} ${path}`];
    // `fetch` rejects with a TypeError when the network fails, so a request with no entry in the
    // table looks like a lost connection.
    if (!answer) throw new TypeError('unreachable');
    return answer();
  }) as typeof fetch;
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const renderHello = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HelloScreen />
    </SafeAreaProvider>,
  );
const field = () => screen.getByLabelText('Your name');
const save = () => screen.getByRole('button', { name: 'Save' });

describe('the name gate', () => {
  it('lets a signed-in visitor through and opens nothing', async () => {
    answers['POST /api/session'] = json(200, { token: 't-9', user: { id: 'u9', name: 'Bo', favoritePet: null } });
    await signIn('Bo');
    expect(requireName('/care/petting')).toBe(true);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('sends a visitor without a token to the hello screen with the target', () => {
    expect(requireName('/donate')).toBe(false);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/hello', params: { next: '/donate' } });
  });

  // `//evil.example/x` and `/\evil` do begin with a slash, but browsers can read both as a host,
  // so the pattern refuses a slash or backslash in second place. `settings` fails for lacking the
  // first slash, and `/a b` for its space.
  it.each([
    ['/care/petting', '/care/petting'],
    ['/settings', '/settings'],
    [undefined, null],
    ['', null],
    ['settings', null],
    ['//evil.example/x', null],
    ['/\\evil', null],
    ['https://evil.example', null],
    ['/a b', null],
  ])('takes %j as the next route: %j', (value, route) => {
    expect(nextRoute(value)).toBe(route);
  });

  // The length counts after trimming: '  A  ' is five characters as typed but one trimmed, so it
  // is refused, while '  Al  ' leaves two and passes.
  it.each([
    ['', false],
    ['A', false],
    ['  A  ', false],
    ['Al', true],
    ['  Al  ', true],
  ])('a name %j can be submitted: %s', (name, ok) => {
    expect(canSubmitName(name)).toBe(ok);
  });
});

describe('the hello screen', () => {
  it('refuses a one-character name by button and return key alike', async () => {
    renderHello();
    fireEvent.changeText(field(), '  A ');
    fireEvent.press(save());
    fireEvent(field(), 'submitEditing');
    // Lets pending promises settle, so a request sent in spite of the rule would already be in
    // `calls`.
    await act(async () => {});
    expect(calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
    expect(field().props.maxLength).toBe(24);
  });

  it('sends the name as typed, saves the favourite, reconnects and goes on to next', async () => {
    mockParams = { next: '/settings' };
    renderHello();
    fireEvent.press(screen.getByRole('button', { name: 'Bublik' }));
    fireEvent.changeText(field(), '  Al  ');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/settings'));
    // The pet is picked before there is a token, so it must be sent after the session request. The
    // name keeps its spaces: trimming serves the length check alone.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', '/api/session', { name: '  Al  ' }],
      ['PATCH', '/api/me', { favoritePet: 'bublik' }],
    ]);
    expect(session.token).toBe('t-1');
    expect(mockReconnect).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('goes back without next, and a failed favourite does not undo the sign-in', async () => {
    // The favourite is saved once the sign-in has succeeded, so its 500 must leave the token in
    // place, show no alert and still let the screen close.
    answers['PATCH /api/me'] = json(500, { error: 'internal', message: 'boom' });
    renderHello();
    fireEvent.press(screen.getByRole('button', { name: 'Bublik' }));
    fireEvent.changeText(field(), 'Al');
    fireEvent.press(save());
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(session.token).toBe('t-1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The answers are functions, so the second row can throw inside the fake `fetch`, just as a
  // dropped connection would reject.
  it.each([
    ['a refused name', json(400, { error: 'bad_name', message: 'bad' }), 'Names must be 2 to 24 characters, no links'],
    [
      'no server',
      () => {
        throw new TypeError('down');
      },
      'No connection to the server. Check your network connection.',
    ],
  ])('shows %s under the field and stays open with what was typed', async (_, answer, text) => {
    answers['POST /api/session'] = answer as () => Response;
    renderHello();
    fireEvent.changeText(field(), 'Al');
    fireEvent.press(save());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field().props.value).toBe('Al');
    expect(screen.getByRole('button', { name: 'Save', busy: false, disabled: false })).toBeTruthy();
    expect(session.token).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('puts the last chosen pet on the stage and keeps one selected item', () => {
    renderHello();
    // Takes the first PetPhoto in the tree as the stage, so this lookup depends on the stage being
    // rendered ahead of other photos.
    const stage = () => screen.UNSAFE_getAllByType(PetPhoto)[0]!.props.petId;
    expect(stage()).toBe('knopka');
    fireEvent.press(screen.getByRole('button', { name: 'Bublik' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sultan' }));
    expect(stage()).toBe('sultan');
    // Searches every button, so a mark left behind on Bublik after the move to Sultan would make
    // the list too long.
    const selected = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(selected.map((b) => b.props.accessibilityLabel)).toEqual(['Sultan']);
    expect(screen.getAllByTestId('pet-picker-check')).toHaveLength(1);
  });
});
