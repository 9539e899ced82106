/*
 * Opens the pet profile through a router and follows the card photo's flight: in from the Friends
 * card, the sheet built on landing, and back before the route changes. A flight begins with a
 * launch that names a pet and then pushes the route, and it is played once, for that pet. Timers
 * are faked so a test can stop in the middle of a flight. The last group changes the pets through
 * remote content and resets it afterwards.
 */
import { router, Stack } from 'expo-router';
import { Image } from 'expo-image';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as Reanimated from 'react-native-reanimated';
import { launchHero } from '../../../content/hero';
import { resetContentForTests, setRemoteContent } from '../../../link/content';
import { petById } from '../../../content/pets';
import PetRoute from '../../../routes/pet/[id]';
import { setLangChoice } from '../../../texts/lang';
import { Glyph } from '../Glyph';

// Shipped as a plain ES module that jest does not transform; nothing here uses it.
jest.mock('standard-navigation', () => ({}));
// The router's test helpers swap in the animation library's stand-in; the flight needs the real one.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// Runs while the module loads, before any test draws an animated view.
Reanimated.setUpTests();

const Empty = () => null;
const routes = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, friends: Empty, 'pet/[id]': PetRoute };

/**
 * Plays the part of a tap on a card. The card's measuring function answers at once with a fixed
 * frame, so by the time this returns the flight is recorded and the profile's route is pushed.
 */
const fromCard = (petId: string) => {
  const photo = petById(petId)!.photos[0]!;
  const card = { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(20, 500, 170, 207) };
  act(() => launchHero(card, { petId, source: photo.src, focus: photo.focus, radius: 18 }, () => router.push(`/pet/${petId}`)));
};
/**
 * Hidden elements are included, so the flying photo counts even when it is kept from screen
 * readers.
 */
const flying = () => screen.queryByTestId('pet-flight', { includeHiddenElements: true }) !== null;
/**
 * The motto stands for the whole sheet: when it is there, the sheet has been built.
 */
const sheetBuilt = () => screen.queryByTestId('pet-motto', { includeHiddenElements: true }) !== null;
const glyphs = () => screen.UNSAFE_getAllByType(Glyph).map((glyph) => glyph.props.name);

beforeEach(() => {
  jest.useFakeTimers();
  setLangChoice('en');
});
afterEach(() => jest.useRealTimers());

it('shows the first pet for an id outside the catalogue, and its back button leaves at once', () => {
  // The address is opened directly with no launch before it, so no flight plays in either
  // direction.
  const result = renderRouter(routes, { initialUrl: '/pet/simba' });
  expect(screen.getByRole('header', { name: 'Bublik' })).toBeTruthy();
  expect(flying()).toBe(false);
  expect(sheetBuilt()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(result.getPathname()).toBe('/friends');
});

it.each([
  ['zh', 'knopka', 'gender-female'],
  ['zh', 'bublik', 'gender-male'],
  ['en', 'iriska', 'gender-female'],
])('in %s the profile of %s shows the %s symbol, chosen from the Russian record', (lang, id, symbol) => {
  act(() => setLangChoice(lang as 'zh' | 'en'));
  renderRouter(routes, { initialUrl: `/pet/${id}` });
  expect(glyphs()).toContain(symbol);
  // Without this check a profile that drew both symbols would pass.
  expect(glyphs()).not.toContain(symbol === 'gender-female' ? 'gender-male' : 'gender-female');
});

it('flies the card photo in, builds the sheet on landing, and flies it back before leaving', () => {
  const result = renderRouter(routes, { initialUrl: '/friends' });
  fromCard('knopka');
  expect(result.getPathname()).toBe('/pet/knopka');
  expect(flying()).toBe(true);
  expect(sheetBuilt()).toBe(false);

  // One second outlasts the flight, so the photo has landed and given way to the sheet.
  act(() => jest.advanceTimersByTime(1000));
  expect(flying()).toBe(false);
  expect(sheetBuilt()).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(flying()).toBe(true);
  // The press has only started the flight back; the route changes when that flight ends.
  expect(result.getPathname()).toBe('/pet/knopka');
  act(() => jest.advanceTimersByTime(1000));
  expect(result.getPathname()).toBe('/friends');

  // The flight was used up: the same pet opened again simply appears.
  act(() => router.push('/pet/knopka'));
  expect(flying()).toBe(false);
  expect(sheetBuilt()).toBe(true);
});

it('leaves at once on a second press during the flight back, and ignores a flight meant for another pet', () => {
  const result = renderRouter(routes, { initialUrl: '/friends' });
  fromCard('iriska');
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // After 100 ms the photo is still on its way back, so the next press falls in mid-flight.
  act(() => jest.advanceTimersByTime(100));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(result.getPathname()).toBe('/friends');
  // a late end of the cancelled flight does not navigate a second time
  act(() => jest.advanceTimersByTime(1000));
  expect(result.getPathname()).toBe('/friends');

  const photo = petById('sultan')!.photos[0]!;
  const card = { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(0, 0, 100, 120) };
  // The flight is launched for sultan but the route opens knopka; the ids differ, so no photo
  // flies.
  act(() => launchHero(card, { petId: 'sultan', source: photo.src, focus: photo.focus, radius: 18 }, () => router.push('/pet/knopka')));
  expect(flying()).toBe(false);
});

describe('with remote content', () => {
  // Remote content is shared by the whole module and would otherwise reach the tests that follow.
  afterEach(() => resetContentForTests());

  it('leaves a pet whose photos and weight were taken away with a sage hero, three tiles and no gallery', () => {
    // The empty photo list and the empty weight replace the built-in values; they do not mean
    // "keep what was there".
    act(() => setRemoteContent({ version: 41, texts: { ru: {}, en: {} }, pets: { knopka: { photos: [], en: { weight: '' } } }, cafe: {} }));
    renderRouter(routes, { initialUrl: '/pet/knopka' });
    // The filter keeps the order of this list, so the result tells which tiles exist, not how they
    // are laid out.
    const tiles = ['age', 'sex', 'weight', 'rank', 'treat'].filter((tile) => screen.queryByTestId(`tile-${tile}`) !== null);
    expect(tiles).toEqual(['age', 'sex', 'treat']);
    expect(screen.queryByText('Photos')).toBeNull();
    expect(within(screen.getByTestId('pet-hero', { includeHiddenElements: true })).UNSAFE_queryAllByType(Image)).toEqual([]);
  });
});
