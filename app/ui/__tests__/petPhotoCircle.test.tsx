/*
 * Checks PetPhoto's circle and the image inside it, using the real pet records, so the expected
 * source and focus come from the same data the component reads.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { petById } from '../../content/pets';
import { small } from '../../content/smallPhoto';
import { PetPhoto } from '../PetPhoto';
import { colors } from '../theme';

/**
 * The circle is the outermost View, hence the first one found.
 */
const circle = () => StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0]!.props.style);

it('is 44 across by default and shows the small copy of the first photo, kept to its focus', () => {
  render(<PetPhoto petId="bublik" />);
  expect(circle()).toMatchObject({ width: 44, height: 44, borderRadius: 22, backgroundColor: colors.sage, overflow: 'hidden' });
  const photo = petById('bublik')!.photos[0]!;
  const image = screen.UNSAFE_getByType(Image);
  // Compared by identity: the small copy must be used, and the next check rules out the full-size
  // photo.
  expect(image.props.source).toBe(small(photo.src));
  expect(image.props.source).not.toBe(photo.src);
  expect(image.props.recyclingKey).toBe('bublik');
  // The focus is one string, left then top, separated by a space; the image takes the two as
  // separate fields.
  const [left, top] = photo.focus.split(' ');
  expect(image.props.contentPosition).toEqual({ left, top });
});

it('leaves the sage circle empty for an unknown pet', () => {
  render(<PetPhoto petId="simba" size={60} />);
  expect(circle()).toMatchObject({ width: 60, borderRadius: 30, backgroundColor: colors.sage });
  // An unknown id still gives a circle of the asked size, 60 with radius 30, but no image.
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});
