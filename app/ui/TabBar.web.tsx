/*
 * Draws the browser's tab bar from the navigator's state and moves it with Animated values. Layout
 * comes first: the bar's measured width gives each tab's share, and until that is known the
 * highlight is neither drawn nor placed. From then on a change of the focused index or of the
 * share moves it. A press travels the other way: it is emitted as an event and, unless that is
 * prevented or the tab is already focused, the navigator is asked to switch, which comes back as a
 * new index.
 */
import { BlurView } from 'expo-blur';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { haptic } from './haptic';
import type { IconName } from './Icon';
import { useAppShown } from './startup';
import { TabItem } from './TabItem';
import { markTabSwitch } from './tabSwitch';
import { colors, radius, shadow, spring } from './theme';
import { animate } from './webMotion';

/**
 * Keyed by route name; a route without an entry gets the paw.
 */
const icons: Record<string, IconName> = {
  index: 'broadcast',
  friends: 'paw',
  day: 'sunrise',
  videos: 'slate',
  cafe: 'cup',
};

/**
 * Shared by the bar's padding, the highlight's edges and the width sum below; if they differed,
 * the highlight would drift off its tab.
 */
const inset = 6;
const hidden = 120;

/**
 * The floating tab bar. Its highlight jumps into place on the first layout and
 * afterwards springs to the focused tab, stretching as it goes; the bar rises
 * in once the app is shown.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const shown = useAppShown();
  const [width, setWidth] = useState(0);
  const placed = useRef(false);
  const offset = useRef(new Animated.Value(0)).current;
  const stretch = useRef(new Animated.Value(1)).current;
  const lift = useRef(new Animated.Value(hidden)).current;
  // A bar 372 wide with five routes gives (372 - 12) / 5 = 72 each; 0 means not measured yet.
  const itemWidth = width > 0 ? (width - 2 * inset) / state.routes.length : 0;

  useEffect(() => {
    // Returning before placed is set keeps the first real position a jump, not a spring from 0.
    if (itemWidth <= 0) return;
    const target = state.index * itemWidth;
    if (!placed.current) {
      placed.current = true;
      offset.setValue(target);
      return;
    }
    animate(offset, [{ to: target, spring }]);
    animate(stretch, [
      { to: 1.28, duration: 110 },
      { to: 1, spring: { damping: 18, stiffness: 300, mass: 1 } },
    ]);
  }, [state.index, itemWidth, offset, stretch]);

  useEffect(() => {
    if (!shown) return;
    animate(lift, [{ to: 0, spring: { damping: 16, stiffness: 170, mass: 1 } }], 120);
  }, [shown, lift]);

  const lifted = { transform: [{ translateY: lift }] };
  // Squashed by a third of its stretch, as the phone's does.
  const squash = stretch.interpolate({ inputRange: [1, 2], outputRange: [1, 0.65] });
  // Moves before it scales, so the stretch does not multiply the offset; at the peak of 1.28 the
  // height is 1 - 0.28 × 0.35 = 0.902.
  const highlight = { transform: [{ translateX: offset }, { scaleX: stretch }, { scaleY: squash }] };

  return (
    <Animated.View pointerEvents="box-none" style={[styles.frame, { paddingBottom: Math.max(insets.bottom, 12) }, lifted]}>
      <View testID="tab-bar" style={styles.bar} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <View style={styles.glass}>
          <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
          <View style={styles.cream} />
        </View>
        {itemWidth > 0 && <Animated.View testID="tab-highlight" style={[styles.highlight, { width: itemWidth }, highlight]} />}
        <View style={styles.items} accessibilityRole="tablist">
          {state.routes.map((route, index) => {
            const { options } = descriptors[route.key]!;
            const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
            const focused = index === state.index;
            return (
              <TabItem
                key={route.key}
                label={label}
                icon={icons[route.name] ?? 'paw'}
                focused={focused}
                onPress={() => {
                  // Emitted for the focused tab too, so its listeners hear a repeated press; the
                  // return below then skips the switch.
                  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                  if (focused || event.defaultPrevented) return;
                  haptic.tap();
                  markTabSwitch();
                  navigation.navigate(route.name, route.params);
                }}
              />
            );
          })}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The glass clips its blur and cream to the round corners; the bar itself does not clip, which
 * leaves its shadow whole.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  bar: {
    height: 70,
    padding: inset,
    borderRadius: radius.xl,
    ...shadow(3),
  },
  // The border sits on the glass so that it takes no room from the items.
  glass: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.9)',
    overflow: 'hidden',
  },
  cream: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 253, 248, 0.9)' },
  highlight: {
    position: 'absolute',
    top: inset,
    bottom: inset,
    left: inset,
    borderRadius: radius.l,
    backgroundColor: colors.sage,
  },
  items: { flex: 1, flexDirection: 'row' },
});
