/*
 * Draws the pets twice, as a sideways row of avatars and as columns of cards, and lets the search
 * text narrow the cards but not the avatars. The list comes from usePets; matchPets filters it by
 * the typed text, and gridColumns splits the result into the columns whose entries become
 * PetCards. The typed text and a focus flag are the local state. Pressing an avatar pushes the
 * pet's route directly, while a card handles its own press and may launch its photo first. When
 * nothing matches, an empty state takes the grid's place.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn, ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cast } from '../../content/cast';
import { usePets } from '../../link/localizePet';
import { useStrings } from '../../texts/strings';
import { InkTitle } from '../../ui/InkTitle';
import { Paper } from '../../ui/Paper';
import { PetPhoto } from '../../ui/PetPhoto';
import { PetPhotoFill } from '../../ui/PetPhotoFill';
import { IconButton } from '../../ui/IconButton';
import { PressableScale } from '../../ui/PressableScale';
import { Reveal } from '../../ui/Reveal';
import { colors, faces, radius, shadow, space, type } from '../../ui/theme';
import { gridColumns, matchPets } from './friendsSearch';
import { Glyph } from './Glyph';
import { PetCard } from './PetCard';

/**
 * Built once at module level, so renders share one animation object, and ReduceMotion.System makes
 * it follow the device's reduced-motion setting. It plays when the empty block mounts, so typing
 * more letters that still match nothing does not replay it.
 */
const fadeIn = FadeIn.reduceMotion(ReduceMotion.System);

/** The Friends tab: every meerkat in a row of avatars, a search, and a staggered grid of cards. */
export function FriendsScreen() {
  const t = useStrings().friends;
  // The top inset goes into the scroll content's padding, not into a fixed wrapper, so the header
  // starts below the status bar but can still scroll up under it.
  const insets = useSafeAreaInsets();
  const pets = usePets();
  // Kept exactly as typed, since the field is controlled by it. An empty string also hides the
  // clear button, which works by setting the text back to that value.
  const [search, setSearch] = useState('');
  // Follows focus alone and colours the field's border; a field with text but no focus has the
  // plain border.
  const [searching, setSearching] = useState(false);
  // Memoised because focus changes also render the screen, and those need no new filtering.
  const matches = useMemo(() => matchPets(pets, search), [pets, search]);
  // Relies on matches keeping its identity between renders; without the memo above, this one would
  // recompute each time.
  const columns = useMemo(() => gridColumns(matches), [matches]);
  // Looks in the full list, not in the matches, so a card keeps its tint while the search narrows
  // the grid: a pet at place 7 still gets 7 when it is the first match. An id missing from the
  // list would give -1, which is outside the tint list.
  const place = (id: string) => pets.findIndex((pet) => pet.id === id);

  // The avatars' reveal index is capped: the first gets 1, the seventh 1 + 6 = 7, and those after
  // it also 7. Taps are "handled" so that a card or the clear button reacts to the first press
  // while the keyboard is open, instead of that press merely closing it.
  return (
    <Paper>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: insets.top + space.l, paddingBottom: 130, gap: space.l }}
      >
        <Reveal index={0} style={styles.header}>
          <View style={styles.topRow}>
            <View style={styles.eyebrowPill}>
              <Glyph name="paw" size={14} color={colors.green} />
              <Text style={type.eyebrow}>{t.eyebrow}</Text>
            </View>
            <Text style={styles.handNote}>{t.handNote}</Text>
          </View>
          <InkTitle text={t.title} accent={t.titleAccent} />
          <Text style={styles.lead}>{t.lead}</Text>
        </Reveal>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.avatars}>
          {pets.map((pet, i) => (
            <Reveal key={pet.id} kind="pop" index={1 + Math.min(i, 6)}>
              <PressableScale
                pressedScale={0.9}
                accessibilityRole="button"
                accessibilityLabel={pet.name}
                onPress={() => router.push(`/pet/${pet.id}`)}
                style={styles.avatar}
              >
                <View style={styles.ring}>
                  {pet.photos[0] ? <PetPhotoFill photo={pet.photos[0]} recyclingKey={pet.id} style={styles.ringPhoto} /> : null}
                </View>
                <Text style={styles.avatarName} numberOfLines={1}>
                  {pet.name}
                </Text>
              </PressableScale>
            </Reveal>
          ))}
        </ScrollView>

        <Reveal index={3} style={[styles.searchBox, searching && styles.searchBoxFocused]}>
          <Glyph name="magnify" size={20} color={colors.inkSoft} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t.searchPlaceholder}
            placeholderTextColor={colors.inkFaint}
            accessibilityLabel={t.searchLabel}
            returnKeyType="search"
            autoCorrect={false}
            onFocus={() => setSearching(true)}
            onBlur={() => setSearching(false)}
            style={styles.input}
          />
          {search ? (
            <IconButton label={t.clearSearch} size={44} tone="transparent" style={styles.clear} onPress={() => setSearch('')}>
              <Glyph name="close" size={18} color={colors.inkSoft} />
            </IconButton>
          ) : null}
        </Reveal>

        {matches.length === 0 ? (
          <Animated.View entering={fadeIn} style={styles.empty}>
            <PetPhoto petId={cast.noFriendFound.petId} size={104} />
            <Text style={type.heading}>{t.emptyTitle}</Text>
            <Text style={type.body}>{t.emptyHint}</Text>
          </Animated.View>
        ) : (
          <Reveal index={4} style={styles.grid}>
            {columns.map((column, c) => (
              <View key={c} style={[styles.column, c === 1 && styles.lower]}>
                {column.map((pet) => (
                  <PetCard key={pet.id} pet={pet} index={place(pet.id)} />
                ))}
              </View>
            ))}
          </Reveal>
        )}
      </ScrollView>
    </Paper>
  );
}

// The browser draws its own ring whatever the width unless the ring's style is none (a style the phone has no need of).
const noRing = { outlineStyle: 'none' } as object;

/**
 * The search box has a 2-point transparent border at rest, so focus changes a colour and does not
 * shift the layout. The avatar ring leaves 62 - 2 × (2.5 + 2) = 53 points for its photo. The
 * second grid column starts 34 points lower, which gives the stagger.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: space.xl, gap: space.m },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  eyebrowPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.sage,
  },
  handNote: { ...type.hand, fontSize: 20, transform: [{ rotate: '-5deg' }] },
  lead: { ...type.body, fontSize: 16, lineHeight: 24 },
  avatars: { paddingHorizontal: space.xl, gap: 14 },
  avatar: { width: 68, alignItems: 'center', gap: 6 },
  ring: { width: 62, height: 62, borderRadius: 31, borderWidth: 2.5, borderColor: colors.peach, padding: 2 },
  ringPhoto: { flex: 1, borderRadius: 31, backgroundColor: colors.sage },
  avatarName: { ...type.caption, color: colors.ink, maxWidth: 68 },
  searchBox: {
    marginHorizontal: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 50,
    borderRadius: radius.l,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.card,
    ...shadow(1),
  },
  // The rounded field shows the focus itself (searchBoxFocused); the browser's rectangle inside it would not fit its shape.
  input: { flex: 1, ...faces.semibold, fontSize: 16, color: colors.ink, paddingVertical: 12, ...noRing },
  searchBoxFocused: { borderColor: colors.green },
  clear: { marginRight: -space.s },
  empty: { alignItems: 'center', gap: space.s, paddingVertical: space.xl, paddingHorizontal: space.xl },
  grid: { flexDirection: 'row', gap: 14, paddingHorizontal: space.xl },
  column: { flex: 1, gap: 22 },
  lower: { marginTop: 34 },
});
