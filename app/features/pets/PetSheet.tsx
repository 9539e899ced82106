/*
 * Lays out the body of a pet's profile from the pet record and two widths worked out by PetScreen.
 * It first builds a list of passport tiles, leaving out facts the pet lacks, then renders them
 * followed by a full-width treat tile, the Section cards and a snapping photo gallery. Marks and
 * gallery disappear altogether when their lists are empty, while story and likes stay. The
 * component holds no state, so what it shows follows from its props and the current language.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { petById, type Pet } from '../../content/pets';
import { useStrings } from '../../texts/strings';
import { PetPhotoFill } from '../../ui/PetPhotoFill';
import { colors, faces, radius, space, tints, type } from '../../ui/theme';
import { Glyph, type GlyphName } from './Glyph';
import { Section } from './Section';

interface Props {
  pet: Pet;
  /**
   * Width of the tiles built from the list; the treat tile ignores it and takes the whole row.
   */
  tileWidth: number;
  /**
   * Width of one gallery photo card, and also the base of the scroll's snapping step.
   */
  galleryCard: number;
}

interface Tile {
  /**
   * Serves as the React key and as the end of the testID, so it must be unique within the
   * passport.
   */
  key: string;
  icon: GlyphName;
  value: string;
  label: string;
  tint: string;
}

/**
 * Compared letter for letter with the gender in the catalogue record, so it has to be spelled as
 * it is there. It is not shown on screen; the tile prints pet.gender.
 */
const female = 'девочка';

/** The profile's sheet: motto, passport, story, marks, likes and the photos. */
export function PetSheet({ pet, tileWidth, galleryCard }: Props) {
  const t = useStrings().friends.pet;
  // The symbol follows the Russian record, whatever language is shown.
  const girl = petById(pet.id)?.gender === female;
  // These two tiles are there for every pet. The age text comes from the language strings, not
  // from the pet, so it reads the same on each profile.
  const tiles: Tile[] = [
    { key: 'age', icon: 'cake-variant', value: t.ageValue, label: t.age, tint: colors.sage },
    { key: 'sex', icon: girl ? 'gender-female' : 'gender-male', value: pet.gender, label: t.gender, tint: colors.sakura },
  ];
  // A missing or empty weight adds no tile, and the same goes for rank below. The passport thus
  // has two to four tiles before the treat, and the push order is the order on screen.
  if (pet.weight) tiles.push({ key: 'weight', icon: 'scale-bathroom', value: pet.weight, label: t.weight, tint: colors.sky });
  if (pet.rank) tiles.push({ key: 'rank', icon: 'crown', value: pet.rank, label: t.rank, tint: colors.butter });

  // The gallery snaps by card width plus 12, the gap in galleryRow, so change both together: with
  // cards of 240 the stops are 0, 252 and 504. Photos lean left and right in turn, starting with
  // -1.5 degrees. Their keys include the position, so two photos may share a label; marks and
  // likes use their own text as key, so repeats within one list would clash.
  return (
    <>
      <Text style={styles.motto} testID="pet-motto">
        {t.quote(pet.quote)}
      </Text>

      <View style={styles.passport}>
        {tiles.map((tile) => (
          <View key={tile.key} testID={`tile-${tile.key}`} style={[styles.tile, { width: tileWidth, backgroundColor: tile.tint }]}>
            <Glyph name={tile.icon} size={22} color={colors.greenDeep} />
            <Text style={styles.tileValue} numberOfLines={2}>
              {tile.value}
            </Text>
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </View>
        ))}
        <View testID="tile-treat" style={[styles.tile, styles.treat]}>
          <Glyph name="bug" size={22} color={colors.greenDeep} />
          <Text style={styles.tileValue} numberOfLines={2}>
            {pet.favorite}
          </Text>
          <Text style={styles.tileLabel}>{t.treat}</Text>
        </View>
      </View>

      <Section icon="star-four-points" eyebrow={t.storyEyebrow} title={t.storyTitle}>
        <Text style={styles.story}>{pet.story}</Text>
      </Section>

      {pet.marks.length > 0 ? (
        <Section icon="paw" eyebrow={t.marksEyebrow} title={t.marksTitle}>
          {pet.marks.map((mark, i) => (
            <View key={mark} style={styles.mark}>
              <View style={[styles.markBox, { backgroundColor: tints[i % tints.length] }]}>
                <Glyph name="paw" size={14} color={colors.green} />
              </View>
              <Text style={styles.markText}>{mark}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      <Section icon="heart" eyebrow={t.lovesEyebrow} title={t.lovesTitle}>
        <View style={styles.pills}>
          {pet.loves.map((love) => (
            <Text key={love} style={styles.pill}>
              {love}
            </Text>
          ))}
        </View>
        <Text style={styles.softSpot}>{`💛 ${pet.softSpot}`}</Text>
      </Section>

      {pet.photos.length > 0 ? (
        <View style={styles.gallery}>
          <View style={styles.galleryHead}>
            <Text style={type.eyebrow}>{t.galleryEyebrow}</Text>
            <Text style={type.title} accessibilityRole="header">
              {t.galleryTitle}
            </Text>
          </View>
          <ScrollView
            horizontal
            focusable
            showsHorizontalScrollIndicator={false}
            snapToInterval={galleryCard + 12}
            decelerationRate="fast"
            contentContainerStyle={styles.galleryRow}
          >
            {pet.photos.map((photo, i) => (
              <View
                key={`${i}-${photo.label}`}
                style={[styles.instant, { width: galleryCard, transform: [{ rotate: i % 2 === 0 ? '-1.5deg' : '1.5deg' }] }]}
              >
                <PetPhotoFill photo={photo} accessibilityLabel={photo.label} style={styles.instantPhoto} />
                <Text style={styles.instantLabel}>{photo.label}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </>
  );
}

/**
 * The passport wraps, so the treat tile's 100% width puts it on a row of its own. The pills and
 * the soft spot are plain Text with a background, and overflow "hidden" makes iOS clip that
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  motto: { ...faces.hand, fontSize: 27, lineHeight: 32, color: colors.coral, marginRight: 96, paddingHorizontal: space.xl },
  passport: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: space.xl },
  tile: { minHeight: 92, borderRadius: radius.l, padding: 14, gap: 4 },
  treat: { width: '100%', backgroundColor: colors.apricot },
  tileValue: { ...faces.heavy, fontSize: 16, lineHeight: 20, color: colors.ink },
  tileLabel: { ...type.caption },
  story: { ...type.body, fontSize: 16, lineHeight: 25 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  markBox: { width: 28, height: 28, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  markText: { ...type.body, color: colors.ink, flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    ...faces.bold,
    fontSize: 14,
    color: '#92505F',
    backgroundColor: colors.sakura,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  softSpot: { ...type.body, color: colors.ink, backgroundColor: colors.butter, borderRadius: radius.m, padding: 12, overflow: 'hidden' },
  gallery: { gap: space.m },
  galleryHead: { paddingHorizontal: space.xl, gap: 4 },
  galleryRow: { paddingHorizontal: space.xl, gap: 12, paddingVertical: 8 },
  instant: { backgroundColor: colors.white, borderRadius: 6, padding: 10, paddingBottom: 6, gap: 6 },
  instantPhoto: { width: '100%', aspectRatio: 0.85, borderRadius: 3, backgroundColor: colors.sage },
  instantLabel: { ...faces.hand, fontSize: 21, lineHeight: 26, color: colors.ink, textAlign: 'center' },
});
