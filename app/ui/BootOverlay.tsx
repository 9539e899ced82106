/*
 * Covers the app while it boots, with cycling portraits, a progress bar and a status line. The
 * first layout calls `begin`, which hands `runBoot` its steps and a set of callbacks. Those
 * callbacks mostly write shared values, which the animated styles turn into widths, offsets and
 * opacities without a React render; only the status label and the current portrait are React
 * state. `leave` fades the whole cover at the end.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { focusToPosition } from '../content/focusToPosition';
import { pets, type PetPhoto as Photo } from '../content/pets';
import { small } from '../content/smallPhoto';
import { useStrings } from '../texts/strings';
import { runBoot, leaveMs, type Easing as BootEasing, type StatusLabel } from './bootRun';
import { bootSteps, startWorld } from './bootSteps';
import { takePageBootFrame } from './pageBootFrame';
import { Paper } from './Paper';
import { PetPhoto } from './PetPhoto';
import { portraitList } from './portraitList';
import { appMounted, markAppShown } from './startup';
import { colors, shadow, type } from './theme';

interface Props {
  /** Called on every layout of the overlay, first when it is first shown. */
  onVisible: () => void;
  /** Called once the overlay has faded out. */
  onDone: () => void;
  /** Settles with the data saver's stored switch, so the live stream warmed is the one that will play. */
  dataSaverLoaded: Promise<boolean>;
}

const barWidth = 236;
const circleSize = 184;
const photoCycleMs = 450;
const motion = ReduceMotion.System;
/**
 * The boot names its easings as plain words; this table turns them into Reanimated functions, and
 * the `Record` type makes a name left out a type error.
 */
const easings: Record<BootEasing, (t: number) => number> = {
  outQuad: Easing.out(Easing.quad),
  outCubic: Easing.out(Easing.cubic),
};
/**
 * Needs at least five pets: the `!` only quiets the type checker, and a missing entry would throw
 * as this module loads.
 */
const rider = pets[4]!.id;

/** The overlay that covers the app from the splash until the first tab is ready beneath it, drawn by the app. */
export function BootScreen({ onVisible, onDone, dataSaverLoaded }: Props) {
  const client = useQueryClient();
  const texts = useStrings().common;
  const [label, setLabel] = useState<StatusLabel>('prepare');
  const [current, setCurrent] = useState(0);
  const portraits = portraitList();
  const started = useRef(false);
  // A ref rather than state, so the running boot can ask for the present value without a render.
  const mounted = useRef(true);

  // Starts at 0.04 of the bar, about 9 of its 236 points, so a little green shows before the first
  // step.
  const progress = useSharedValue(0.04);
  const appear = useSharedValue(0);
  const pop = useSharedValue(0);
  const ring = useSharedValue(0);
  const leave = useSharedValue(0);

  // `mounted` is set again here because the cleanup clears it and the effect can run more than
  // once. With three portraits the index goes 0, 1, 2, 0; `Math.max` keeps an empty list from
  // giving `% 0`, which is NaN.
  useEffect(() => {
    mounted.current = true;
    const cycle = setInterval(() => setCurrent((index) => (index + 1) % Math.max(1, portraits.length)), photoCycleMs);
    return () => {
      mounted.current = false;
      clearInterval(cycle);
      // The ring repeats without end, so nothing else would stop it on unmount.
      cancelAnimation(ring);
    };
  }, [portraits.length, ring]);

  const begin = () => {
    // Layout can fire again, for instance when the window is resized; the ref keeps a second boot
    // from starting.
    if (started.current) return;
    started.current = true;
    // Null means the page drew no frame to continue. Otherwise the value also serves as the boot's
    // start time below, where `Date.now()` stands in for null.
    const pageShownAt = takePageBootFrame();
    if (pageShownAt !== null) {
      // The page has already shown the overlay's first frame: carry on from it.
      appear.value = 1;
      pop.value = 1;
    } else {
      appear.value = withTiming(1, { duration: 1100, easing: Easing.out(Easing.cubic), reduceMotion: motion });
      pop.value = withSpring(1, { damping: 12, stiffness: 130, reduceMotion: motion });
    }
    // Repeats endlessly (-1) and restarts from 0 instead of reversing. The jump back can't be
    // seen, since the halo's opacity is 0 when `ring` reaches 1.
    ring.value = withRepeat(withTiming(1, { duration: 1700, easing: Easing.out(Easing.quad), reduceMotion: motion }), -1, false);
    void runBoot(
      bootSteps(client, startWorld(dataSaverLoaded)),
      {
        // Each call replaces the timing in progress and continues from wherever the bar stands, so
        // it doesn't jump.
        progressTo: (to, ms, easing) => {
          progress.value = withTiming(to, { duration: ms, easing: easings[easing], reduceMotion: motion });
        },
        progress: () => progress.value,
        setLabel,
        // Passed as a function so the boot reads the ref when it asks, not the value from when it
        // began.
        mounted: () => mounted.current,
        appMounted,
        markShown: markAppShown,
        // The timing's callback runs on the UI thread, so `done` is sent back to the JavaScript
        // thread. If the fade is cancelled, `finished` is false and `done` isn't called.
        leave: (done) => {
          leave.value = withTiming(1, { duration: leaveMs, easing: Easing.inOut(Easing.cubic), reduceMotion: motion }, (finished) => {
            if (finished) scheduleOnRN(done);
          });
        },
        onDone,
      },
      pageShownAt ?? Date.now(),
    );
  };

  const cover = useAnimatedStyle(() => ({ opacity: 1 - leave.value }));
  // While leaving, the content drifts from 40 to 54 points above its place and grows by 6%.
  const content = useAnimatedStyle(() => ({
    transform: [{ translateY: -40 - 14 * leave.value }, { scale: 1 + 0.06 * leave.value }],
  }));
  // Opacity is full once `pop` reaches 0.625 (1.6 × 0.625 = 1), well before the scale settles. The
  // spring may overshoot 1, which swells the circle slightly; `Math.min` caps the opacity.
  const circle = useAnimatedStyle(() => ({
    opacity: Math.min(1, 1.6 * pop.value),
    transform: [{ scale: 0.55 + 0.45 * pop.value }, { rotate: `${(1 - pop.value) * -14}deg` }],
  }));
  // Halfway through a cycle the halo is at 1.16 scale and 0.25 opacity. The `pop` factor keeps it
  // hidden until the circle has begun to appear.
  const halo = useAnimatedStyle(() => ({
    opacity: (1 - ring.value) * 0.5 * Math.min(1, pop.value),
    transform: [{ scale: 1 + 0.32 * ring.value }],
  }));
  const fill = useAnimatedStyle(() => ({ width: progress.value * barWidth }));
  // The 17 is half the rider's 34 points, which centres it on the end of the fill: at 0.5 the fill
  // is 118 wide and the rider is moved by 101. The tilt, up to 8 degrees either way, depends on
  // progress, so it rests when the bar does.
  const riding = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.value * barWidth - 17 }, { rotate: `${Math.sin(40 * progress.value) * 8}deg` }],
  }));

  return (
    <Animated.View
      testID="boot-overlay"
      style={[styles.cover, cover]}
      onLayout={() => {
        onVisible();
        begin();
      }}
    >
      <Paper style={styles.center}>
        <Animated.View style={[styles.column, content]}>
          <View style={styles.circleBox}>
            <Animated.View style={[styles.ring, halo]} />
            <Animated.View accessible accessibilityRole="image" accessibilityLabel={texts.boot.title} style={[styles.circle, circle]}>
              {portraits.map((photo, index) => (
                <Portrait key={index} photo={photo} shown={index === current} />
              ))}
            </Animated.View>
          </View>
          <Rising appear={appear} from={0.25}>
            <Text style={[type.eyebrow, styles.eyebrow]}>{texts.boot.eyebrow}</Text>
          </Rising>
          <Rising appear={appear} from={0.4}>
            <View accessible accessibilityRole="progressbar" accessibilityLabel={texts.loading} style={styles.bar}>
              <View style={styles.track}>
                <Animated.View style={[styles.fill, fill]} />
              </View>
              <Animated.View style={[styles.rider, riding]}>
                <PetPhoto petId={rider} size={34} style={styles.riderPhoto} />
              </Animated.View>
            </View>
          </Rising>
          <Rising appear={appear} from={0.55}>
            <Text style={[type.hand, styles.status]}>{texts.boot[label]}</Text>
          </Rising>
        </Animated.View>
      </Paper>
    </Animated.View>
  );
}

