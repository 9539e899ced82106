import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import TabsLayout from '../../routes/(tabs)/_layout';
import { InkTitle } from '../InkTitle';
import { Reveal } from '../Reveal';
import { markAppShown } from '../startup';

// Shipped as a plain ES module that jest does not transform; nothing here uses it.
jest.mock('standard-navigation', () => ({}));

// The router's test helpers replace the animation library with its stand-in;
// these tests need the real one, with the animation starters watched.
jest.mock('react-native-reanimated/mock', () => {
  const actual = jest.requireActual('react-native-reanimated');
  const watched: Record<string, unknown> = { __esModule: true };
  for (const key of Object.getOwnPropertyNames(actual)) watched[key] = actual[key];
  for (const key of ['withDelay', 'withTiming']) watched[key] = jest.fn(actual[key]);
  watched.default = { ...actual.default };
  return watched;
});

Reanimated.setUpTests();

const withDelay = Reanimated.withDelay as unknown as jest.Mock;
const withTiming = Reanimated.withTiming as unknown as jest.Mock;

/** Delays of the reveals started since the last look. */
const revealDelays = () => withDelay.mock.calls.map(([ms]) => ms).filter((ms) => ms !== 260 && ms !== 120);
/** How often the underline started drawing since the last look. */
const underlineDraws = () => withTiming.mock.calls.filter(([to, config]) => to === 0 && config?.duration === 560).length;

function LiveStandIn() {
  return (
    <View>
      <Reveal index={0}>
        <View testID="live-block" />
      </Reveal>
      <InkTitle text="Live from the den" accent="den" />
    </View>
  );
}

function FriendsStandIn() {
  return (
    <Reveal index={0}>
      <View testID="friends-block" />
    </Reveal>
  );
}

function PushedScreen() {
  return (
    <View>
      {[1, 2, 3, 4].map((index) => (
        <Reveal key={index} index={index}>
          <View testID={`pushed-${index}`} />
        </Reveal>
      ))}
    </View>
  );
}

const Empty = () => null;

/** The animated view of the reveal around the block with this test id. */
function revealOf(testID: string) {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node && !node.props.jestAnimatedStyle) node = node.parent;
  return node!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('plays the entrances on first sight and on pushed screens, and not on a tab switch', () => {
  const result = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': LiveStandIn,
      '(tabs)/friends': FriendsStandIn,
      '(tabs)/day': Empty,
      '(tabs)/videos': Empty,
      '(tabs)/cafe': Empty,
      pushed: PushedScreen,
    },
    { initialUrl: '/' },
  );

  // Under the boot overlay nothing moves yet, and the start screen's block waits hidden.
  fireEvent(screen.getByText('den').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 38 } } });
  expect(revealDelays()).toEqual([]);
  expect(underlineDraws()).toBe(0);
  expect(revealOf('live-block')).toHaveAnimatedStyle({ opacity: 0 });

  act(() => markAppShown());
  expect(revealDelays()).toEqual([40]);
  expect(underlineDraws()).toBe(1);
  act(() => jest.advanceTimersByTime(1500));
  expect(revealOf('live-block')).toHaveAnimatedStyle({ opacity: 1 });

  // A tab reached by a tab switch shows its blocks at once.
  withDelay.mockClear();
  withTiming.mockClear();
  fireEvent.press(screen.getByRole('tab', { name: 'Meerkats' }));
  expect(revealOf('friends-block')).toHaveAnimatedStyle({ opacity: 1 });
  expect(revealDelays()).toEqual([]);

  // Coming back by a tab switch redraws the title's underline.
  fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
  expect(underlineDraws()).toBe(1);
  act(() => jest.advanceTimersByTime(1500));

  // A pushed screen staggers its blocks 35 ms apart.
  withDelay.mockClear();
  withTiming.mockClear();
  act(() => router.push('/pushed'));
  expect(result.getPathname()).toBe('/pushed');
  expect(revealDelays()).toEqual([75, 110, 145, 180]);

  // Closing it uncovers the tab without a redraw.
  act(() => router.back());
  expect(result.getPathname()).toBe('/');
  act(() => jest.advanceTimersByTime(1500));
  expect(underlineDraws()).toBe(0);
});
