/*
 * Renders the tab bar with hand-made navigator props and checks what a press sends out, where the
 * highlight moves and when the bar rises. Animations are judged by the arguments given to the
 * watched starters rather than by drawn frames, so a highlight move is told from the rise by its
 * target value. The bar learns its width from the layout event a test fires, and until then there
 * is no highlight to find. The recorded calls are shared by the whole file and emptied before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as Reanimated from 'react-native-reanimated';
import { TabBar } from '../TabBar';
import { justSwitchedTab } from '../tabSwitch';

jest.mock('react-native-reanimated', () => {
  // Every export of the real module, with the animation starters watched.
  const actual = jest.requireActual('react-native-reanimated');
  // The flag makes the star import take this object as it stands, so the test and the bar share
  // the same watched functions.
  const watched: Record<string, unknown> = { __esModule: true };
  for (const key of Object.getOwnPropertyNames(actual)) watched[key] = actual[key];
  // Must follow the copy loop, which would otherwise put the unwatched functions back. Each
  // watcher still calls the real starter.
  for (const key of ['withSpring', 'withTiming', 'withDelay']) watched[key] = jest.fn(actual[key]);
  return watched;
});

const withSpring = Reanimated.withSpring as unknown as jest.Mock;
const withTiming = Reanimated.withTiming as unknown as jest.Mock;
const withDelay = Reanimated.withDelay as unknown as jest.Mock;

const names = ['index', 'friends', 'day', 'videos', 'cafe'];
const titles = ['Live', 'Meerkats', 'Routine', 'Videos', 'Café'];

function props(index: number, labels = titles, prevented = false) {
  const routes = names.map((name) => ({ key: `${name}-key`, name, params: { from: name } }));
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  // Titles are looked up by route key, so passing other labels renames the tabs while keys and
  // names stay the same.
  const descriptors = Object.fromEntries(routes.map((route, i) => [route.key, { options: { title: labels[i] } }]));
  return {
    state: { index, routes, key: 'tabs', routeNames: names, type: 'tab', stale: false, history: [], preloadedRouteKeys: [] },
    descriptors,
    navigation,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as Parameters<typeof TabBar>[0] & { navigation: typeof navigation };
}

const layout = (width: number) =>
  fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 70 } } });

// Highlight moves are the springs aimed at a multiple of the item width; the lift aims at 0.
const highlightSprings = () => withSpring.mock.calls.filter(([to]) => typeof to === 'number' && to !== 0 && to !== 1);
const stretches = () => withTiming.mock.calls.filter(([to]) => to === 1.28);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the starters go on working.
  jest.clearAllMocks();
});

describe('pressing a tab', () => {
  // The switching case stays last: the mark behind justSwitchedTab outlives a test for 800 ms, and
  // nothing here resets it for a later case expecting false.
  it.each([
    ['the focused tab', 0, false, false],
    ['another tab whose press was prevented', 2, true, false],
    ['another tab', 2, false, true],
  ])('%s', (_, pressed, prevented, switches) => {
    const p = props(0, titles, prevented);
    render(<TabBar {...p} />);
    fireEvent.press(screen.getByRole('tab', { name: titles[pressed] }));

    expect(p.navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: `${names[pressed]}-key`, canPreventDefault: true });
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(switches ? 1 : 0);
    expect(justSwitchedTab()).toBe(switches);
    if (switches) expect(p.navigation.navigate).toHaveBeenCalledWith(names[pressed], { from: names[pressed] });
    else expect(p.navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the highlight', () => {
  it('jumps into place on the first layout, then springs and stretches on a width change', () => {
    render(<TabBar {...props(3)} />);
    layout(362);
    // Tab 3 belongs at 3 * (362 - 12) / 5 = 210, and the first placement must get there without an
    // animation.
    expect(highlightSprings()).toEqual([]);
    expect(stretches()).toEqual([]);

    layout(812); // a rotation
    // (812 - 12) / 5 = 160 per tab, so the one spring aims at 480.
    expect(highlightSprings().map(([to, config]) => [to, config.damping, config.stiffness])).toEqual([[3 * ((812 - 12) / 5), 16, 180]]);
    expect(stretches()).toHaveLength(1);
    expect(stretches()[0][1]).toMatchObject({ duration: 110 });
  });

  it('springs to a newly focused tab', () => {
    const { rerender } = render(<TabBar {...props(0)} />);
    layout(362);
    rerender(<TabBar {...props(1)} />);
    // One item at width 362 is 70 wide, so tab 1 sits at 70.
    expect(highlightSprings().map(([to]) => to)).toEqual([70]);
    expect(stretches()).toHaveLength(1);
  });

  it('stays put when a language change renames the tabs', () => {
    const { rerender } = render(<TabBar {...props(2)} />);
    layout(362);
    rerender(<TabBar {...props(2, ['Эфир', 'Сурикаты', 'Распорядок', 'Видео', 'Кафе'])} />);
    expect(screen.getByRole('tab', { name: 'Распорядок', selected: true })).toBeTruthy();
    expect(highlightSprings()).toEqual([]);
    expect(stretches()).toEqual([]);
  });
});

it('is drawn without a highlight until the bar has a width', () => {
  render(<TabBar {...props(0)} />);
  expect(screen.queryByTestId('tab-highlight')).toBeNull();
  layout(362);
  expect(screen.getByTestId('tab-highlight')).toHaveStyle({ width: 70 });
});

it('rises in 120 ms after the app is shown', () => {
  const { markAppShown } = require('../startup') as typeof import('../startup');
  render(<TabBar {...props(0)} />);
  // Before the mark no lift may have started, or the single lift expected below would prove
  // nothing about its cause.
  expect(withSpring.mock.calls.filter(([to]) => to === 0)).toEqual([]);
  // The mark is not undone here, so a test added after this one would start with the app already
  // shown.
  act(() => markAppShown());
  const lift = withSpring.mock.calls.filter(([to]) => to === 0);
  expect(lift.map(([, config]) => [config.damping, config.stiffness])).toEqual([[16, 170]]);
  expect(withDelay.mock.calls.map(([ms]) => ms)).toEqual([120]);
});
