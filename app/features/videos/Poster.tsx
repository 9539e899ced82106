import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { mediaSource } from '../../link/addresses';
import { imageFade } from '../../ui/theme';

/** A clip's poster filling its frame; the card around it carries the words, so the image itself is silent. */
export function Poster({ uri }: { uri: string }) {
  return (
    <Image accessibilityLabel="" source={mediaSource(uri)} contentFit="cover" transition={imageFade} style={StyleSheet.absoluteFill} />
  );
}
