/*
 * Animates the dash offset of an SVG path through the browser's own `animate`, so the line seems
 * to be drawn. The effect needs `play`, a measured width and a mounted path; `drawn` then lets
 * later runs through only right after a tab switch.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { DrawnUnderlineProps } from './AccentWordMotion';
import { justSwitchedTab } from './tabSwitch';
import { accentStroke, dash } from './accentStroke';
import { reducedMotion } from './useReduceMotion';

// The phone's ease-out cubic, as the browser writes it.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** A hand-drawn stroke that draws itself from its left end; the browser draws it itself. */
export function DrawnUnderline({ width, play, delay, style }: DrawnUnderlineProps) {
  const path = useRef<SVGPathElement>(null);
  const drawn = useRef(false);

  useEffect(() => {
    const stroke = path.current;
    if (!play || width <= 0 || !stroke) return;
    if (drawn.current && !justSwitchedTab()) return;
    drawn.current = true;
    // A replay may start while the last stroke is still running or delayed; cancelling leaves one
    // animation in charge of the offset.
    stroke.getAnimations().forEach((running) => running.cancel());
    if (reducedMotion()) {
      stroke.style.strokeDashoffset = '0';
      return;
    }
    // The finished offset is set first, because the animation gives up its hold when it ends. The
    // 'backwards' fill keeps the stroke hidden during the delay.
    stroke.style.strokeDashoffset = '0';
    stroke.animate([{ strokeDashoffset: dash }, { strokeDashoffset: 0 }], {
      duration: 560,
      delay,
      easing: easeOutCubic,
      fill: 'backwards',
    });
  }, [play, width, delay]);

  if (width <= 0) return null;
  return (
    <View style={style} pointerEvents="none">
      <svg width={width} height={12} viewBox="0 0 120 12" preserveAspectRatio="none" style={{ display: 'block', overflow: 'visible' }}>
        <path ref={path} {...accentStroke} style={{ strokeDashoffset: drawn.current ? 0 : dash }} />
      </svg>
    </View>
  );
}
