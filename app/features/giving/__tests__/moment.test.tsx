import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keepSignIn, resetSessionForTests } from '../../../link/session';
import { setLangChoice } from '../../../texts/lang';
import { RequestsScreen } from '../RequestsScreen';
import { fakeServer, json, renderScreen } from './harness';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn() }) }));
// The native player is replaced by a plain view that carries its source, loop and mute settings as
// props, where a test can read them.
jest.mock('expo-video', () => {
  // The factory runs before the file's imports are ready, so it loads what it needs itself.
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      const player = { source, loop: false, muted: false, play: jest.fn() };
      // The setup callback runs at once on the new player, so the loop and mute settings are in
      // place before the view reads them.
      setup?.(player);
      return player;
    },
    VideoView: (props: { player: { source: unknown; loop: boolean; muted: boolean } }) => (
      <View testID="moment-video" {...({ source: props.player.source, looped: props.player.loop, muted: props.player.muted } as object)} />
    ),
  };
});
const mockShare = jest.fn();
jest.mock('../../videos/share', () => ({ shareText: (message: string) => mockShare(message) }));

const token = 'T'.repeat(43);
/**
 * The two media paths are relative and the screen has to complete them; the share link is already
 * absolute and is passed on as it is.
 */
const ready = {
  status: 'ready',
  posterUrl: `/moments/${token}/poster.jpg`,
  videoUrl: `/moments/${token}/video.mp4`,
  shareUrl: `https://kivo-cafe.ru/moments/${token}`,
};
const request = (moment: object) => ({
  id: 'r1',
  kind: 'petting',
  petId: 'bublik',
  status: 'done',
  createdAt: '2026-12-24T10:15:00Z',
  moment,
});

beforeEach(async () => {
  resetSessionForTests();
  setLangChoice('en');
  mockShare.mockReset();
  // The sign-in is awaited so that the session is in place before a screen mounts.
  await keepSignIn('t-1', 'Al');
});

it('shows a ready moment’s poster, plays it in place, shares its link and copies it where there is no share sheet', async () => {
  fakeServer({ 'GET /api/requests/mine': json(200, { requests: [request(ready)] }) });
  renderScreen(<RequestsScreen />);
  const poster = await screen.findByTestId('moment-poster');
  // The pattern is tied to the end alone, so the test does not depend on which server address was
  // put in front.
  expect(poster.props.source.uri).toMatch(new RegExp(`/moments/${token}/poster\\.jpg$`));
  // No player exists until the visitor asks for one; the poster stands in its place.
  expect(screen.queryByTestId('moment-video')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Play your moment' }));
  await waitFor(() => expect(screen.getByTestId('moment-video')).toBeTruthy());
  const video = screen.getByTestId('moment-video');
  expect(video.props.source.uri).toMatch(new RegExp(`/moments/${token}/video\\.mp4$`));
  expect([video.props.looped, video.props.muted]).toEqual([true, true]);

  // All three outcomes run on the same mounted screen, so a later one has to replace the note of
  // the one before. A null note means that the share sheet itself was the answer and no text is
  // looked for.
  for (const [outcome, note] of [
    ['shared', null],
    ['copied', 'Link copied'],
    // Neither a share sheet nor a clipboard.
    ['fails', 'Couldn’t share the link. Please try again.'],
  ] as const) {
    // Resetting on each pass keeps an earlier call from satisfying the check below. The rejection
    // is created inside the function, so it does not exist before the screen is there to catch it.
    mockShare.mockReset().mockImplementation(() => (outcome === 'fails' ? Promise.reject(new Error('no way')) : Promise.resolve(outcome)));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(mockShare).toHaveBeenCalledWith(`My moment with the meerkats at Kivo: https://kivo-cafe.ru/moments/${token}`);
    if (note) expect(await screen.findByText(note)).toBeTruthy();
  }
});

it('deletes the moment only once the visitor confirms, then shows that it is gone; a failure says so', async () => {
  let deleted = false;
  let failing = true;
  // json returns a function, so these routes call it straight away; wrapping it lets them read the
  // flags at the moment of each request.
  const calls = fakeServer({
    'GET /api/requests/mine': () => json(200, { requests: [request(deleted ? { status: 'none', reason: 'deleted' } : ready)] })(),
    'DELETE /api/requests/r1/moment': () => {
      if (failing) return json(500, { error: 'internal', message: 'Server error' })();
      deleted = true;
      return json(200, { moment: { status: 'none', reason: 'deleted' } })();
    },
  });
  renderScreen(<RequestsScreen />);
  await screen.findByTestId('moment-poster');
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(screen.getByText('Delete this moment? The link stops working for everyone.')).toBeTruthy();
  // Keep closes the question, and the empty list after it shows that neither opening nor closing
  // it reached the server.
  fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
  expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // Both buttons carry the same name: the first press opens the question and this one confirms it.
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('A server error occurred')).toBeTruthy();
  expect(screen.getByTestId('moment-poster')).toBeTruthy();

  failing = false;
  // One press is enough now, because the question stayed open after the failure.
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('You deleted this moment.')).toBeTruthy();
  expect(screen.queryByTestId('moment-poster')).toBeNull();
  // The two are the refused deletion and the one that worked; the round ended by Keep added none.
  expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(2);
});

// None of these states has a poster. The texts depend on the status, on the reason and on the
// chosen language.
it.each([
  ['en', { status: 'pending' }, 'Your moment is being cut from the stream…'],
  ['en', { status: 'none', reason: 'camera_off' }, 'The camera was off at the time, so there is no video of this one.'],
  ['ru', { status: 'none', reason: 'removed' }, 'Команда удалила этот момент.'],
  ['zh', { status: 'none', reason: 'no_segments' }, '当时的直播没有保存下来，所以没有视频。'],
  // A reason a newer server added reads as the general one.
  ['en', { status: 'none', reason: 'future_reason' }, 'The video of this one couldn’t be made.'],
] as const)('in %s says of a moment %j: %s', async (lang, moment, text) => {
  // Replaces the English set before each test, and comes before the render so that the first text
  // is already in the right language.
  setLangChoice(lang);
  fakeServer({ 'GET /api/requests/mine': json(200, { requests: [request(moment)] }) });
  renderScreen(<RequestsScreen />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('moment-poster')).toBeNull();
});
