/*
 * Drives the rendered settings screen with the router, the live channel and `fetch` faked, and
 * checks what the controls send and show. The push module stays real apart from `subscribe` and
 * `refreshPushLang`, so stored topics are read from AsyncStorage by the real code. `fetch` records
 * each request and replies with `meAnswer`, which refuses the name unless a case replaces it.
 * Cases with a profile call `keepSignIn` before rendering, because the screen copies the session's
 * name into its own state on the first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { keepSignIn, resetSessionForTests, session } from '../../../link/session';
import { setLangChoice } from '../../../texts/lang';
import { SettingsScreen } from '../SettingsScreen';
import { toggledTopics } from '../topicList';

const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const mockReconnect = jest.fn();
jest.mock('../../../link/live', () => ({ live: { reconnect: () => mockReconnect() } }));
const mockSubscribe = jest.fn();
const mockRefresh = jest.fn(async () => {});
jest.mock('../../../link/push', () => ({
  ...jest.requireActual('../../../link/push'),
  // The arrow looks up `mockSubscribe` when it is called; naming it directly would read it while
  // the lifted factory runs, before it is assigned.
  subscribe: (topics: string[]) => mockSubscribe(topics),
  refreshPushLang: () => mockRefresh(),
}));

type Call = { method: string; path: string; body: unknown };
let calls: Call[] = [];
let meAnswer: () => Response;

let client: QueryClient;
beforeEach(async () => {
  calls = [];
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  mockReconnect.mockClear();
  mockRefresh.mockClear();
  // Reset rather than cleared, which also removes the answer set by the previous case.
  // `mockRefresh` is only cleared because it must go on returning a promise: the screen calls
  // `.catch` on the result.
  mockSubscribe.mockReset();
  await AsyncStorage.clear();
  resetSessionForTests();
  setLangChoice('en');
  meAnswer = () => new Response(JSON.stringify({ error: 'bad_name' }), { status: 400 });
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({
      method: init?.method ?? 'GET',
      path: new URL(String(url)).pathname,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    return meAnswer();
  }) as typeof fetch;
  // A new client for each case keeps cached answers from leaking between them; clearing it
  // afterwards also drops the cache timers that could hold Jest open.
  client = new QueryClient();
});
afterEach(() => client.clear());

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const renderSettings = async () => {
  const view = render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SettingsScreen />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  // Lets the read of the stored topics finish, so the switches show the stored choice before a
  // case touches them.
  await act(async () => {});
  return view;
};
/**
 * Collects the strings placed directly in Text elements. `flat` is needed where one element has
 * several children, and the filter drops nested elements, nulls and empty strings.
 */
const allText = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .flat()
    .filter((c): c is string => typeof c === 'string' && c !== '');

// The result has a fixed order, not the order of switching: adding feeding to stream and replies
// gives replies, feeding, stream. Switching on a topic that is already on adds no duplicate.
it.each([
  [[], 'lineup', true, ['lineup']],
  [['stream', 'replies'], 'feeding', true, ['replies', 'feeding', 'stream']],
  [['replies'], 'replies', true, ['replies']],
  [['replies', 'lineup'], 'replies', false, ['lineup']],
  [['lineup'], 'lineup', false, []],
] as const)('switching %j: %s on=%s gives %j', (topics, topic, on, next) => {
  expect(toggledTopics(topics, topic, on)).toEqual(next);
});

it('without a token offers only an introduction, and the rest still works', async () => {
  // A refusal is a resolved answer with a reason, not a rejection, so the screen shows this text
  // as it is.
  mockSubscribe.mockResolvedValue({ ok: false, reason: 'Allow notifications in your device settings.' });
  await renderSettings();
  expect(screen.queryByRole('button', { name: 'Sign out of profile' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'My requests' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Save name' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Introduce yourself' }));
  expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/hello', params: { next: '/settings' } });

  // A topic stays on where push cannot be set up, and the reason shows.
  fireEvent(screen.getByLabelText('Feeding time'), 'valueChange', true);
  expect(await screen.findByText('Allow notifications in your device settings.')).toBeTruthy();
  expect(screen.getByLabelText('Feeding time').props.value).toBe(true);
  expect(mockSubscribe).toHaveBeenCalledWith(['feeding']);
});

