/*
 * Shows one chosen photo large, with its title and its place in the count, above a scrolling row
 * of thumbnails. The only state is the index last tapped; the photos come from a hook that takes
 * the screen's strings. A tap stores a new index, and the next render derives from it the large
 * photo, the caption and the marked thumbnail.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { small } from '../../content/smallPhoto';
import { useCafePhotos } from '../../link/useCafePhotos';
import { PressableScale } from '../../ui/PressableScale';
import { colors, imageFade, radius } from '../../ui/theme';
import { shownPhoto } from './cafeChoices';
import { cafeStyles, type CafeSectionProps } from './cafeParts';

/** One large photo of the café with its caption, and a row of thumbnails to pick another. */
export function CafeGallery({ t }: Pick<CafeSectionProps, 't'>) {
  const photos = useCafePhotos(t);
  const [selected, setSelected] = useState(0);
  // The stored index goes through shownPhoto with the current count, and the result, not the
  // state, drives everything below, so photo, counter and highlight agree. Position 0 of 5 photos
  // is announced as 1 of 5.
  const position = shownPhoto(selected, photos.length);
  // With no photos this is undefined, so the large photo and caption are left out and the row
  // stays empty.
  const photo = photos[position];
  return (
    <>
      {photo ? (
        <>
          <Image
            source={photo.source}
            contentFit="cover"
            transition={imageFade}
            accessibilityLabel={photo.alt}
            style={styles.bigPhoto}
            testID="cafe-photo"
          />
          <View style={styles.caption} accessibilityLiveRegion="polite" aria-live="polite">
            <Text style={[cafeStyles.strong, styles.captionTitle]}>{photo.title}</Text>
            <Text style={cafeStyles.small}>{t.photoCount(position + 1, photos.length)}</Text>
          </View>
        </>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityLabel={t.photoHint} contentContainerStyle={styles.thumbs}>
        {photos.map((item, i) => (
          <PressableScale
            key={item.key}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            accessibilityState={{ selected: i === position }}
            aria-pressed={i === position}
            onPress={() => setSelected(i)}
            style={[styles.thumb, { borderColor: i === position ? colors.coral : 'transparent' }]}
          >
            <Image accessibilityLabel="" source={small(item.source)} contentFit="cover" transition={imageFade} style={styles.thumbPhoto} />
          </PressableScale>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * Each thumb keeps its 2-point border, transparent when not selected, so selecting one does not
 * shift the row. Border and padding leave 58 by 46 of the 66 by 54 for the photo.
 */
const styles = StyleSheet.create({
  bigPhoto: { width: '100%', aspectRatio: 1.35, borderRadius: radius.xl, backgroundColor: colors.paperDeep },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captionTitle: { flex: 1 },
  thumbs: { gap: 8 },
  thumb: { width: 66, height: 54, padding: 2, borderRadius: 14, borderWidth: 2 },
  thumbPhoto: { flex: 1, borderRadius: 10, backgroundColor: colors.paperDeep },
});
