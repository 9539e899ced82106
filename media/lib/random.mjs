// Seeded randomness so that every run draws the same pictures.
export function random(seed) {
  let a = hashSeed(seed);
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the mixed bits an unsigned 32-bit number, so the quotient is at least 0 and
    // below 1; `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  // The + 1 makes both ends possible: `int(1, 6)` floors 1 + 6 * draw and gives 1 to 6.
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next());
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

function hashSeed(seed) {
  // A numeric seed loses its fraction, so 1.2 and 1.9 start the same sequence.
  if (typeof seed === 'number') return seed | 0;
  let h = 2166136261;
  for (const ch of String(seed)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h | 0;
}
