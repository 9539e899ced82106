/*
 * Draws the bar from the navigator's state: one item for each route over a highlight that follows
 * the focused index. The measured width of the bar sets the highlight's width, and a tap is first
 * offered to listeners as an event before it becomes a tab switch. The focused tab is not stored
 * here; it comes back through state.index after navigating.
 */
import { BlurView } from 'expo-blur';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { haptic } from './haptic';
import type { IconName } from './Icon';
import { useAppShown } from './startup';
import { RisingFrame, SlidingHighlight } from './TabBarMotion';
import { TabItem } from './TabItem';
import { markTabSwitch } from './tabSwitch';
import { colors, radius, shadow } from './theme';

/**
 * Keyed by route name; a route without an entry here gets the paw.
 */
const icons: Record<string, IconName> = {
  index: 'broadcast',
  friends: 'paw',
  day: 'sunrise',
  videos: 'slate',
  cafe: 'cup',
};

/**
 * Both the bar's padding and the highlight's offsets use this, and the item width subtracts it
 * twice, so the highlight stays aligned with the items.
 */
const inset = 6;

/**
 * The floating tab bar. Its highlight jumps into place on the first layout and
 * afterwards springs to the focused tab, stretching as it goes; the bar rises
 * in once the app is shown.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const shown = useAppShown();
  const [width, setWidth] = useState(0);
  // With a bar 352 wide and five routes this is (352 - 12) / 5 = 68. Before the first layout it is
  // 0.
  const itemWidth = width > 0 ? (width - 2 * inset) / state.routes.length : 0;

  return (
    <RisingFrame shown={shown} pointerEvents="box-none" style={[styles.frame, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      <View testID="tab-bar" style={styles.bar} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <View style={styles.glass}>
          <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
          <View style={styles.cream} />
        </View>
        <SlidingHighlight testID="tab-highlight" index={state.index} itemWidth={itemWidth} style={styles.highlight} />
        <View style={styles.items} accessibilityRole="tablist">
          {state.routes.map((route, index) => {
            const { options } = descriptors[route.key]!;
            // tabBarLabel may also be a render function, which cannot serve as text; then the
            // title is used, and failing that the route name.
            const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
            const focused = index === state.index;
            return (
              <TabItem
                key={route.key}
                label={label}
                icon={icons[route.name] ?? 'paw'}
                focused={focused}
                onPress={() => {
                  // Sent even for the focused tab, so a screen can react to a repeated tap; a
                  // listener that prevents the default stops the switch.
                  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                  if (focused || event.defaultPrevented) return;
                  haptic.tap();
                  // Must come before navigate: Reveal reads this mark once, when its blocks first
                  // mount, to decide whether they start in place.
                  markTabSwitch();
                  navigation.navigate(route.name, route.params);
                }}
              />
            );
          })}
        </View>
      </View>
    </RisingFrame>
  );
}

/**
 * The shadow belongs to the bar and the clipping to the glass inside it, because hidden overflow
 * on the bar itself would cut its shadow off on iOS.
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
