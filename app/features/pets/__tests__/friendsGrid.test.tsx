/*
 * Draws the Friends screen inside a router and checks its search through what a visitor sees:
 * which cards stay, how they fall into two columns, and how each frame is tinted. The language
 * choice outlives a single test, so it is put back to English before each one. The second test
 * types one query and keeps it in the field while the language changes under it.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { cast } from '../../../content/cast';
import { setLangChoice } from '../../../texts/lang';
import { PetPhoto } from '../../../ui/PetPhoto';
import { colors } from '../../../ui/theme';
import { FriendsScreen } from '../FriendsScreen';
import { PetCard } from '../PetCard';

jest.mock('standard-navigation', () => ({}));

const routes = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, friends: FriendsScreen };
/**
 * The cards are found by component type, so the tests can read the pet each one was given.
 */
const cards = () => screen.UNSAFE_getAllByType(PetCard);
/** The cards' names, column by column. */
const columns = () =>
  [...new Set(cards().map((card) => card.parent!))].map((column) =>
    within(column as never)
      .UNSAFE_getAllByType(PetCard)
      .map((card) => card.props.pet.name),
  );
/**
 * The style may be a nested list; flattening merges it so that the colour can be read.
 */
const frameTint = (id: string) => StyleSheet.flatten(screen.getByTestId(`frame-${id}`).props.style).backgroundColor;

beforeEach(() => act(() => setLangChoice('en')));

it('splits three matches over the columns and tints each frame by its place in the whole catalogue', () => {
  renderRouter(routes, { initialUrl: '/friends' });
  fireEvent.changeText(screen.getByLabelText('Search for a meerkat'), ' OF THE GANG ');
  expect(columns()).toEqual([['Bublik', 'Mulya'], ['Knopka']]);
  // the 1st, 2nd and 11th pets of the catalogue
  expect([frameTint('bublik'), frameTint('knopka'), frameTint('mulya')]).toEqual([colors.sage, colors.apricot, colors.sage]);
});

it('shows the not-found pet when nothing matches, follows a language switch, and clears back to all twelve', () => {
  renderRouter(routes, { initialUrl: '/friends' });
  const search = screen.getByLabelText('Search for a meerkat');
  // The Russian name matches nothing while the English texts are searched.
  fireEvent.changeText(search, 'Кнопка');
  expect(screen.getByText('Meerkat not found')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(PetPhoto).map((photo) => photo.props.petId)).toContain(cast.noFriendFound.petId);
  // the avatars still show every pet
  expect(screen.getAllByRole('button', { name: /^[^.]+$/ }).length).toBeGreaterThanOrEqual(12);

  // The query is not typed again: the same text now has to find its pet by the Russian name.
  act(() => setLangChoice('ru'));
  expect(cards().map((card) => card.props.pet.name)).toEqual(['Кнопка']);

  fireEvent.press(screen.getByRole('button', { name: 'Очистить поиск' }));
  expect(cards()).toHaveLength(12);
  expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
});
