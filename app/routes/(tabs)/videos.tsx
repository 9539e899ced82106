import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { mediaSource } from '../../link/addresses';
import { useFeed } from '../../link/feed';
import { useStrings } from '../../texts/strings';
import { TabStandIn } from '../../ui/TabStandIn';
import { colors, imageFade, radius, space, type } from '../../ui/theme';

export default function VideosScreen() {
  const t = useStrings().videos;
  const featured = useFeed().data.videos[0];
  return (
    <TabStandIn eyebrow={t.eyebrow} title={t.title.text} accent={t.title.accent}>
      {featured ? (
        <View style={styles.card} accessibilityLabel={featured.title}>
          <Image source={mediaSource(featured.poster)} contentFit="cover" transition={imageFade} style={styles.poster} />
          <Text style={styles.title}>{featured.title}</Text>
          <Text style={type.caption}>{featured.caption}</Text>
        </View>
      ) : null}
    </TabStandIn>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.l, gap: space.xs },
  poster: { width: '100%', aspectRatio: 9 / 16, maxHeight: 420, borderRadius: radius.l, backgroundColor: colors.paperDeep },
  title: { ...type.heading, marginTop: space.s },
});
