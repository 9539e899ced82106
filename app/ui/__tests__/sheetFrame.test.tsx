/*
 * Checks the frame that Sheet puts around its content: title and eyebrow, scrolling body, footer
 * and close button, and then the retry button of OfflineNote. Sheet is rendered inside a safe area
 * with fixed insets and with a mocked router. The router's answer to canGoBack comes from
 * mockHistory, which a test sets before it presses Close.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OfflineNote } from '../OfflineNote';
import { Sheet } from '../Sheet';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with mock.
 */
const mockBack = jest.fn();
const mockReplace = jest.fn();
/**
 * An object rather than a plain flag: canGoBack reads behind at the moment of the call, so a test
 * can change it after the mock is made.
 */
const mockHistory = { behind: true };
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack, replace: mockReplace, canGoBack: () => mockHistory.behind }) }));

/**
 * Given as initial metrics, so the provider renders its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 8 } };
const inSafeArea = (element: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

beforeEach(() => {
  mockBack.mockClear();
  mockReplace.mockClear();
  // Restored because the last close case leaves it false.
  mockHistory.behind = true;
});

it('shows only the title without an eyebrow, and no footer bar without a footer', () => {
  inSafeArea(
    <Sheet title="Requests">
      <Text>Body</Text>
    </Sheet>,
  );
  const texts = screen.UNSAFE_getAllByType(Text).map((text) => text.props.children);
  // The exact list shows that a missing eyebrow leaves no empty Text behind.
  expect(texts).toEqual(['Requests', 'Body']);
  // With 'handled' a button in the body gets the first tap while the keyboard is open, instead of
  // that tap just closing it.
  expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  expect(screen.queryByTestId('sheet-footer')).toBeNull();
});

it('keeps the footer at the bottom, clear of the home indicator', () => {
  inSafeArea(
    <Sheet eyebrow="Care" title="Give a treat" footer={<Text>Pay</Text>}>
      <Text>Body</Text>
    </Sheet>,
  );
  expect(screen.getByText('Care')).toBeTruthy();
  const footer = StyleSheet.flatten(screen.getByTestId('sheet-footer').props.style);
  // The larger of the bottom inset (8) and 16.
  expect(footer.paddingBottom).toBe(16);
});

it('lets a body that scrolls by itself fill the height', () => {
  inSafeArea(
    <Sheet title="Chat" scroll={false}>
      <Text>Messages</Text>
    </Sheet>,
  );
  // A list nested in a ScrollView of the same direction gets no bounded height, so scroll={false}
  // leaves the ScrollView out and the body takes the space by flex.
  expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('sheet-body').props.style)).toMatchObject({ flex: 1 });
});

it.each([
  { behind: true, back: 1, replaced: [] },
  // Opened from a link or a reload: nothing to go back to, so it lands on the tabs.
  { behind: false, back: 0, replaced: [['/']] },
])('closes with the round close button (something behind: $behind)', ({ behind, back, replaced }) => {
  mockHistory.behind = behind;
  inSafeArea(<Sheet title="Settings" />);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(mockBack).toHaveBeenCalledTimes(back);
  // Comparing all recorded calls covers both cases: an empty list when going back, and a single
  // replace with '/' otherwise.
  expect(mockReplace.mock.calls).toEqual(replaced);
});

it('offers a retry in the offline note', () => {
  const onRetry = jest.fn();
  render(<OfflineNote onRetry={onRetry} />);
  expect(screen.getByText('No connection to the server. Showing saved data.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
