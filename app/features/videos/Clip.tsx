/*
 * Draws one page of the watch feed and turns touches into playing, pausing and liking. The feed's
 * owner decides which page is active and which ones hold a player; the page itself keeps only
 * whether it is paused and where the last heart burst. Likes live in a shared store: the page
 * reads the state from there and sends changes back, from a double tap or the heart button.
 * Sharing and the message about a failed like are handed to the owner.
 */
import type { Video } from '@kivo/contract';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { mediaSource } from '../../link/addresses';
import { failureText } from '../../link/api';
import { likeLabel, useLikes, useToggleLike } from '../../link/likes';
import { useStrings } from '../../texts/strings';
import { haptic } from '../../ui/haptic';
import { Icon } from '../../ui/Icon';
import { PetPhoto } from '../../ui/PetPhoto';
import { colors, faces, radius, type } from '../../ui/theme';
import { ClipVideo } from './ClipVideo';
import { burstColor, HeartBurst } from './HeartBurst';
import { faceOf } from './moodPets';
import { moodLine } from './moods';

/**
 * active and mounted are separate so that a neighbouring page can hold a player that does not
 * play: mounted true, active false.
 */
interface Props {
  clip: Video;
  width: number;
  height: number;
  /** The page in view: its clip plays unless paused. */
  active: boolean;
  /** The page holds a player (it is the current page or a neighbour). */
  mounted: boolean;
  /**
   * Only the bottom inset is used, added to the panel's own 26 points of padding.
   */
  insets: EdgeInsets;
  onShare: (clip: Video) => void;
  /** Tells the visitor a like did not reach the server (the heart has gone back). */
  onLikeFailed: (text: string) => void;
}

