import { useId, type ComponentProps } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Defs, RadialGradient, Rect, Stop, Svg } from './svg';
import { colors } from './theme';

const grain = require('../assets/grain.png');

type Props = ComponentProps<typeof View>;

/**
 * An elliptical glow centred at (x, y) with radii (rx, ry), all as shares of the
 * area. Written as a unit circle under a transform, which every renderer draws
 * the same way (not all of them know separate radii).
 */
const glow = (x: number, y: number, rx: number, ry: number) => ({
  gradientUnits: 'objectBoundingBox' as const,
  cx: x,
  cy: y,
  r: 1,
  gradientTransform: `translate(${x} ${y}) scale(${rx} ${ry}) translate(${-x} ${-y})`,
});

/**
 * The warm paper behind every screen: a lamp glow in the top right corner, a
 * moss glow in the bottom left, and a fine grain over both.
 */
export function Paper({ style, children, ...rest }: Props) {
  // Gradient ids are global on the web: each sheet of paper needs its own.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <View {...rest} style={[styles.paper, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <RadialGradient id={`lamp${id}`} {...glow(0.92, 0, 0.85, 0.55)}>
            <Stop offset="0" stopColor={colors.apricot} stopOpacity={0.75} />
            <Stop offset="1" stopColor={colors.paper} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id={`moss${id}`} {...glow(0, 1, 0.7, 0.45)}>
            <Stop offset="0" stopColor={colors.sage} stopOpacity={0.55} />
            <Stop offset="1" stopColor={colors.paper} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#lamp${id})`} />
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#moss${id})`} />
      </Svg>
      <Image source={grain} resizeMode="repeat" style={styles.grain} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { flex: 1, backgroundColor: colors.paper },
  grain: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.9, pointerEvents: 'none' },
});
