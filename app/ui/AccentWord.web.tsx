import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useIsFocused } from 'expo-router';
import { useAppShown } from './startup';
import { justSwitchedTab } from './tabSwitch';
import { colors, type } from './theme';
import { reducedMotion } from './webMotion';

// Longer than the stroke, so an offset of this much hides it entirely.
const dash = 140;
// The phone's ease-out cubic, as the browser writes it.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface Props {
  word: string;
  style?: StyleProp<TextStyle>;
  delay?: number;
}

/**
 * The accent word of a title, with a hand-drawn underline that draws itself when
 * the screen is first seen and again on each return to its tab, but not when a
 * screen on top of it closes. The browser draws the stroke itself.
 */
export function AccentWord({ word, style, delay = 260 }: Props) {
  const focused = useIsFocused();
  const shown = useAppShown();
  const [width, setWidth] = useState(0);
  const path = useRef<SVGPathElement>(null);
  const drawn = useRef(false);

  useEffect(() => {
    const stroke = path.current;
    if (!focused || !shown || width <= 0 || !stroke) return;
    if (drawn.current && !justSwitchedTab()) return;
    drawn.current = true;
    stroke.getAnimations().forEach((running) => running.cancel());
    if (reducedMotion()) {
      stroke.style.strokeDashoffset = '0';
      return;
    }
    stroke.style.strokeDashoffset = '0';
    stroke.animate([{ strokeDashoffset: dash }, { strokeDashoffset: 0 }], {
      duration: 560,
      delay,
      easing: easeOutCubic,
      fill: 'backwards',
    });
  }, [focused, shown, width, delay]);

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text style={[type.display, styles.word, style]}>{word}</Text>
      {width > 0 && (
        <View style={styles.stroke} pointerEvents="none">
          <svg width={width} height={12} viewBox="0 0 120 12" preserveAspectRatio="none" style={{ display: 'block', overflow: 'visible' }}>
            <path
              ref={path}
              d="M3 8 Q 40 1 78 6 T 117 4"
              stroke={colors.peach}
              strokeWidth={4.5}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${dash}`}
              style={{ strokeDashoffset: drawn.current ? 0 : dash }}
            />
          </svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  word: { color: colors.green },
  stroke: { position: 'absolute', left: 0, bottom: -5 },
});
