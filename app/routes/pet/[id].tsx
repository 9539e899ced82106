/*
 * Draws the pet screen for the id segment of the path.
 */
import { useLocalSearchParams } from 'expo-router';
import { PetScreen } from '../../features/screens';

export default function PetRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // An id that is missing or comes as a list becomes an empty string, so the screen gets a string
  // in each case.
  return <PetScreen id={typeof id === 'string' ? id : ''} />;
}
