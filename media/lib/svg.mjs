// Small helpers for writing SVG by hand: numbers, smooth shapes, ribbons.
export const n = (v) => (Math.round(v * 10) / 10).toString();

/**
 * The view box equals the pixel size, so one unit in the drawings is one pixel.
 */
export function svgDoc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join(' ');
}

export const g = (body, a = {}) => `<g ${attrs(a)}>${body}</g>`;
export const path = (d, a = {}) => `<path d="${d}" ${attrs(a)}/>`;
/**
 * Attributes given in `a` are spread last, so they win over the positional ones of the same name.
 */
export const circle = (cx, cy, r, a = {}) => `<circle ${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx, cy, rx, ry, a = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const rect = (x, y, width, height, a = {}) => `<rect ${attrs({ x, y, width, height, ...a })}/>`;

export const translate = (x, y) => `translate(${n(x)} ${n(y)})`;
export const rotate = (deg, x = 0, y = 0) => `rotate(${n(deg)} ${n(x)} ${n(y)})`;
export const scale = (sx, sy = sx) => `scale(${n(sx)} ${n(sy)})`;

// A closed shape through the points, rounded with a Catmull-Rom spline.
export function smooth(points, closed = true, tension = 1) {
  const p = points;
  const len = p.length;
  // Supplies the neighbours the spline asks for beyond the ends. A closed shape wraps round, so -1
  // is the last point; an open one repeats its end point.
  const at = (i) => (closed ? p[(i + len) % len] : p[Math.max(0, Math.min(len - 1, i))]);
  let d = `M${n(p[0][0])} ${n(p[0][1])}`;
  const last = closed ? len : len - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The handles are a sixth of the way between the points on either side, so the curve passes
    // through the given points without a kink. A tension of 0 makes straight sides.
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

// Right half of a shape (top to bottom) mirrored into a whole symmetric shape.
export function mirrored(half) {
  // The first and last points lie on the axis and are left out of the copy, or they would be
  // doubled. The copy is reversed so that the outline keeps going round: (0, 0), (5, 4), (0, 9)
  // gains (-5, 4).
  const left = half
    .slice(1, -1)
    .reverse()
    .map(([x, y]) => [-x, y]);
  return [...half, ...left];
}

export function polyline(points) {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('');
}

export function bezier(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return [0, 1].map((k) => u * u * u * p0[k] + 3 * u * u * t * p1[k] + 3 * u * t * t * p2[k] + t * t * t * p3[k]);
}

// A ribbon along a cubic curve whose width runs from w0 to w1, with round ends:
// tails, scarf ends, grass blades.
export function ribbon(p0, p1, p2, p3, w0, w1, from = 0, to = 1, steps = 28) {
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push(bezier(p0, p1, p2, p3, from + ((to - from) * i) / steps));
  const left = [];
  const right = [];
  pts.forEach((pt, i) => {
    const a = pts[Math.max(0, i - 1)];
    const b = pts[Math.min(pts.length - 1, i + 1)];
    let dx = b[0] - a[0];
    let dy = b[1] - a[1];
    // Two neighbouring points that coincide give length 0; dividing by 1 instead keeps NaN out of
    // the path.
    const l = Math.hypot(dx, dy) || 1;
    dx /= l;
    dy /= l;
    const t = from + ((to - from) * i) / steps;
    // Width follows the place on the whole curve, not on the part drawn: from 10 to 2, a ribbon
    // cut off at 0.5 ends 6 wide, just as the full one is there.
    const w = (w0 + (w1 - w0) * t) / 2;
    left.push([pt[0] - dy * w, pt[1] + dx * w]);
    right.push([pt[0] + dy * w, pt[1] - dx * w]);
  });
  const wEnd = (w0 + (w1 - w0) * to) / 2;
  const wStart = (w0 + (w1 - w0) * from) / 2;
  let d = polyline(left);
  // Down the left edge, round the end, back up the right edge in reverse and round the start. The
  // arc radii are half the width, so the caps are half circles.
  d += `A${n(wEnd)} ${n(wEnd)} 0 0 0 ${n(right[right.length - 1][0])} ${n(right[right.length - 1][1])}`;
  d += right
    .slice(0, -1)
    .reverse()
    .map(([x, y]) => `L${n(x)} ${n(y)}`)
    .join('');
  d += `A${n(wStart)} ${n(wStart)} 0 0 0 ${n(left[0][0])} ${n(left[0][1])}Z`;
  return d;
}

export const lerp = (a, b, t) => a + (b - a) * t;
export const clamp = (v, lo = 0, hi = 1) => Math.max(lo, Math.min(hi, v));
// Smooth 0..1 ramp between edges a and b.
export function ease(a, b, t) {
  // The edges must differ. With a greater than b the ramp falls: `ease(1, 0, t)` goes from 1 down
  // to 0.
  const x = clamp((t - a) / (b - a));
  return x * x * (3 - 2 * x);
}
