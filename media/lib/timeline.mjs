// Time in a looping clip runs from 0 to 1; these helpers turn it into motion.
import { ease, lerp } from './svg.mjs';

// Eased steps through [time, value] keys; hold the first and last values outside.
export function keys(t, list) {
  if (t <= list[0][0]) return list[0][1];
  for (let i = 1; i < list.length; i++) {
    const [t1, v1] = list[i];
    const [t0, v0] = list[i - 1];
    if (t <= t1) return lerp(v0, v1, ease(t0, t1, t));
  }
  return list[list.length - 1][1];
}

// Eyes shut briefly around each moment in `at` (fractions of the clip).
export function blink(t, at, width = 0.018) {
  let open = 1;
  for (const b of at) {
    const d = Math.abs(t - b);
    if (d < width) open = Math.min(open, d / width);
  }
  return open;
}

// A wave that comes back to its start at the end of the clip: `cycles` whole turns.
export const wave = (t, cycles, phase = 0) => Math.sin((t * cycles + phase) * Math.PI * 2);