/** One page of the watch feed: the clip in a square over its blurred poster, the taps, and the like and share rail. */
export function Clip({ clip, width, height, active, mounted, insets, onShare, onLikeFailed }: Props) {
  const t = useStrings();
  const likes = useLikes();
  const toggle = useToggleLike();
  const liked = likes.liked(clip.id);
  // Sends the wanted state, not "flip it", so a repeated request asks for the same result. On
  // failure the error becomes a text for the visitor, with a generic one to fall back on.
  const setLike = (on: boolean) =>
    toggle.mutate({ id: clip.id, on }, { onError: (error) => onLikeFailed(failureText(error, t.pay.errors.generic)) });
  // Nothing resets this when the page goes out of view, so a paused clip is still paused on
  // return, as long as the page stays in the tree.
  const [paused, setPaused] = useState(false);
  // Null until the first burst. n grows by one with each burst, so two at the same spot still
  // differ.
  const [burst, setBurst] = useState<{ x: number; y: number; n: number } | null>(null);
  // The square fits the width but takes at most 62 % of the height: 390 by 844 gives 390, while
  // 1200 by 800 gives 496.
  const side = Math.min(width, 0.62 * height);

  // Shared by the double tap and the heart button. The haptic and the burst come even when the
  // clip is already liked; only the request is skipped then.
  const likeAt = (x: number, y: number) => {
    haptic.pop();
    setBurst((last) => ({ x, y, n: (last?.n ?? 0) + 1 }));
    // A double tap only ever likes.
    if (!liked) setLike(true);
  };

  // The double tap has priority: the single tap waits until the double one has failed, at most 260
  // ms between taps. Without that order a double tap would also pause the clip. The callbacks run
  // on the JS thread because they set React state.
  const taps = Gesture.Exclusive(
    Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(260)
      .withTestId('clip-double-tap')
      .runOnJS(true)
      .onEnd((event, success) => {
        // The position is relative to the surface that fills the page, and the burst is drawn
        // inside that same surface, so it needs no conversion.
        if (success) likeAt(event.x, event.y);
      }),
    Gesture.Tap()
      .withTestId('clip-tap')
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) setPaused((was) => !was);
      }),
  );

  const badge = useSharedValue(0);
  // A paused page out of view shows no badge, though it stays paused.
  const showBadge = paused && active;
  // The badge stays in the tree and only its opacity changes, so it can fade out as well as in.
  // Its testID follows showBadge at once, ahead of the 150 ms fade.
  useEffect(() => {
    badge.value = withTiming(showBadge ? 1 : 0, { duration: 150, reduceMotion: ReduceMotion.System });
  }, [showBadge, badge]);
  const badgeStyle = useAnimatedStyle(() => ({ opacity: badge.value }));

  // Without a usable address no player is built, and the sharp poster in the square remains.
  const source = mediaSource(clip.url);
  const poster = mediaSource(clip.poster);

  // The layers go from back to front: blurred poster, veil, tap surface, panel. The panel covers
  // part of the surface, so its containers and texts let touches through and only the two buttons
  // catch them. On the web, pan-y leaves vertical swipes to the browser for scrolling. Unliking
  // goes straight to the request, while liking from the button bursts at the page's centre.
  return (
    <View style={{ width, height }} testID={`clip-${clip.id}`} aria-current={active ? 'true' : undefined}>
      <Image accessibilityLabel="" source={poster} contentFit="cover" blurRadius={28} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />

      <GestureDetector gesture={taps} touchAction="pan-y">
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="clip-surface">
          <View style={[styles.square, { width: side, height: side }]}>
            <Image accessibilityLabel="" source={poster} contentFit="cover" style={StyleSheet.absoluteFill} />
            {mounted && source !== undefined ? <ClipVideo source={source} playing={active && !paused} /> : null}
            <Animated.View pointerEvents="none" style={[styles.badge, badgeStyle]} testID={showBadge ? 'paused-badge' : undefined}>
              <Icon name="play" size={34} color={colors.white} tone={colors.white} strokeWidth={1.2} />
            </Animated.View>
          </View>
          {burst ? <HeartBurst x={burst.x} y={burst.y} n={burst.n} /> : null}
        </View>
      </GestureDetector>

      <View pointerEvents="box-none" style={styles.panelFrame}>
        <LinearGradient
          pointerEvents="box-none"
          colors={['rgba(12, 16, 13, 0)', 'rgba(12, 16, 13, 0.85)']}
          style={[styles.panel, { paddingBottom: insets.bottom + 26 }]}
        >
          <View pointerEvents="box-none" style={styles.row}>
            <View pointerEvents="none" style={styles.about}>
              <View style={styles.face}>
                <PetPhoto petId={faceOf(clip)} size={48} />
              </View>
              <View style={styles.text}>
                <Text style={styles.mood}>{moodLine(clip.mood, t, clip.duration)}</Text>
                <Text style={styles.title}>{clip.title}</Text>
                <Text style={styles.caption}>{clip.caption}</Text>
              </View>
            </View>
            <View pointerEvents="box-none" style={styles.rail}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={liked ? t.videos.unlike : t.videos.like}
                accessibilityState={{ selected: liked }}
                aria-pressed={liked}
                onPress={() => (liked ? setLike(false) : likeAt(width / 2, height / 2))}
                style={[styles.round, liked && styles.likedRound]}
              >
                <Icon
                  name="heart"
                  size={30}
                  color={liked ? burstColor : colors.white}
                  tone={liked ? burstColor : undefined}
                  strokeWidth={liked ? 1.4 : 2.2}
                />
              </Pressable>
              <Text style={styles.count} testID="like-count">
                {likeLabel(likes.count(clip.id))}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel={t.common.share} onPress={() => onShare(clip)} style={styles.round}>
                <Icon name="share" size={28} color={colors.white} strokeWidth={2} />
              </Pressable>
            </View>
          </View>
          <Text pointerEvents="none" style={styles.source}>
            {t.videos.source}
          </Text>
        </LinearGradient>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The badge's corner sits at 50 %, and margins of −39, half of
 * 78, bring its middle there. The face ring of 52 loses 2 on each side to its border, leaving 48
 * for the photo. The square hides its overflow so the video keeps the rounded corners. The count's
 * minimum height equals its line height, so the share button stays in place when the label is
 * empty.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(20,26,22,0.45)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: radius.l, overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.06)' },
  badge: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 78,
    height: 78,
    marginLeft: -39,
    marginTop: -39,
    borderRadius: 39,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
    backgroundColor: 'rgba(20, 26, 22, 0.55)',
  },
  panelFrame: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: { paddingTop: 60, paddingHorizontal: 18, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  face: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  about: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1, gap: 3 },
  mood: { ...faces.heavy, fontSize: type.caption.fontSize, lineHeight: 16, color: colors.butter },
  title: { ...faces.black, fontSize: 22, lineHeight: 26, color: colors.white },
  caption: { ...faces.semibold, fontSize: 14, lineHeight: 19, color: 'rgba(255,255,255,0.82)' },
  rail: { alignItems: 'center', gap: 6 },
  round: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  likedRound: { backgroundColor: 'rgba(255,107,129,0.22)' },
  count: { minHeight: 16, marginBottom: 6, ...faces.heavy, fontSize: 13, lineHeight: 16, color: colors.white },
  source: { ...faces.bold, fontSize: type.eyebrow.fontSize, lineHeight: 14, color: 'rgba(255,255,255,0.6)' },
});
