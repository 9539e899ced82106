import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useIsFocused } from 'expo-router';
import Animated, { Easing, ReduceMotion, useAnimatedProps, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { useAppShown } from './startup';
import { justSwitchedTab } from './tabSwitch';
import { colors, type } from './theme';

const AnimatedPath = Animated.createAnimatedComponent(Path);

// Longer than the stroke, so an offset of this much hides it entirely.
const dash = 140;

interface Props {
  word: string;
  style?: StyleProp<TextStyle>;
  delay?: number;
}

/**
 * The accent word of a title, with a hand-drawn underline that draws itself when
 * the screen is first seen and again on each return to its tab, but not when a
 * screen on top of it closes.
 */
export function AccentWord({ word, style, delay = 260 }: Props) {
  const focused = useIsFocused();
  const shown = useAppShown();
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(dash);

  useEffect(() => {
    if (!focused || !shown || width <= 0) return;
    if (offset.value !== dash && !justSwitchedTab()) return;
    offset.value = dash;
    offset.value = withDelay(
      delay,
      withTiming(0, { duration: 560, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.System }),
      ReduceMotion.System,
    );
  }, [focused, shown, width, delay, offset]);

  const stroke = useAnimatedProps(() => ({ strokeDashoffset: offset.value }));

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text style={[type.display, styles.word, style]}>{word}</Text>
      {width > 0 && (
        <Svg width={width} height={12} viewBox="0 0 120 12" preserveAspectRatio="none" style={styles.stroke} pointerEvents="none">
          <AnimatedPath
            d="M3 8 Q 40 1 78 6 T 117 4"
            stroke={colors.peach}
            strokeWidth={4.5}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${dash}`}
            animatedProps={stroke}
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  word: { color: colors.green },
  stroke: { position: 'absolute', left: 0, bottom: -5 },
});
