// Café guests, seen from behind as they watch the meerkats.
import { g, path, circle, ellipse, smooth, translate, scale, n } from './svg.mjs';
import { mix } from './palette.mjs';

const line = '#4A3626';
/**
 * Returns a fresh object on each call, meant to be spread into a shape's attributes beside its
 * fill.
 */
const stroke = (w = 3.4) => ({ stroke: line, 'stroke-width': w, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });

// Standing or sitting, drawn at its feet (or seat) at (0, 0), about 330 units tall standing.
export function guest({
  skin = '#F1C7A4',
  hair = '#5A3A26',
  style = 'short',
  top = '#7FA36B',
  bottom = '#4B5A78',
  pose = 'stand',
  point = 0,
  lean = 0,
  turn = 0,
}) {
  // Sitting changes only the hip height, and the rest of the upper body is measured from there.
  // Standing gives shoulders at -280 and a head centre at -332; sitting gives -160 and -212.
  const sit = pose === 'sit';
  const hipY = sit ? -30 : -150;
  const shoulderY = hipY - 130;
  const headY = shoulderY - 52;
  const parts = [];
  if (sit) {
    // Crossed legs seen from behind: a soft oval either side.
    parts.push(ellipse(-62, -14, 70, 24, { fill: bottom, ...stroke() }), ellipse(62, -14, 70, 24, { fill: bottom, ...stroke() }));
  } else {
    // Each leg is one line drawn twice, 46 wide in the outline colour and then 39 in the trouser
    // colour, which leaves 3.5 of outline on each side.
    for (const side of [-1, 1]) {
      parts.push(
        path(`M${side * 30} ${hipY}L${side * 34} -14`, { fill: 'none', stroke: line, 'stroke-width': 46, 'stroke-linecap': 'round' }),
      );
      parts.push(
        path(`M${side * 30} ${hipY}L${side * 34} -14`, { fill: 'none', stroke: bottom, 'stroke-width': 39, 'stroke-linecap': 'round' }),
      );
      parts.push(ellipse(side * 36, -6, 26, 12, { fill: mix(bottom, '#2A1A10', 0.5), ...stroke(3) }));
    }
  }
  // Arms hang at the sides; one may point up at the enclosure.
  const arm = (side, up) => {
    // The arm starts at 62, inside the torso's edge, and the torso is painted later, so the
    // shoulder end stays hidden.
    const sx = side * 62;
    const sy = shoulderY + 18;
    // A raised arm ends 90 units above the shoulders. A hanging one ends 30 below the hip when
    // standing and 10 above it when sitting, so the hand rests near the crossed legs.
    const end = up ? [side * 120, shoulderY - 90] : [side * (sit ? 82 : 72), hipY + (sit ? -10 : 30)];
    // This is the control point of the curve, not a point on it. For a hanging arm it lies halfway
    // down and slightly outwards, which gives a soft elbow.
    const mid = up ? [side * 98, shoulderY - 20] : [side * 78, (sy + end[1]) / 2];
    const d = `M${n(sx)} ${n(sy)}Q${n(mid[0])} ${n(mid[1])} ${n(end[0])} ${n(end[1])}`;
    return (
      path(d, { fill: 'none', stroke: line, 'stroke-width': 38, 'stroke-linecap': 'round' }) +
      path(d, { fill: 'none', stroke: top, 'stroke-width': 31, 'stroke-linecap': 'round' }) +
      circle(end[0], end[1] + (up ? -6 : 8), 14, { fill: skin, ...stroke(3) })
    );
  };
  // Only the sign of point counts: negative raises the arm on the viewer's left, positive the one
  // on the right, and 0 leaves both down.
  parts.push(arm(-1, point < 0), arm(1, point > 0));
  const torso = smooth([
    [0, shoulderY - 8],
    [52, shoulderY - 2],
    [74, shoulderY + 30],
    [70, hipY],
    [0, hipY + 10],
    [-70, hipY],
    [-74, shoulderY + 30],
    [-52, shoulderY - 2],
  ]);
  parts.push(path(torso, { fill: top, ...stroke() }));
  parts.push(
    path(`M-30 ${shoulderY + 6}Q0 ${shoulderY + 20} 30 ${shoulderY + 6}`, {
      fill: 'none',
      stroke: mix(top, '#000000', 0.18),
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
  );
  parts.push(
    path(`M0 ${shoulderY + 30}L0 ${hipY - 10}`, {
      fill: 'none',
      stroke: mix(top, '#000000', 0.12),
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }),
  );
  // Neck, head, hair.
  parts.push(path(`M-16 ${shoulderY + 2}L-16 ${shoulderY - 20}L16 ${shoulderY - 20}L16 ${shoulderY + 2}Z`, { fill: skin, ...stroke(3) }));
  // Ears, head and hair share this offset and must move together. The neck stays in place, so a
  // turn of 1 shifts the head 6 units over it.
  const hx = turn * 6;
  // The ears go in before the head circle, which covers their inner halves: each spans 35 to 53
  // from the centre and the head's radius is 46.
  parts.push(
    ellipse(-44 + hx, headY + 6, 9, 13, { fill: skin, ...stroke(3) }),
    ellipse(44 + hx, headY + 6, 9, 13, { fill: skin, ...stroke(3) }),
  );
  parts.push(circle(hx, headY, 46, { fill: skin, ...stroke() }));
  parts.push(hairDrawing(style, hair, hx, headY));
  return g(parts.join(''), { transform: `rotate(${n(lean)})` });
}

/**
 * Takes the centre of the head and is painted over it, so each outline is an offset from that
 * point. An unknown style falls through to the short cut at the end.
 */
function hairDrawing(style, colour, x, y) {
  const s = stroke();
  const shine = mix(colour, '#FFFFFF', 0.25);
  switch (style) {
    case 'bob':
      // At 56 units the sides reach past the ears, which end at 53, and cover them. The other
      // closed cuts stop short of that and leave the ear edges showing.
      return (
        path(
          smooth([
            [x, y - 54],
            [x + 44, y - 36],
            [x + 56, y + 10],
            [x + 52, y + 44],
            [x, y + 40],
            [x - 52, y + 44],
            [x - 56, y + 10],
            [x - 44, y - 36],
          ]),
          { fill: colour, ...s },
        ) +
        path(`M${n(x - 20)} ${n(y - 38)}Q${n(x)} ${n(y - 46)} ${n(x + 22)} ${n(y - 36)}`, {
          fill: 'none',
          stroke: shine,
          'stroke-width': 5,
          'stroke-linecap': 'round',
        })
      );
    case 'bun':
      // The knot is drawn first so that the hair over the skull overlaps its lower part.
      return (
        circle(x, y - 52, 20, { fill: colour, ...s }) +
        path(
          smooth([
            [x, y - 50],
            [x + 44, y - 30],
            [x + 49, y + 10],
            [x + 38, y + 32],
            [x, y + 34],
            [x - 38, y + 32],
            [x - 49, y + 10],
            [x - 44, y - 30],
          ]),
          { fill: colour, ...s },
        ) +
        path(`M${n(x - 16)} ${n(y - 30)}Q${n(x)} ${n(y - 38)} ${n(x + 18)} ${n(y - 28)}`, {
          fill: 'none',
          stroke: shine,
          'stroke-width': 5,
          'stroke-linecap': 'round',
        })
      );
    case 'ponytail':
      // The tail comes first, the hair over the skull covers its root at y + 10, and the tie is
      // painted last to hide the join.
      return (
        path(
          `M${n(x + 4)} ${n(y + 10)}C${n(x + 10)} ${n(y + 60)} ${n(x - 14)} ${n(y + 86)} ${n(x - 4)} ${n(y + 110)}C${n(x + 26)} ${n(y + 84)} ${n(x + 30)} ${n(y + 46)} ${n(x + 20)} ${n(y + 10)}Z`,
          { fill: colour, ...s },
        ) +
        path(
          smooth([
            [x, y - 50],
            [x + 44, y - 30],
            [x + 48, y + 8],
            [x + 30, y + 24],
            [x, y + 20],
            [x - 30, y + 24],
            [x - 48, y + 8],
            [x - 44, y - 30],
          ]),
          { fill: colour, ...s },
        ) +
        ellipse(x + 10, y + 18, 12, 7, { fill: '#E07F63', ...stroke(2.4) })
      );
    case 'curly': {
      let c = '';
      for (let i = 0; i < 10; i++) {
        // The angles run from 1.05 to 1.95 PI, an arc over the top of the head because y grows
        // downwards. Dividing by 9 puts the tenth curl exactly on the far end, with 18 degrees
        // between neighbours.
        const a = Math.PI * (1.05 + (i / 9) * 0.9);
        c += circle(x + Math.cos(a) * 40, y + Math.sin(a) * 40 + 10, 20, { fill: colour, ...s });
      }
      // The large circle has no stroke and hides the inner outlines of the curls, leaving a
      // scalloped edge. The two side curls are added after it and keep their full outline.
      return (
        c +
        circle(x, y - 6, 40, { fill: colour }) +
        circle(x - 44, y + 22, 16, { fill: colour, ...s }) +
        circle(x + 44, y + 22, 16, { fill: colour, ...s })
      );
    }
    case 'cap':
      // Here the hair colour paints the cap itself. It ends just above the middle of the head, so
      // the skin colour shows below it.
      return (
        path(
          smooth([
            [x, y - 52],
            [x + 46, y - 30],
            [x + 48, y - 4],
            [x, y - 10],
            [x - 48, y - 4],
            [x - 46, y - 30],
          ]),
          { fill: colour, ...s },
        ) +
        path(`M${n(x - 30)} ${n(y - 4)}Q${n(x)} ${n(y + 14)} ${n(x + 30)} ${n(y - 4)}`, {
          fill: 'none',
          stroke: mix(colour, '#000000', 0.2),
          'stroke-width': 4,
        })
      );
    default:
      return (
        path(
          smooth([
            [x, y - 52],
            [x + 44, y - 32],
            [x + 49, y + 8],
            [x + 40, y + 30],
            [x, y + 32],
            [x - 40, y + 30],
            [x - 49, y + 8],
            [x - 44, y - 32],
          ]),
          { fill: colour, ...s },
        ) +
        path(`M${n(x - 18)} ${n(y - 34)}Q${n(x)} ${n(y - 42)} ${n(x + 20)} ${n(y - 32)}`, {
          fill: 'none',
          stroke: shine,
          'stroke-width': 5,
          'stroke-linecap': 'round',
        })
      );
  }
}

/**
 * Scaling happens before the move, so x and y are scene units for the guest's feet or seat and are
 * not affected by s.
 */
export const placeGuest = (drawing, x, y, s) => g(drawing, { transform: `${translate(x, y)} ${scale(s)}` });
