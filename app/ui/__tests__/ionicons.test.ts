/*
 * Compares each code in ioniconGlyphs with the icon font's own glyph map, listing mismatches by
 * name so a failure shows which differ.
 */
import faceTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { ioniconGlyphs } from '../ionicons';

test('each icon the app draws has the code the icon face gives it', () => {
  const table = faceTable as Record<string, number>;
  const wrong = Object.entries(ioniconGlyphs).filter(([name, code]) => table[name] !== code);
  expect(wrong).toEqual([]);
});
