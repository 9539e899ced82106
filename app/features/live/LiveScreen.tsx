/*
 * Lays out the home tab from two sources read side by side: the feed supplies the stream, goal,
 * payments and pay methods, while the live state supplies the chat messages, pinned message,
 * viewer count and notice. The goal is worked out from both. The pinned message, notice and goal
 * take up no room when there is nothing to show. Donating and care pass a name check before the
 * screen changes, whereas settings, chat and the café open straight away. Pulling down refetches
 * the feed alone; the live state is not touched by it.
 */
import { Ionicons } from '../../ui/ionicons';
import type { CareKind } from '@kivo/contract';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cafePhotoAssets, smallCafePhotos } from '../../content/cafe';
import { cast, watchOfTheDay } from '../../content/cast';
import { usePet } from '../../link/localizePet';
import { localizeGoalTitle, useFeed } from '../../link/feed';
import { shownGoal } from '../../link/goal';
import { useLive } from '../../link/live';
import { useReplies } from '../../link/replies';
import { count, locale } from '../../texts/format';
import { useLang } from '../../texts/lang';
import { useStrings } from '../../texts/strings';
import { Badge } from '../../ui/Badge';
import { IconButton } from '../../ui/IconButton';
import { InkTitle } from '../../ui/InkTitle';
import { money } from '../../ui/money';
import { Paper } from '../../ui/Paper';
import { PetPhoto } from '../../ui/PetPhoto';
import { PressableScale } from '../../ui/PressableScale';
import { Progress } from '../../ui/Progress';
import { Reveal } from '../../ui/Reveal';
import { colors, faces, imageFade, radius, shadow, space, type } from '../../ui/theme';
import { requireName } from '../account/requireName';
import { usePayMethod } from '../giving/payMethod';
import { ChatOverlay } from './ChatOverlay';
import { carePrice, goalChip } from './liveBlocks';
import { ReactionBursts } from './ReactionBursts';
import { StreamPlayer } from './StreamPlayer';

/**
 * The order here is the order of the cards from left to right. Each kind is also used as a key
 * into cast and into the live strings, and as the last part of the /care/ route, so a new kind
 * needs an entry in each of them. Any kind other than petting gets the butter background.
 */
const careKinds: readonly CareKind[] = ['petting', 'treat'];
/**
 * Prefers the small copy, since the photo is drawn only 76 points wide, and falls back to the full
 * asset when the map has no small one. The exclamation mark only satisfies the type checker:
 * without a room photo both sides come out undefined and the promo is drawn without a picture.
 */
const roomPhoto = smallCafePhotos.get(cafePhotoAssets.room!) ?? cafePhotoAssets.room;

