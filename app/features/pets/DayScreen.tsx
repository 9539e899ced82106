/*
 * Renders the day's page from the live feed: a card about today's lineup, a fixed promise, then
 * the schedule as a timeline. The feed supplies the lineup and schedule, the strings supply the
 * surrounding texts, and the pet list supplies names for accessibility labels. Pulling down and
 * the offline note's retry share one refetch, and the page redraws when the feed's data changes.
 * The last button only leads to the settings.
 */
import { router } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleCastFor } from '../../content/cast';
import { usePets } from '../../link/localizePet';
import { useFeed } from '../../link/feed';
import { useStrings } from '../../texts/strings';
import { Button } from '../../ui/Button';
import { InkTitle } from '../../ui/InkTitle';
import { OfflineNote } from '../../ui/OfflineNote';
import { Paper } from '../../ui/Paper';
import { PetPhoto } from '../../ui/PetPhoto';
import { PetPhotoFill } from '../../ui/PetPhotoFill';
import { Reveal } from '../../ui/Reveal';
import { colors, faces, radius, shadow, space, tints, type } from '../../ui/theme';
import { Glyph } from './Glyph';
import { lineupCard } from './lineupCard';
import { scheduleIcon } from './scheduleIcon';

/** The Routine tab: who meets guests today, the welfare promise and the day's timeline. */
export function DayScreen() {
  const t = useStrings().day;
  const insets = useSafeAreaInsets();
  const feed = useFeed();
  // The card settles what is known about the lineup. Its confirmed flag picks the heading, while
  // the faces are a separate choice: if there are any they are drawn, otherwise the card's note
  // appears, or the general note when it has none. A pet among the faces needs at least one photo,
  // as its first is used.
  const card = lineupCard(feed.data.lineup);
  const shown = usePets();
  // Faces come from the built-in records; their names are read out in the visitor's language.
  const nameOf = (id: string) => shown.find((pet) => pet.id === id)?.name ?? id;
  // A feed without a schedule counts as an empty day: no rows are drawn, and the button below
  // takes index 3.
  const schedule = feed.data.schedule ?? [];
  // Both callers ignore the result, so a rejection is swallowed here; otherwise it would surface
  // as an unhandled promise rejection. The feed's own flags still drive the spinner and the
  // offline note.
  const refetch = () => {
    feed.refetch().catch(() => {});
  };

  // Reveal indexes continue through the timeline: with 5 items the rows take 3 to 7 and the button
  // 8. Node tints repeat by remainder when there are more items than tints. Each node but the last
  // has a line beneath it, so 5 items have 4 lines. The offline note needs both flags, so an error
  // alone does not show it.
  return (
    <Paper>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.l }]}
        refreshControl={
          <RefreshControl refreshing={feed.isRefetching} onRefresh={refetch} tintColor={colors.green} colors={[colors.green]} />
        }
      >
        <View style={styles.header}>
          <Text style={type.eyebrow}>{t.eyebrow}</Text>
          <InkTitle text={t.title.text} accent={t.title.accent} />
          <Text style={styles.intro}>{t.intro}</Text>
        </View>

        <Reveal index={1} style={styles.lineup}>
          <PetPhoto petId={card.portraitId} size={96} />
          <View style={styles.lineupText}>
            <Text style={type.eyebrow}>{t.lineupEyebrow}</Text>
            <Text style={type.heading}>{card.confirmed ? t.lineupConfirmed : t.lineupPending}</Text>
            {card.faces.length > 0 ? (
              <View style={styles.faces} testID="lineup-faces">
                {card.faces.map((pet) => (
                  <View key={pet.id} style={styles.face} accessibilityLabel={nameOf(pet.id)}>
                    <PetPhotoFill photo={pet.photos[0]!} recyclingKey={pet.id} />
                  </View>
                ))}
              </View>
            ) : (
              <Text style={type.caption}>{card.note ?? t.lineupNote}</Text>
            )}
          </View>
        </Reveal>

        <Reveal index={2} style={styles.truth}>
          <Text style={styles.truthText}>{t.truth}</Text>
        </Reveal>

        {feed.offline && feed.isError ? <OfflineNote onRetry={refetch} /> : null}

        <View>
          {schedule.map((item, i) => (
            <Reveal key={item.id} index={3 + i} style={styles.row}>
              <View style={styles.rail}>
                <View style={[styles.node, { backgroundColor: tints[i % tints.length] }]}>
                  <Glyph name={scheduleIcon(item.kind)} size={20} color={colors.greenDeep} />
                </View>
                {i < schedule.length - 1 ? <View style={styles.line} /> : null}
              </View>
              <View style={styles.slot}>
                <View style={styles.slotText}>
                  <Text style={styles.time}>{item.time}</Text>
                  <Text style={styles.title}>{item.title}</Text>
                  <Text style={type.caption}>{`${item.who} · ${item.note}`}</Text>
                </View>
                <PetPhoto petId={scheduleCastFor(item.kind).petId} size={52} />
              </View>
            </Reveal>
          ))}
        </View>

        <Reveal kind="pop" index={3 + schedule.length}>
          <Button
            tone="soft"
            title={t.notify}
            icon={<Glyph name="bell-ring" size={18} color={colors.greenDeep} />}
            onPress={() => router.push('/settings')}
          />
        </Reveal>
      </ScrollView>
    </Paper>
  );
}

/**
 * The space between timeline rows is a bottom margin on the slot, not a gap between rows. The rail
 * stretches to the full row height, margin included, so its line reaches the next node; a gap in
 * the parent would break the line. Faces are circles because the radius is half of 30 and the
 * overflow is clipped.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingBottom: 130, gap: space.l },
  header: { gap: space.s },
  intro: { ...type.body, fontSize: 16, lineHeight: 24 },
  lineup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.l,
    padding: space.l,
    borderRadius: radius.xl,
    backgroundColor: colors.card,
    ...shadow(2),
  },
  lineupText: { flex: 1, gap: 4 },
  faces: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  face: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: colors.card,
    backgroundColor: colors.sage,
    overflow: 'hidden',
  },
  truth: { backgroundColor: colors.sage, borderRadius: radius.l, padding: space.l },
  truthText: { ...type.body, color: colors.greenDeep },
  row: { flexDirection: 'row', gap: space.m },
  rail: { width: 44, alignItems: 'center' },
  node: {
    width: 44,
    height: 44,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, width: 3, backgroundColor: colors.line, minHeight: 16 },
  slot: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    padding: 14,
    marginBottom: space.m,
    borderRadius: radius.l,
    backgroundColor: colors.card,
    ...shadow(1),
  },
  slotText: { flex: 1, gap: 2 },
  time: { ...faces.heavy, fontSize: type.caption.fontSize, letterSpacing: 0.5, color: colors.coral },
  title: { ...faces.black, fontSize: 16, lineHeight: 21, color: colors.ink },
});
