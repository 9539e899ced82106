/*
 * Shows one pet's profile and runs the photo's flight between the card and the top of the screen.
 * A hero taken at mount decides the mode: with one, the flight value runs from 0 to 1, the content
 * then rises and PetSheet mounts; without one, everything starts in its final state. Closing plays
 * the flight backwards and navigates when it ends. Shared values drive the motion on the animation
 * thread, React state decides what is mounted, and two refs keep late callbacks and repeated
 * presses from upsetting the exit.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { focusToPosition } from '../../content/focusToPosition';
import { takeHero, type Hero } from '../../content/hero';
import { usePets } from '../../link/localizePet';
import { useStrings } from '../../texts/strings';
import { useAppSize } from '../../ui/appWidth';
import { Badge } from '../../ui/Badge';
import { goBack } from '../../ui/goBack';
import { IconButton } from '../../ui/IconButton';
import { Paper } from '../../ui/Paper';
import { PetPhotoFill } from '../../ui/PetPhotoFill';
import { colors, faces, shadow, space, type } from '../../ui/theme';
import { Glyph } from './Glyph';
import { backdropOpacity, flightFrame, heroPicture, heroText, profileSizes, topBarOpacity } from './heroMotion';
import { PetSheet } from './PetSheet';
import { useBackKey } from './useBackKey';

/**
 * Dark at the top and bottom and clear at 35% of the height. The still picture and the flying copy
 * both use it, so the shading agrees when one replaces the other.
 */
const gradient = ['rgba(30,40,32,0.35)', 'transparent', 'rgba(30,40,32,0.72)'] as const;
const gradientStops = [0, 0.35, 1] as const;
const flyIn = { duration: 520, easing: Easing.bezier(0.2, 0.85, 0.25, 1), reduceMotion: ReduceMotion.System };
/**
 * Starts after the 90 ms delay in close, so leaving takes 90 + 420 = 510 ms in full.
 */
const flyBack = { duration: 420, easing: Easing.bezier(0.4, 0, 0.2, 1), reduceMotion: ReduceMotion.System };
const rise = { duration: 280, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.System };
/**
 * Hides the content on close; at 160 ms it overlaps the first 70 ms of the flight back.
 */
const fade = { duration: 160, reduceMotion: ReduceMotion.System };

/** Back to where the profile was opened from, or to the Friends tab when there is nothing to go back to. */
const leave = () => goBack(router, '/friends');

/**
 * One meerkat's profile. Opened from a card of the Friends grid, the card's
 * photo flies to the top and back again on close; opened any other way it is
 * simply there.
 */
