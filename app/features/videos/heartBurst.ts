/**
 * The flying heart at progress p (0 to 2): it pops in to 1.2 while
 * straightening from −20°, then rises 90 and fades out growing to 1.5.
 */
export function burstFrame(p: number): { opacity: number; translateY: number; scale: number; rotate: number } {
  'worklet';
  if (p <= 1) return { opacity: Math.min(1, 1.5 * p), translateY: 0, scale: 0.4 + 0.8 * p, rotate: (1 - p) * -20 };
  return { opacity: 2 - p, translateY: -(p - 1) * 90, scale: 1.2 + 0.3 * (p - 1), rotate: 0 };
}