/** The first tab: the pet on duty, the enclosure's video with the chat over it, the chat door, the goal and care. */
export function LiveScreen() {
  const strings = useStrings();
  const t = strings.live;
  const lang = useLang();
  // Added to the top padding of the scrolled content, so the header starts below the status bar or
  // notch yet can scroll up beneath it.
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const feed = useFeed();
  // The online count is passed on only while status is 'open'; in any other status the player gets
  // null, which hides its viewers pill instead of showing a stale number. Only the first pinned
  // message is shown.
  const state = useLive();
  // Drives the wording, weight and dot of the chat door. With 0 unseen it reads as the plain door;
  // with 2 it reads as replied to, in heavy ink with the coral dot. The number itself is not
  // displayed.
  const { unseen } = useReplies();
  // Passed as an initializer, so the pet is picked once per mount. A re-render cannot swap the pet
  // in the header, even if the day changes while the screen stays mounted.
  const [onDuty] = useState(() => watchOfTheDay());
  // The spinner follows the visitor's own pull, not the feed's timed refetches.
  const [pulling, setPulling] = useState(false);
  const refresh = () => {
    // Set before the refetch starts, because RefreshControl is controlled: if refreshing stayed
    // false after the pull, the spinner would spring back at once.
    setPulling(true);
    // Runs on success and failure alike, so a failed refetch cannot leave the spinner turning.
    feed.refetch().finally(() => setPulling(false));
  };
  // May come back without a pet, in which case the header falls back to the name that the cast
  // entry carries.
  const pet = usePet(onDuty.id);
  // The feed's data is read here without a check, so useFeed has to supply data from the first
  // render on. The chosen method goes to carePrice, which works out each card's price for it.
  const { method } = usePayMethod(feed.data.methods);
  // Gets the live state and the feed's goal together with the time the feed was read and whether
  // it is offline, so the two copies can be weighed against each other. An empty result drops the
  // whole goal card. The card's bar is raised divided by target, so 300 of 1200 fills a quarter; a
  // target of 0 gives an empty bar instead of a division by zero.
  const goal = shownGoal(state, { goal: feed.data.goal, readAt: feed.dataUpdatedAt, offline: feed.offline });
  const payments = feed.data.payments;
  // Formats the raised and target sums with the grouping of the app's locale rather than the
  // device's. It is made anew on each render, so a re-render after a language change picks up the
  // new locale. The raised sum is joined to its currency sign by a no-break space, which keeps the
  // two on one line.
  const nf = new Intl.NumberFormat(locale());
  // The way to the giving screens. requireName is handed the destination and has to return true
  // for the push to happen; on false nothing is pushed from here. Use this for any new button that
  // needs the visitor's name, and the router directly for the rest.
  const go = (next: string) => {
    // The cast is for the type checker only: a route held in a plain string does not fit the
    // router's typed paths, so a misspelt path will not be caught at compile time.
    if (requireName(next)) router.push(next as never);
  };

  return (
    <Paper>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.s }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={refresh} tintColor={colors.green} />}
      >
        <View style={styles.header}>
          <View style={styles.dutyCircle}>
            <PetPhoto petId={onDuty.id} size={58} />
          </View>
          <View style={styles.fill}>
            <Text numberOfLines={1} style={type.eyebrow}>
              {t.onWatch(pet?.name ?? onDuty.name)}
            </Text>
            <InkTitle text={t.title.text} accent={t.title.accent} style={[type.title, { fontSize: 22, lineHeight: 26 }]} />
          </View>
          <IconButton
            label={strings.common.settings}
            size={40}
            tone={colors.card}
            style={styles.gear}
            onPress={() => router.push('/settings')}
          >
            <Ionicons name="settings-outline" size={20} color={colors.ink} />
          </IconButton>
        </View>

        <Reveal index={1} style={styles.block}>
          {state.pinned[0] ? (
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel={`${strings.chat.pinned}: ${state.pinned[0].text}`}
              style={styles.pinned}
              onPress={() => router.push('/chat')}
            >
              <Ionicons name="pin" size={16} color={colors.coral} />
              <Text numberOfLines={2} style={[type.caption, styles.fill, { color: colors.ink }]}>
                {state.pinned[0].text}
              </Text>
            </PressableScale>
          ) : null}
          <StreamPlayer stream={feed.data.stream} viewers={state.status === 'open' ? state.online : null}>
            <ChatOverlay messages={state.messages} />
            <ReactionBursts />
          </StreamPlayer>
          {feed.data.stream.mode === 'recording' ? <Text style={[type.caption, styles.note]}>{feed.data.stream.note}</Text> : null}
        </Reveal>

        <Reveal index={2}>
          <PressableScale
            accessibilityRole="button"
            // The name begins with what the door reads, so speech control finds it by its words.
            accessibilityLabel={`${unseen > 0 ? strings.chat.replied : t.chatDoor}. ${t.openChat}`}
            style={styles.door}
            onPress={() => router.push('/chat')}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={20} color={colors.green} />
            <Text numberOfLines={1} style={[styles.doorText, unseen > 0 ? { color: colors.ink, ...faces.heavy } : null]}>
              {unseen > 0 ? strings.chat.replied : t.chatDoor}
            </Text>
            {unseen > 0 ? <View testID="reply-mark" style={styles.dot} /> : null}
            <Ionicons name="paper-plane-outline" size={18} color={colors.green} />
          </PressableScale>
        </Reveal>

        {state.notice ? <Text style={[type.caption, styles.notice]}>{state.notice}</Text> : null}

        {goal ? (
          <Reveal index={3}>
            <PressableScale pressedScale={0.98} accessibilityRole="button" style={styles.goal} onPress={() => go('/donate')}>
              <View style={styles.goalHead}>
                <View style={styles.heart}>
                  <Ionicons name="heart" size={22} color={colors.coral} />
                </View>
                <View style={styles.fill}>
                  <Text style={type.eyebrow}>{t.goalEyebrow}</Text>
                  <Text style={type.heading}>{localizeGoalTitle(goal.title, lang)}</Text>
                </View>
              </View>
              <Progress value={goal.target > 0 ? goal.raised / goal.target : 0} label={localizeGoalTitle(goal.title, lang)} />
              <View style={styles.goalRow}>
                <Text style={styles.raised}>{`${nf.format(goal.raised)}\u00a0₽`}</Text>
                <Text style={[type.caption, styles.fill]}>
                  {`${t.goalOf(nf.format(goal.target))} · ${goal.supporters} ${count(goal.supporters, t.friends)}`}
                </Text>
              </View>
              <Badge tone={colors.green} style={styles.chip}>
                <Text style={styles.chipText}>{t[goalChip(goal, payments)]}</Text>
              </Badge>
            </PressableScale>
          </Reveal>
        ) : null}

        <Reveal index={5} style={styles.block}>
          <Text style={type.eyebrow}>{t.careEyebrow}</Text>
          <Text style={type.title}>{t.careTitle}</Text>
          <View style={styles.careRow}>
            {careKinds.map((kind) => {
              // Without a price the badge reads priceSoon, but the card can still be pressed and
              // leads to the same care screen.
              const price = carePrice(kind, payments, method);
              return (
                <PressableScale
                  key={kind}
                  accessibilityRole="button"
                  style={[styles.care, { backgroundColor: kind === 'petting' ? colors.sakura : colors.butter }]}
                  onPress={() => go(`/care/${kind}`)}
                >
                  <View style={styles.careArt}>
                    <PetPhoto petId={cast[kind].petId} size={88} style={styles.ring} />
                  </View>
                  <Text style={type.bodyStrong}>{t[kind].title}</Text>
                  <Text style={type.caption}>{t[kind].note}</Text>
                  <Badge tone="rgba(255,255,255,0.7)" style={styles.price}>
                    <Ionicons name="hand-left-outline" size={14} color={colors.greenDeep} />
                    <Text style={styles.priceText}>{price ? money(price.amount, price.currency) : t.priceSoon}</Text>
                  </Badge>
                </PressableScale>
              );
            })}
          </View>
          <Text style={type.caption}>{t.careRule}</Text>
        </Reveal>

        <Reveal index={6}>
          <PressableScale pressedScale={0.98} accessibilityRole="link" style={styles.cafe} onPress={() => router.navigate('/cafe')}>
            <Image accessibilityLabel="" source={roomPhoto} transition={imageFade} contentFit="cover" style={styles.cafePhoto} />
            <View style={styles.fill}>
              <Text style={type.eyebrow}>{strings.cafe.promo.eyebrow}</Text>
              <Text style={type.heading}>{strings.cafe.promo.title}</Text>
              <Text style={type.caption}>{strings.cafe.promo.text}</Text>
            </View>
            <Ionicons name="arrow-forward" size={20} color={colors.green} />
          </PressableScale>
        </Reveal>
      </ScrollView>
    </Paper>
  );
}