export function PetScreen({ id }: { id: string }) {
  const pets = usePets();
  // An id outside the catalogue shows the first pet rather than nothing.
  const pet = pets.find((p) => p.id === id) ?? pets[0]!;
  const t = useStrings().friends.pet;
  const { width, height } = useAppSize();
  const insets = useSafeAreaInsets();
  const sizes = profileSizes(width, height, space.xl);
  // HERO is the height of the clear block at the top of the scroll content; heroHeight is that of
  // the picture behind it.
  const { hero: HERO, heroHeight } = sizes;

  // Taken once, in the state initializer, so later renders keep the same answer. Undefined means
  // there is no flight in either direction.
  const [hero] = useState<Hero | undefined>(() => takeHero(pet.id));
  // While true, the flying copy is mounted and the still picture has opacity 0, so the photo is
  // not seen twice.
  const [flying, setFlying] = useState(hero !== undefined);
  // Holds back the mounting of PetSheet until the photo has landed. It is not set back to false on
  // close, so the content is still there to fade out.
  const [contentShown, setContentShown] = useState(hero === undefined);
  // Set when the flight back begins. A ref, because callbacks must see the change at once, without
  // waiting for a render.
  const leaving = useRef(false);
  // Makes the navigation happen once, even when a second press and the end of the flight both call
  // exit.
  const gone = useRef(false);

  // 0 puts the photo over the card, 1 at the top of the profile.
  const flight = useSharedValue(hero ? 0 : 1);
  const appear = useSharedValue(hero ? 0 : 1);
  // A 0 or 1 flag kept as a shared value because flyingStyle reads it on the animation thread. It
  // tells flightFrame that the photo is returning, possibly from a scrolled profile.
  const backFromScroll = useSharedValue(0);
  const scrollY = useSharedValue(0);

  const exit = useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    leave();
  }, []);

  // Runs on the React thread a moment after the animation ends, so a close may have begun in
  // between; clearing flying then would remove the photo that is on its way back.
  const landed = useCallback(() => {
    if (leaving.current) return;
    setFlying(false);
    setContentShown(true);
  }, []);

  // Two frames first, so the profile has drawn its first frame before the photo moves.
  useEffect(() => {
    if (!hero) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        flight.value = withTiming(1, flyIn, (finished) => {
          // False when another animation took over the value, as the flight back does; the content
          // must not rise then.
          if (!finished) return;
          // The content starts rising on the animation thread in the landing frame itself.
          appear.value = withTiming(1, rise);
          // The callback runs on the animation thread, and React state has to be set from the
          // React Native thread.
          scheduleOnRN(landed);
        });
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [hero, flight, appear, landed]);

  // Starts the return: the content fades while the photo waits, then the photo flies and exit
  // follows. Without a hero, or on a second press during the flight, it leaves at once.
  const close = useCallback(() => {
    if (!hero || leaving.current) {
      exit();
      return;
    }
    leaving.current = true;
    backFromScroll.value = 1;
    setFlying(true);
    appear.value = withTiming(0, fade);
    flight.value = withDelay(
      90,
      withTiming(0, flyBack, (finished) => {
        // An interrupted flight does not navigate; whatever replaced it decides what comes next.
        if (finished) scheduleOnRN(exit);
      }),
      ReduceMotion.System,
    );
  }, [hero, exit, appear, flight, backFromScroll]);

  // The system back key flies the photo back; without a flight the system's own behaviour stays.
  useBackKey(hero ? close : undefined);

  // The single source of scrollY, which moves the picture, the hero text, the top bar and the
  // returning photo.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });

  const backdropStyle = useAnimatedStyle(() => ({ opacity: hero ? backdropOpacity(flight.value) : 1 }));
  const pictureStyle = useAnimatedStyle(() => {
    const { translateY, scale } = heroPicture(scrollY.value, heroHeight);
    return { transform: [{ translateY }, { scale }] };
  });
  const flyingStyle = useAnimatedStyle(() => {
    if (!hero) return {};
    const f = flightFrame(flight.value, hero.rect, hero.radius, { width, heroHeight }, backFromScroll.value === 1, scrollY.value);
    // Animates the real width and height instead of a scale, so the image is cropped afresh by
    // "cover" and not stretched.
    return { left: f.x, top: f.y, width: f.width, height: f.height, borderRadius: f.radius };
  });
  // The card's photo has no gradient, so the shade grows with the flight and is complete on
  // landing.
  const flyingShade = useAnimatedStyle(() => ({ opacity: flight.value }));
  // At appear 0.5 the content is half transparent and sits 14 points low.
  const contentStyle = useAnimatedStyle(() => ({
    opacity: appear.value,
    transform: [{ translateY: (1 - appear.value) * 28 }],
  }));
  const textStyle = useAnimatedStyle(() => {
    const { opacity, translateY } = heroText(scrollY.value, HERO);
    return { opacity, transform: [{ translateY }] };
  });
  const barStyle = useAnimatedStyle(() => ({ opacity: topBarOpacity(scrollY.value, HERO) }));

  const photo = pet.photos[0];

  // Later siblings lie on top, so the flying photo passes over the back button; its
  // pointerEvents="none" keeps the button pressable. The sheet's minHeight of a full screen keeps
  // the profile scrollable even before PetSheet mounts.
  return (
    <View style={StyleSheet.absoluteFill} testID="pet-screen">
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, backdropStyle]}>
        <Paper />
      </Animated.View>

      <Animated.View
        pointerEvents="none"
        testID="pet-hero"
        style={[styles.picture, { height: heroHeight, opacity: flying ? 0 : 1 }, pictureStyle]}
      >
        {photo ? <PetPhotoFill photo={photo} full /> : null}
        <LinearGradient colors={gradient} locations={gradientStops} style={StyleSheet.absoluteFill} />
      </Animated.View>

      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        style={[StyleSheet.absoluteFill, contentStyle]}
        // Reachable by the keyboard, so the profile scrolls without a mouse.
        focusable
        testID="pet-content"
      >
        <View style={{ height: HERO, justifyContent: 'flex-end' }}>
          <Animated.View style={[styles.heroText, textStyle]}>
            <Text style={styles.role}>{pet.role.toUpperCase()}</Text>
            <Text style={styles.name} accessibilityRole="header">
              {pet.name}
            </Text>
            <Badge tone="rgba(255,255,255,0.22)" style={styles.moodPill}>
              <Glyph name="heart" size={14} color={colors.peach} />
              <Text style={styles.moodText}>{pet.mood}</Text>
            </Badge>
          </Animated.View>
        </View>
        <View style={[styles.sheet, { minHeight: height, paddingBottom: insets.bottom + 40 }]} testID="pet-sheet">
          {contentShown ? <PetSheet pet={pet} tileWidth={sizes.tileWidth} galleryCard={sizes.galleryCard} /> : null}
        </View>
      </Animated.ScrollView>

      <Animated.View pointerEvents="none" style={[styles.topBar, { height: insets.top + 56, paddingTop: insets.top + 16 }, barStyle]}>
        <Text style={styles.barTitle} numberOfLines={1}>{`${pet.emoji} ${pet.name}`}</Text>
      </Animated.View>

      <IconButton label={t.back} size={42} tone="rgba(255,253,248,0.94)" onPress={close} style={[styles.back, { top: insets.top + 8 }]}>
        <Glyph name="arrow-left" size={22} color={colors.ink} />
      </IconButton>

      {flying && hero ? (
        <Animated.View pointerEvents="none" testID="pet-flight" style={[styles.flying, flyingStyle]}>
          <Image
            accessibilityLabel=""
            source={hero.source}
            contentFit="cover"
            contentPosition={focusToPosition(hero.focus)}
            style={StyleSheet.absoluteFill}
          />
          <Animated.View style={[StyleSheet.absoluteFill, flyingShade]}>
            <LinearGradient colors={gradient} locations={gradientStops} style={StyleSheet.absoluteFill} />
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The sheet moves up 28 points over the picture and pads its top by the same 28, so its content
 * stays in place. The hero text's bottom padding of 48 thus leaves 48 - 28 = 20 points above the
 * sheet's edge.
 */
const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.sage, overflow: 'hidden' },
  heroText: { paddingHorizontal: 20, paddingBottom: 48, gap: 6, alignItems: 'flex-start' },
  role: { ...faces.heavy, fontSize: type.caption.fontSize, letterSpacing: 1, color: '#F1F7D8' },
  name: {
    ...faces.black,
    fontSize: 52,
    lineHeight: 56,
    letterSpacing: -1.5,
    color: colors.white,
    textShadowColor: 'rgba(20,28,22,0.45)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 12,
  },
  moodPill: { gap: 6, paddingHorizontal: 12, paddingVertical: 6 },
  moodText: { ...faces.bold, fontSize: 14, color: colors.white },
  sheet: {
    marginTop: -28,
    paddingTop: 28,
    gap: space.l,
    backgroundColor: colors.paper,
    borderTopLeftRadius: 34,
    borderTopRightRadius: 34,
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    backgroundColor: colors.paper,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  barTitle: { ...faces.black, fontSize: 17, color: colors.ink, paddingHorizontal: 64 },
  back: { position: 'absolute', left: 16, ...shadow(2) },
  flying: { position: 'absolute', overflow: 'hidden' },
});
