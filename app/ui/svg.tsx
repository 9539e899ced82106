// The vector elements the shell's own pictures are drawn with. The browser has its own
// (svg.web.tsx); this file ends in .tsx like it, since the bundler looks for each ending
// with the platform and then without it before it tries the next ending.
export { default as Svg, Circle, Defs, Ellipse, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
