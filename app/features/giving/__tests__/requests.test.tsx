/*
 * Drives the visitor's request list against a fake server: signed out, filled, with keeper notes
 * in three languages, after a lost connection, and on reopening. Tests that need rows store a
 * sign-in first and set the server's answers, then render and wait for a row or its status. The
 * recorded calls show when the screen asked, which matters as much as what it drew. Session and
 * language outlive a render, so both are reset before each test.
 */
import { petFullNotesRu } from '@kivo/contract';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { keepSignIn, resetSessionForTests } from '../../../link/session';
import { setLangChoice } from '../../../texts/lang';
import { PetPhoto } from '../../../ui/PetPhoto';
import { RequestsScreen } from '../RequestsScreen';
import { fakeServer, json, metrics, renderScreen } from './harness';

const mockReplace = jest.fn();
// Jest lifts this call above the imports, so the factory may run before mockReplace has its value.
// That works because the variable is read only when useRouter is called, and the "mock" prefix is
// what lets the factory refer to it.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: mockReplace }) }));

const at = '2026-12-24T10:15:00Z';
/**
 * A queued petting for Bublik unless told otherwise; the overrides are spread last, so they win.
 */
const request = (over: Record<string, unknown>) => ({
  id: 'r1',
  kind: 'petting',
  petId: 'bublik',
  status: 'queued',
  createdAt: at,
  ...over,
});

beforeEach(() => {
  resetSessionForTests();
  setLangChoice('en');
  mockReplace.mockClear();
});

it('shows the empty panel at once without a token, asks nothing, and offers a request', () => {
  const calls = fakeServer({});
  renderScreen(<RequestsScreen />);
  // Read without waiting: the panel must be there on the first render, with no loading state
  // before it.
  expect(screen.getByText('No requests yet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Make a request' }));
  expect(mockReplace).toHaveBeenCalledWith('/care/petting');
  expect(calls).toEqual([]);
});

it('shows each request with its pet, state and the keeper’s note, and says when one waits for its payment', async () => {
  // Must come before the render, since without a token the screen asks the server nothing.
  await keepSignIn('t-1', 'Al');
  fakeServer({
    'GET /api/requests/mine': json(200, {
      requests: [
        request({ id: 'r1', status: 'done', note: 'Bublik purred' }),
        request({ id: 'r2', kind: 'treat', petId: null, status: 'awaiting_payment' }),
        request({ id: 'r3', kind: 'treat', petId: 'simba', status: 'in_progress' }),
        request({ id: 'r4', petId: 'knopka', status: 'unpaid' }),
      ],
    }),
  });
  renderScreen(<RequestsScreen />);
  const done = await screen.findByTestId('request-r1');
  expect(screen.getByText('“Bublik purred” — the keeper')).toBeTruthy();
  expect(screen.getAllByText(/^for Bublik · /)).toHaveLength(1);
  expect(done.findAllByType(PetPhoto)[0]!.props.petId).toBe('bublik');
  expect(screen.getByText('Done')).toBeTruthy();
  // Waiting for its payment: shown, and said so; no pet means the egg and "any meerkat".
  expect(screen.getByText('Awaiting payment')).toBeTruthy();
  expect(screen.getAllByTestId('kind-icon-treat')).toHaveLength(2);
  // The two are r2, which names no pet, and r3, whose "simba" is not in the catalogue.
  expect(screen.getAllByText(/^for any meerkat · /)).toHaveLength(2);
  // A pet the catalogue does not know reads as any meerkat.
  expect(screen.getByText('In progress')).toBeTruthy();
  // One whose payment the server ended unpaid reads so, not as waiting in line.
  expect(screen.getByText('Not paid')).toBeTruthy();
  // Only r1 carries a note, so the signature must not appear on the other three rows.
  expect(screen.getAllByText(/— the keeper/)).toHaveLength(1);
  expect(screen.queryByText('No requests yet')).toBeNull();
});

