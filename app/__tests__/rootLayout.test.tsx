import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

// The stack and the splash are the platform's; here they only report what happens to them.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => {}), hideAsync: jest.fn(async () => {}) }));
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
jest.mock('expo-router', () => {
  const { Text: T } = require('react-native');
  const Stack = () => <T>the stack</T>;
  Stack.Screen = () => null;
  return { Stack };
});
jest.mock('../ui/BootScreen', () => {
  const { View: V } = require('react-native');
  return {
    BootScreen: ({ onVisible, onDone }: { onVisible: () => void; onDone: () => void }) => (
      <V testID="boot" onLayout={onVisible}>
        <V testID="boot-done" onTouchEnd={onDone} />
      </V>
    ),
  };
});
jest.mock('../link/content', () => ({ contentLoaded: Promise.resolve(), startContentSync: jest.fn(() => () => {}) }));
jest.mock('../link/push', () => ({ refreshPushLang: jest.fn(async () => {}) }));
jest.mock('../features/live/ReplyBanner', () => ({ ReplyBanner: () => null }));
jest.mock('../link/replies', () => ({ startReplyChecks: jest.fn() }));

import * as SplashScreen from 'expo-splash-screen';
import { startReplyChecks } from '../link/replies';
import RootLayout from '../routes/_layout';
import { appMounted } from '../ui/startup';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('the root layout', () => {
  it('keeps the splash up until the overlay is laid out, then mounts the stack beneath it', async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1); // when the file loaded
    render(<RootLayout />);
    await waitFor(() => expect(screen.getByTestId('boot')).toBeTruthy()); // the three start-up loads settled
    expect(screen.queryByText('the stack')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled(); // no frame without splash or overlay

    fireEvent(screen.getByTestId('boot'), 'layout', layout);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('the stack')).toBeNull(); // one animation frame later
    await waitFor(() => expect(screen.getByText('the stack')).toBeTruthy());

    // a second layout (a rotation) changes nothing, once any frame it asked for has run
    jest.useFakeTimers();
    try {
      fireEvent(screen.getByTestId('boot'), 'layout', layout);
      act(() => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getAllByText('the stack')).toHaveLength(1);

    let mounted = false;
    void appMounted.then(() => (mounted = true));
    fireEvent(screen.getByText('the stack').parent!.parent!, 'layout', layout);
    await act(async () => {});
    expect(mounted).toBe(true);

    expect(startReplyChecks).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('boot-done'), 'touchEnd');
    expect(screen.queryByTestId('boot')).toBeNull();
    expect(startReplyChecks).toHaveBeenCalledTimes(1); // the reply checks start once the overlay has gone
    expect(screen.getByText('the stack')).toBeTruthy();
  });

  it('carries on without the overlay when the router rebuilds it after the start', async () => {
    // Follows the first case, whose layout has gone through the whole start and is gone itself.
    render(<RootLayout />);
    // The stack at once, from the first render, and no overlay over it.
    expect(screen.getByText('the stack')).toBeTruthy();
    expect(screen.queryByTestId('boot')).toBeNull();
    await act(async () => {});
    expect(screen.queryByTestId('boot')).toBeNull();
  });
});
