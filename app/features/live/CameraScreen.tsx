/*
 * Plays one video over the whole screen, live or recorded, as the route's parameters say. Two
 * pieces of state drive the rest through effects: landscape asks the device to turn, and controls
 * fades the bar and runs the timer that hides it. Taps and buttons only change that state, except
 * for closing, which asks for portrait itself before going back.
 */
import { Ionicons } from '../../ui/ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { mediaSource, mediaUrl } from '../../link/addresses';
import { useStrings } from '../../texts/strings';
import { IconButton } from '../../ui/IconButton';
import { goBack } from '../../ui/goBack';
import { colors } from '../../ui/theme';
import { controlsShownMs, controlsTimedOut, initialControls, showControls } from './cameraControls';
import { LiveSurface } from './LiveSurface';
import { canTurn, lockOrientation, opensTurned } from './orientation';
import { StatusPill } from './StatusPill';
import { VideoSurface } from './VideoSurface';

/**
 * A parameter repeated in the address arrives as an array: live=1&live=0 gives ['1', '0'], and the
 * first, '1', is taken. A missing one becomes '', so callers always hold a string.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * Serves both as the effect's cleanup and as a step of closing. The promise is dropped, so nobody
 * waits for the turn.
 */
const portrait = () => void lockOrientation(false);
const roundTone = 'rgba(22,30,24,0.55)';

/** The enclosure's video on the whole screen, turned to landscape, with controls that hide themselves. */
export function CameraScreen() {
  const params = useLocalSearchParams<{ src?: string; live?: string; label?: string }>();
  const src = one(params.src);
  // Only the exact text '1' means live; 'true' or no parameter at all plays as a recording.
  const isLive = one(params.live) === '1';
  const label = one(params.label);
  const t = useStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [landscape, setLandscape] = useState(opensTurned);
  const [turnable, setTurnable] = useState(canTurn);
  const [controls, setControls] = useState(initialControls);
  const opacity = useSharedValue(1);

  // Runs on opening and after each change of landscape. A refused turn sets landscape back to
  // false, which runs this once more to lock portrait; that second answer is ignored because
  // landscape is then false, so the two cannot chase each other.
  useEffect(() => {
    void lockOrientation(landscape).then((turned) => {
      // A screen that refuses to turn is not offered the turn again.
      if (!turned && landscape) {
        setTurnable(false);
        setLandscape(false);
      }
    });
  }, [landscape]);
  // The effect does nothing but return its cleanup, so portrait is asked for when the screen goes
  // away by any route, not just by the close button.
  useEffect(() => portrait, []);

  // The count is a dependency beside shown, so a new count restarts the hiding timer even while
  // the controls stay visible. The cleanup drops the old timer first, also on unmount.
  useEffect(() => {
    const ease = { easing: Easing.out(Easing.quad), reduceMotion: ReduceMotion.System };
    opacity.value = withTiming(controls.shown ? 1 : 0, { duration: controls.shown ? 160 : 420, ...ease });
    if (!controls.shown) return;
    const timer = setTimeout(() => setControls(controlsTimedOut), controlsShownMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the timer starts again each time the controls are shown
  }, [controls.shown, controls.count]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // With an empty src neither surface is drawn, so this value then goes unused.
  const source = isLive ? { uri: mediaUrl(src) } : (mediaSource(src) ?? null);

  // The picture's press area comes first and the bar lies over it. While shown, box-none lets taps
  // between the buttons through to the picture; while hidden, none keeps the invisible buttons
  // from being pressed.
  return (
    <View style={styles.screen}>
      <StatusBar hidden />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        // Opened by its address alone the screen has no label of the camera: name the video by what it is.
        accessibilityLabel={label || t.live.fullscreen}
        onPress={() => setControls((c) => showControls(c, !c.shown))}
      >
        {src ? (
          isLive ? (
            <LiveSurface source={source} playing fit="contain" />
          ) : (
            <VideoSurface source={source} playing fit="contain" />
          )
        ) : null}
      </Pressable>
      <Animated.View
        testID="camera-controls"
        pointerEvents={controls.shown ? 'box-none' : 'none'}
        style={[styles.bar, { top: insets.top + 10, left: insets.left + 14, right: insets.right + 14 }, fade]}
      >
        <StatusPill live={isLive} label={label} height={30} />
        <View style={styles.gap} pointerEvents="none" />
        {turnable ? (
          <IconButton
            label={t.live.turn}
            size={40}
            tone={roundTone}
            onPress={() => {
              // Only the state flips here; the effect on landscape does the turning.
              setLandscape((l) => !l);
              setControls((c) => showControls(c, true));
            }}
          >
            <Ionicons name="refresh" size={20} color={colors.white} />
          </IconButton>
        ) : null}
        <IconButton
          label={t.common.close}
          size={40}
          tone={roundTone}
          onPress={() => {
            portrait();
            goBack(router);
          }}
        >
          <Ionicons name="close" size={22} color={colors.white} />
        </IconButton>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0E1210' },
  bar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { flex: 1 },
});