/**
 * Some sizes here must move together with the markup: dutyCircle is 58 wide with a radius of 29,
 * half of that, to crop the 58-point photo to a circle, and careArt at 108 leaves room around the
 * 88-point photo. In fill, minWidth 0 lets long text shrink inside a row instead of pushing its
 * neighbours out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingBottom: 130, gap: space.l },
  fill: { flex: 1, minWidth: 0 },
  block: { gap: space.s },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  dutyCircle: { width: 58, height: 58, borderRadius: 29, backgroundColor: colors.sage, overflow: 'hidden' },
  gear: shadow(1),
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    padding: space.m,
    borderRadius: radius.m,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  note: { textAlign: 'center', paddingHorizontal: space.s },
  door: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    borderRadius: radius.pill,
    backgroundColor: colors.card,
    ...shadow(1),
  },
  doorText: { flex: 1, ...faces.semibold, fontSize: type.body.fontSize, color: colors.inkSoft },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.coral },
  notice: { textAlign: 'center', color: colors.coral },
  goal: { padding: space.l, gap: space.m, borderRadius: radius.l, backgroundColor: colors.card, ...shadow(2) },
  goalHead: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  heart: { width: 46, height: 46, borderRadius: radius.s, backgroundColor: colors.sakura, alignItems: 'center', justifyContent: 'center' },
  goalRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.s },
  raised: { ...faces.black, fontSize: type.title.fontSize, lineHeight: 28, color: colors.ink },
  chip: { alignSelf: 'flex-start', paddingHorizontal: space.m, paddingVertical: 6 },
  chipText: { ...faces.heavy, fontSize: 13, color: colors.white },
  careRow: { flexDirection: 'row', gap: space.m },
  care: { flex: 1, padding: space.m, paddingBottom: space.m, gap: 4, borderRadius: radius.l, ...shadow(1) },
  careArt: { height: 108, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 3, borderColor: colors.white },
  price: {
    alignSelf: 'flex-start',
    gap: 4,
    // at the card's foot, level with the other card's price whatever the note's length
    marginTop: 'auto',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  priceText: { ...faces.heavy, fontSize: 13, color: colors.greenDeep },
  cafe: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    padding: space.m,
    borderRadius: radius.l,
    backgroundColor: colors.card,
    ...shadow(1),
  },
  cafePhoto: { width: 76, height: 76, borderRadius: radius.m },
});