/**
 * One layer of the portrait stack. All layers stay mounted and only their opacity changes, so a
 * switch is a 140 ms crossfade that ends well within the 450 ms each portrait is current.
 */
function Portrait({ photo, shown }: { photo: Photo; shown: boolean }) {
  // Starts at its target, so the first portrait is there at once instead of fading in.
  const opacity = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(shown ? 1 : 0, { duration: 140, easing: Easing.out(Easing.quad), reduceMotion: motion });
  }, [shown, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]}>
      <Image
        accessibilityLabel=""
        source={small(photo.src)}
        contentFit="cover"
        contentPosition={focusToPosition(photo.focus)}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/** Fades in and rises 16 points while the entrance runs from `from` to `from` + 0.45. */
function Rising({ appear, from, children }: { appear: SharedValue<number>; from: number; children: React.ReactNode }) {
  const style = useAnimatedStyle(() => {
    // With `from` 0.25, an `appear` of 0.475 gives 0.5: half visible and 8 points low. Clamping
    // holds 0 before the window and 1 after it; a `from` above 0.55 would never finish, as
    // `appear` stops at 1.
    const t = interpolate(appear.value, [from, from + 0.45], [0, 1], 'clamp');
    return { opacity: t, transform: [{ translateY: (1 - t) * 16 }] };
  });
  return <Animated.View style={[styles.rising, style]}>{children}</Animated.View>;
}

/**
 * `ring` has the circle's size and is rendered before it, so it shows where its scale carries it
 * past the edge. `rider` is positioned absolutely, so its movement doesn't shift the track.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.paper, zIndex: 10 },
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  circleBox: { width: circleSize, height: circleSize, alignItems: 'center', justifyContent: 'center', marginBottom: 26 },
  ring: {
    position: 'absolute',
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    borderWidth: 3,
    borderColor: colors.peach,
  },
  circle: {
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    borderWidth: 5,
    borderColor: colors.white,
    backgroundColor: colors.sage,
    overflow: 'hidden',
    ...shadow(2),
  },
  rising: { alignItems: 'center' },
  eyebrow: { marginBottom: 18, textAlign: 'center' },
  bar: { width: barWidth, height: 40, justifyContent: 'flex-end', marginBottom: 14 },
  track: { height: 14, borderRadius: 7, backgroundColor: colors.paperDeep, borderWidth: 1, borderColor: colors.line, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 7, backgroundColor: colors.green },
  rider: { position: 'absolute', left: 0, top: 0 },
  riderPhoto: { borderWidth: 2, borderColor: colors.white },
  status: { textAlign: 'center', minHeight: 28 },
});
