// The app's theme colours, so the artwork sits well on its paper screens.
export const theme = {
  paper: '#FFF9EF',
  paperDeep: '#F6EEDD',
  card: '#FFFDF8',
  ink: '#2F3D33',
  inkSoft: '#6E7A6F',
  green: '#3E6A4E',
  greenDeep: '#2A4A36',
  sage: '#DDE9D1',
  sageDeep: '#C6DAB6',
  peach: '#F4A387',
  coral: '#E07F63',
  apricot: '#FCE0CD',
  butter: '#F8E6A8',
  sakura: '#F9DDE2',
  sky: '#DCEEF0',
  shadow: '#5B4630',
};

// Colours of the enclosure and the café shared by all scenes.
export const world = {
  sand: '#EFCF98',
  sandLight: '#F6DFB4',
  sandDeep: '#DDB377',
  sandShade: '#C99A5E',
  burrow: '#5E3F27',
  burrowDeep: '#3B2718',
  rock: '#C9B8A2',
  rockLight: '#DDD0BE',
  rockShade: '#A8957E',
  wood: '#B9835A',
  woodDeep: '#8C5D3C',
  leaf: '#7FA36B',
  leafDeep: '#5C8552',
  wall: '#F3E3CB',
};

/**
 * Blends each channel separately: t 0 gives a and t 1 gives b. Black to white at 0.25 yields
 * 63.75, rounded to #404040.
 */
export function mix(a, b, t) {
  const pa = parse(a);
  const pb = parse(b);
  return hex(pa.map((v, i) => v + (pb[i] - v) * t));
}

/**
 * The sign picks the direction: 0.2 goes a fifth of the way to white, -0.2 a fifth of the way to
 * dark brown.
 */
export function shade(colour, t) {
  return t >= 0 ? mix(colour, '#FFFFFF', t) : mix(colour, '#2A1A10', -t);
}

/**
 * Expects six hex digits; a short form such as #FFF would yield NaN.
 */
function parse(colour) {
  const h = colour.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

/**
 * Clamping and padding keep every channel at two digits, so 5 becomes 05.
 */
function hex(parts) {
  return (
    '#' +
    parts
      .map((v) =>
        Math.round(Math.max(0, Math.min(255, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}
