/*
 * Follows the stream player through failures, retries and changes of setting. The two platform
 * surfaces are replaced by stubs that record their props, so a test reads the latest record to see
 * what plays and calls its `onStatus` to act as the video. Time is faked, because the return to
 * live depends on a delay that grows with repeated failures. The choice of source is the real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

const mockPush = jest.fn();
const mockFocus = { focused: true };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocus.focused, useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../../ui/ionicons', () => ({ Ionicons: () => null }));
// The surfaces are the platform's players; here each reports what it was given and lets the test speak for it.
const mockSurfaces: { kind: string; source: unknown; playing: boolean; onStatus?: (s: string) => void }[] = [];
// The stub draws nothing and adds a record at each render, so the list is a history with the
// newest at the end.
jest.mock('../VideoSurface', () => ({
  VideoSurface: (props: any) => {
    mockSurfaces.push({ kind: 'clip', ...props });
    return null;
  },
}));
jest.mock('../LiveSurface', () => ({
  LiveSurface: (props: any) => {
    mockSurfaces.push({ kind: 'live', ...props });
    return null;
  },
}));

import { mediaSource } from '../../../link/addresses';
import { setLangChoice } from '../../../texts/lang';
import { setDataSaver } from '../dataSaver';
import { StreamPlayer } from '../StreamPlayer';

const recording = { url: '/media/rec.mp4', poster: '/media/rec.webp', recordedAt: '' };
const live = { mode: 'live', live: { hlsUrl: 'https://cam.test/live/index.m3u8' }, recording };
/**
 * Looked up anew at each call, since a report or a timer may have swapped the surface. A record
 * kept in a variable would show old props.
 */
const current = () => mockSurfaces[mockSurfaces.length - 1]!;
const label = () => screen.getByTestId('stream-label').props.children;
/**
 * The status changes the player's state, and `act` applies the re-render before the next
 * expectation.
 */
const report = (status: string) => act(() => current().onStatus!(status));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the stubs and `current` refer to this same array.
  mockSurfaces.length = 0;
  mockPush.mockClear();
  mockFocus.focused = true;
  setLangChoice('en');
  // The data saver is module state that a later test switches on, so it has to be set back.
  setDataSaver(false);
});
afterEach(() => jest.useRealTimers());

describe('StreamPlayer', () => {
  it('falls back from a failing live stream to the recording, retries after 5 s, then after 60 s', () => {
    render(<StreamPlayer stream={live} viewers={null} />);
    expect(current()).toMatchObject({ kind: 'live', source: { uri: 'https://cam.test/live/index.m3u8' }, playing: true });
    expect(label()).toBe('Live');

    report('error');
    // Only the end of the address is checked, because the recording's path is resolved against the
    // server's address.
    expect(current()).toMatchObject({ kind: 'clip', source: { uri: expect.stringMatching(/\/media\/rec\.mp4$/) } });
    expect(label()).toBe('Reconnecting · recording');
    // The wait is tested on both sides: still the clip at 4999 ms, live again at 5000.
    act(() => jest.advanceTimersByTime(4999));
    expect(current().kind).toBe('clip');
    act(() => jest.advanceTimersByTime(1));
    expect(current().kind).toBe('live');

    // Live was tried again but never reported `readyToPlay`, so this is the second failure in a
    // row and the wait is 60 s.
    report('error');
    act(() => jest.advanceTimersByTime(59_999));
    expect(current().kind).toBe('clip');
    act(() => jest.advanceTimersByTime(1));
    expect(current().kind).toBe('live');

    // a start in between sets the count back: the next failure is a first one again
    report('readyToPlay');
    report('error');
    act(() => jest.advanceTimersByTime(5000));
    expect(current().kind).toBe('live');
  });

  it('opens the camera on the recording while waiting to retry live', () => {
    render(<StreamPlayer stream={live} />);
    report('error');
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    // The camera gets what is on screen at that moment, not the live playlist. Its values are
    // strings, so `live` is '0' and not false.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/camera',
      params: { src: '/media/rec.mp4', live: '0', label: 'Reconnecting · recording' },
    });
  });

  it('plays the built-in clip once the recording fails, and shows the veil only if that fails too', () => {
    // The playlist address is still in the stream, but the mode alone keeps the player on the
    // recording.
    render(<StreamPlayer stream={{ ...live, mode: 'recording' }} />);
    report('error');
    expect(current().kind).toBe('clip');
    // `toBe` compares identity, so `mediaSource` has to give the same value for the same address
    // at each call.
    expect(current().source).toBe(mediaSource('bundled:lookout.mp4'));
    expect(screen.queryByText('The video didn’t load. Check your internet connection.')).toBeNull();
    // This second error comes from the built-in clip, after which there is nothing left to fall
    // back to.
    report('error');
    expect(screen.getByText('The video didn’t load. Check your internet connection.')).toBeTruthy();
  });

  it('rebuilds the live player on the low playlist when the data saver is switched on', () => {
    render(<StreamPlayer stream={live} />);
    act(() => setDataSaver(true));
    // The surface is given a new source without any failure being reported, so the switch alone
    // changes the playlist.
    expect(current().source).toEqual({ uri: 'https://cam.test/live/lo/index.m3u8' });
  });

  // Zero viewers is a real count and must be shown; a truthiness check would hide it together with
  // null.
  it.each([
    [0, 'Watching: 0'],
    [12, 'Watching: 12'],
  ])('shows %s viewers, and no pill for null', (viewers, name) => {
    const { rerender } = render(<StreamPlayer stream={live} viewers={viewers} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
    rerender(<StreamPlayer stream={live} viewers={null} />);
    expect(screen.queryByLabelText(/Watching/)).toBeNull();
  });

  it('pauses while its screen is out of focus', () => {
    mockFocus.focused = false;
    render(<StreamPlayer stream={live} />);
    // The surface stays mounted with its source and is only told not to play.
    expect(current().playing).toBe(false);
  });
});
