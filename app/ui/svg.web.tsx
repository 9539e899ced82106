import type { ReactNode, SVGProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The browser draws vectors itself: the shell's icons and paper are the page's own
// svg elements, without the drawing library (about 50 KB of the first download) and
// its work on every element. The props are the same names either way.

type Props<E extends SVGElement> = Omit<SVGProps<E>, 'style' | 'ref'> & { children?: ReactNode };

export function Svg({ style, ...props }: Props<SVGSVGElement> & { style?: StyleProp<ViewStyle> }) {
  // A style written for a native view: its numbers are pixels, as the page reads them.
  return <svg {...props} style={StyleSheet.flatten(style) as SVGProps<SVGSVGElement>['style']} />;
}

export const Circle = (props: Props<SVGCircleElement>) => <circle {...props} />;
export const Ellipse = (props: Props<SVGEllipseElement>) => <ellipse {...props} />;
export const Path = (props: Props<SVGPathElement>) => <path {...props} />;
export const Rect = (props: Props<SVGRectElement>) => <rect {...props} />;
export const Defs = (props: Props<SVGDefsElement>) => <defs {...props} />;
export const RadialGradient = (props: Props<SVGRadialGradientElement>) => <radialGradient {...props} />;
export const Stop = (props: Props<SVGStopElement>) => <stop {...props} />;
