import { colors } from './theme';

// Longer than the stroke, so an offset of this much hides it entirely.
export const dash = 140;

/** The hand-drawn underline under an accent word, as both platforms draw it. */
export const accentStroke = {
  d: 'M3 8 Q 40 1 78 6 T 117 4',
  stroke: colors.peach,
  strokeWidth: 4.5,
  strokeLinecap: 'round',
  fill: 'none',
  strokeDasharray: `${dash}`,
} as const;
