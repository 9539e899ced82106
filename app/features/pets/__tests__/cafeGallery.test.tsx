/*
 * Checks the café screen through a small in-memory router: how the photo strip keeps its selection
 * when remote content replaces the gallery, and what happens when phone and web links are pressed.
 * Remote content and language live outside the component, so the hooks set the language before
 * each test and reset the content after it.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Alert, StyleSheet } from 'react-native';
import { resetContentForTests, setRemoteContent } from '../../../link/content';
import { setLangChoice } from '../../../texts/lang';
import { colors } from '../../../ui/theme';
import { CafeScreen } from '../CafeScreen';

jest.mock('standard-navigation', () => ({}));

const routes = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, cafe: CafeScreen };
/**
 * Swaps in a remote gallery while the screen is mounted; act lets the resulting render finish
 * before the next check. The calls below pass rising versions, 51 and then 52.
 */
const gallery = (photos: unknown[], version: number) =>
  act(() => setRemoteContent({ version, texts: { ru: {}, en: {} }, pets: {}, cafe: { photos } }));
/**
 * Flattens the style first, because it may be a nested array; the border colour marks the selected
 * thumbnail.
 */
const border = (title: string) => StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style).borderColor;

beforeEach(() => act(() => setLangChoice('en')));
afterEach(() => {
  // Without this, the gallery set by one test would still be there in the next.
  resetContentForTests();
  jest.restoreAllMocks();
});

it('picks a photo from the strip, and keeps to the last one when a shorter gallery arrives', () => {
  renderRouter(routes, { initialUrl: '/cafe' });
  expect(screen.getByText('1 of 5')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cosy atmosphere' }));
  expect(screen.getByText('3 of 5')).toBeTruthy();
  expect(border('Cosy atmosphere')).toBe(colors.coral);
  expect(border('Time with a meerkat')).toBe('transparent');

  // Selects a photo beyond the second, so a gallery of two can no longer hold that position and
  // the selection must fall to "2 of 2".
  fireEvent.press(screen.getByRole('button', { name: 'One-on-one meeting' }));
  gallery(
    [
      { asset: 'room', label: { en: 'Sofas' } },
      { asset: 'gallery1', label: { en: 'Glass' } },
    ],
    51,
  );
  expect(screen.getByText('2 of 2')).toBeTruthy();
  expect(screen.getByTestId('cafe-photo').props.accessibilityLabel).toBe('Glass');
  expect(border('Glass')).toBe(colors.coral);

  // an empty remote gallery leaves out the big photo and its caption
  gallery([], 52);
  expect(screen.queryByTestId('cafe-photo')).toBeNull();
  expect(screen.queryByText(/^\d+ of \d+$/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Book a visit' })).toBeTruthy();
});

it('dials the phone, opens other links in the in-app browser, and says so when a link will not open', async () => {
  const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The rejected promise stands for a browser that cannot open, which leads to the alert checked
  // at the end.
  const browse = jest.spyOn(WebBrowser, 'openBrowserAsync').mockRejectedValue(new Error('no browser'));
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  renderRouter(routes, { initialUrl: '/cafe' });

  // The async act also waits for the promise work that the press starts.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '+7 495 123-45-67' })));
  expect(dial).toHaveBeenCalledWith('tel:+74951234567');
  expect(alert).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Telegram' })));
  expect(browse).toHaveBeenCalledWith('https://t.me/kivo_cafe');
  expect(alert).toHaveBeenCalledWith('Couldn’t open the link', 'The link didn’t open. Call us: +7 495 123-45-67.');
});