it('shows the stored topics and keeps two quick switches both', async () => {
  await AsyncStorage.setItem('kivo.pushTopics', JSON.stringify(['stream']));
  mockSubscribe.mockResolvedValue({ ok: true });
  await renderSettings();
  expect(screen.getByLabelText('Camera back on').props.value).toBe(true);
  // A choice stored before the moments topic existed has it on: a payer's moments are on by default.
  expect(screen.getByLabelText('Your moments').props.value).toBe(true);
  fireEvent(screen.getByLabelText('Team replies'), 'valueChange', true);
  fireEvent(screen.getByLabelText('Camera back on'), 'valueChange', false);
  // The second list still holds replies, which shows that it was built on the first flip and not
  // on the stored choice.
  expect(mockSubscribe.mock.calls.map(([t]) => t)).toEqual([
    ['replies', 'stream', 'moments'],
    ['replies', 'moments'],
  ]);
  expect(await screen.findByText('Settings saved.')).toBeTruthy();
});

it('changes every text of the screen with the language, and tells the push service', async () => {
  await keepSignIn('t-1', 'Al');
  await renderSettings();
  // Taken as plain strings before the switch, so the later render cannot change them and the two
  // lists can be compared.
  const english = allText();
  fireEvent.press(screen.getByRole('radio', { name: '中文' }));
  const chinese = allText();
  // Only the language names themselves, which read the same everywhere, and pet names stay.
  const same = chinese.filter((text) => english.includes(text) && !['Русский', 'English', '中文'].includes(text));
  // A text left unchanged fails the case only if it has three Latin letters in a row and does not
  // begin with Kivo; numbers and signs shared by both languages pass.
  expect(same.filter((text) => /[A-Za-z]{3,}/.test(text) && !/^Kivo/.test(text))).toEqual([]);
  expect(chinese).toContain('设置');
  expect(screen.getByRole('radio', { name: '中文', checked: true })).toBeTruthy();
  expect(mockRefresh).toHaveBeenCalledTimes(1);
});

it('shows the rename as busy until the server answers, and sends it once', async () => {
  await keepSignIn('t-1', 'Al');
  let answer!: () => void;
  meAnswer = () => new Response(JSON.stringify({ id: 'u1', name: 'Alla', favoritePet: null }), { status: 200 });
  // Keeps the server's answer back until `answer()` is called, which gives the case time to look
  // at the busy button.
  const held = new Promise<void>((resolve) => (answer = resolve));
  const respond = global.fetch as jest.Mock;
  // The recorder from `beforeEach` is kept and called after the wait, so a request enters `calls`
  // only once it is released.
  const reply = respond.getMockImplementation()!;
  respond.mockImplementation(async (...args: Parameters<typeof fetch>) => {
    await held;
    return reply(...args);
  });
  await renderSettings();
  fireEvent.changeText(screen.getByLabelText('Your name in the chat'), 'Alla');
  fireEvent.press(screen.getByRole('button', { name: 'Save name' }));
  const busy = await screen.findByRole('button', { name: 'Save name', busy: true });
  // Pressing again while busy must send nothing; the single entry in `calls` at the end proves it.
  fireEvent.press(busy);
  answer();
  expect(await screen.findByText('Name updated')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save name', busy: false })).toBeTruthy();
  expect(calls).toEqual([{ method: 'PATCH', path: '/api/me', body: { name: 'Alla' } }]);
});

it('sends even a one-letter name and shows the refusal, then signs out', async () => {
  await keepSignIn('t-1', 'Al');
  // Puts an answer belonging to the signed-in visitor into the cache, to check below that signing
  // out removes it.
  client.setQueryData(['requests', 'mine'], { requests: [] });
  await renderSettings();
  // The screen has no length rule of its own: 'A' reaches the server, and the 400 with `bad_name`
  // is what turns into the message.
  fireEvent.changeText(screen.getByLabelText('Your name in the chat'), 'A');
  fireEvent.press(screen.getByRole('button', { name: 'Save name' }));
  expect(await screen.findByText('Names must be 2 to 24 characters, no links')).toBeTruthy();
  expect(calls).toEqual([{ method: 'PATCH', path: '/api/me', body: { name: 'A' } }]);

  fireEvent.press(screen.getByRole('button', { name: 'Sign out of profile' }));
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
  expect([session.token, session.name, session.favoritePet]).toEqual([null, null, null]);
  expect(mockReconnect).toHaveBeenCalledTimes(1);
  // Resetting returns a query to its initial state, which here has no data, so the visitor's
  // requests are gone.
  expect(client.getQueryData(['requests', 'mine'])).toBeUndefined();
});