it.each([
  {
    lang: 'en',
    treat: '“This meerkat has had 3 treats today already — the keeper will treat it another day or suggest another meerkat” — the keeper',
    petting: '“This meerkat has been petted 6 times today already — the keeper will move the petting to another day” — the keeper',
  },
  {
    lang: 'zh',
    treat: '“这只狐獴今天已经吃过 3 次零食了——饲养员会改天再喂它，或者为你推荐另一只”——饲养员',
    petting: '“这只狐獴今天已经被摸过 6 次了——饲养员会把抚摸改到另一天”——饲养员',
  },
  { lang: 'ru', treat: `«${petFullNotesRu.treat}» — кипер`, petting: `«${petFullNotesRu.petting}» — кипер` },
] as const)('shows the keeper’s automatic daily-limit notes in $lang, and a typed note as typed', async ({ lang, treat, petting }) => {
  setLangChoice(lang);
  await keepSignIn('t-1', 'Al');
  fakeServer({
    'GET /api/requests/mine': json(200, {
      requests: [
        request({ id: 'r1', kind: 'treat', status: 'rescheduled', note: petFullNotesRu.treat }),
        request({ id: 'r2', kind: 'petting', status: 'rescheduled', note: petFullNotesRu.petting }),
        request({ id: 'r3', status: 'done', note: 'Бублик мурчал' }),
      ],
    }),
  });
  renderScreen(<RequestsScreen />);
  await screen.findByTestId('request-r1');
  expect(screen.getByText(treat)).toBeTruthy();
  expect(screen.getByText(petting)).toBeTruthy();
  // A pattern, because the quotes and signature around the note change with the language.
  expect(screen.getByText(/Бублик мурчал/)).toBeTruthy();
});

it('keeps the list under the lost-connection panel when a refetch fails, and retries', async () => {
  await keepSignIn('t-1', 'Al');
  let up = true;
  const calls = fakeServer({
    'GET /api/requests/mine': () => {
      // A TypeError is what fetch rejects with when the network fails, as opposed to an answer
      // with an error status.
      if (!up) throw new TypeError('down');
      return new Response(JSON.stringify({ requests: [request({})] }), { status: 200 });
    },
  });
  const { client } = renderScreen(<RequestsScreen />);
  await screen.findByTestId('request-r1');
  up = false;
  await client.refetchQueries({ queryKey: ['requests', 'mine'] }).catch(() => {});
  expect(await screen.findByText('Connection to the server lost')).toBeTruthy();
  expect(screen.getByText('No connection to the server. Check your network connection.')).toBeTruthy();
  // The failed refetch leaves the earlier data in the cache, so the row stays beside the panel.
  expect(screen.getByTestId('request-r1')).toBeTruthy();
  up = true;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.queryByText('Connection to the server lost')).toBeNull(), { timeout: 10_000 });
  // The first load, the failed refetch and the press of "Try again" make three; an automatic retry
  // of the failure would raise the count.
  expect(calls.length).toBe(3);
});

it('asks afresh each time it opens, however fresh the cached list: the keeper may have moved a request on', async () => {
  await keepSignIn('t-1', 'Al');
  let status = 'in_progress';
  // The outer arrow builds the answer anew for each call, so a later change of status reaches the
  // next fetch.
  const calls = fakeServer({ 'GET /api/requests/mine': () => json(200, { requests: [request({ status })] })() });
  const { client, rerender } = renderScreen(<RequestsScreen />);
  expect(await screen.findByText('In progress')).toBeTruthy();
  // Wraps the element around the same client, so the cached list survives while the screen is
  // away.
  const framed = (element: ReactElement | null) => (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>
    </QueryClientProvider>
  );
  // Rendering nothing unmounts the screen; the next rerender then mounts it anew, as reopening
  // does.
  rerender(framed(null));
  status = 'done';
  rerender(framed(<RequestsScreen />));
  expect(await screen.findByText('Done')).toBeTruthy();
  expect(screen.queryByText('In progress')).toBeNull();
  // One call for each opening: the cached list did not stand in for the second.
  expect(calls.filter((c) => c.path === '/api/requests/mine')).toHaveLength(2);
});
