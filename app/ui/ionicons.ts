import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The icon face's code of each icon the app draws from it. The face's whole table
 * (1 300 names, 30 KB) would be in the browser's first download for these.
 */
export const ioniconGlyphs = {
  'arrow-forward': 61747,
  'chatbubble-ellipses-outline': 61971,
  'checkmark-circle': 61982,
  close: 62026,
  'expand-outline': 62177,
  'eye-outline': 62186,
  'film-outline': 62207,
  'hand-left-outline': 62300,
  heart: 62314,
  'paper-plane': 62605,
  'paper-plane-outline': 62606,
  pin: 62650,
  refresh: 62740,
  'settings-outline': 62828,
  'warning-outline': 63017,
};

/** The same face under the same family name as the library's own set, so a face loaded once serves both. */
export const Ionicons = createIconSet(
  ioniconGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
