// Our own outlines for the symbols the page writes as text (arrows, stars, media keys, the check
// mark, the ball and the television) that Noto Sans does not carry. Units of a 1000 em, baseline 0.

const on = (x, y) => ({ x: Math.round(x), y: Math.round(y), on: true });

/** Twice the signed area; positive when the points run counter-clockwise (y up). */
function area(points) {
  let a = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length];
    a += p.x * q.y - q.x * p.y;
  });
  return a;
}

// TrueType fills by the non-zero rule: shapes run clockwise, holes counter-clockwise.
const shape = (points) => (area(points) > 0 ? [...points].reverse() : points);
const hole = (points) => (area(points) < 0 ? [...points].reverse() : points);
const poly = (...xy) => {
  const points = [];
  for (let i = 0; i < xy.length; i += 2) points.push(on(xy[i], xy[i + 1]));
  return points;
};

/** A circle of quadratic arcs: on-curve points every 45°, control points between them. */
function circle(cx, cy, r) {
  const points = [];
  const far = r / Math.cos(Math.PI / 8);
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const b = a + Math.PI / 8;
    points.push(on(cx + r * Math.cos(a), cy + r * Math.sin(a)));
    points.push({ x: Math.round(cx + far * Math.cos(b)), y: Math.round(cy + far * Math.sin(b)), on: false });
  }
  return points;
}

function star(cx, cy, outer, inner) {
  const points = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 ? inner : outer;
    const a = Math.PI / 2 + (k * Math.PI) / 5;
    points.push(on(cx + r * Math.cos(a), cy + r * Math.sin(a)));
  }
  return points;
}

const mirrorX = (contour, width) => contour.map((p) => ({ ...p, x: width - p.x }));
const mirrorY = (contour, height) => contour.map((p) => ({ ...p, y: height - p.y }));
const rect = (x0, y0, x1, y1) => poly(x0, y0, x0, y1, x1, y1, x1, y0);

// The middle of lower-case letters, where arrows and marks sit beside text.
const MID = 300;

const leftArrow = poly(70, MID, 330, MID + 250, 330, MID + 75, 890, MID + 75, 890, MID - 75, 330, MID - 75, 330, MID - 250);
const upArrow = poly(340, 720, 600, 460, 420, 460, 420, -60, 260, -60, 260, 460, 80, 460);
const playRight = poly(80, MID - 300, 80, MID + 300, 600, MID);
const twinRight = [poly(50, MID - 330, 50, MID + 330, 430, MID), poly(430, MID - 330, 430, MID + 330, 810, MID)];
const erase = () => {
  const cross = [];
  const [cx, cy, arm, half] = [590, MID, 150, 40];
  // A diagonal cross of two bars, as one outline of twelve corners.
  const d = half * Math.SQRT2;
  cross.push(on(cx, cy + d), on(cx + arm, cy + arm + d), on(cx + arm + d, cy + arm), on(cx + d, cy));
  cross.push(on(cx + arm + d, cy - arm), on(cx + arm, cy - arm - d), on(cx, cy - d), on(cx - arm, cy - arm - d));
  cross.push(on(cx - arm - d, cy - arm), on(cx - d, cy), on(cx - arm - d, cy + arm), on(cx - arm, cy + arm + d));
  return [
    shape(poly(40, MID, 300, MID + 310, 950, MID + 310, 950, MID - 310, 300, MID - 310)),
    hole(poly(120, MID, 330, MID + 250, 890, MID + 250, 890, MID - 250, 330, MID - 250)),
    shape(cross),
  ];
};
const ball = () => {
  const [cx, cy] = [400, MID];
  const spokes = [];
  for (let k = 0; k < 5; k++) {
    const a = Math.PI / 2 + (k * 2 * Math.PI) / 5;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const [nx, ny] = [-s * 28, c * 28];
    spokes.push(
      shape([on(cx + c * 90 + nx, cy + s * 90 + ny), on(cx + c * 330 + nx, cy + s * 330 + ny), on(cx + c * 330 - nx, cy + s * 330 - ny), on(cx + c * 90 - nx, cy + s * 90 - ny)]),
    );
  }
  const pentagon = [];
  for (let k = 0; k < 5; k++) {
    const a = Math.PI / 2 + (k * 2 * Math.PI) / 5;
    pentagon.push(on(cx + 130 * Math.cos(a), cy + 130 * Math.sin(a)));
  }
  return [shape(circle(cx, cy, 360)), hole(circle(cx, cy, 300)), shape(pentagon), ...spokes];
};
const television = () => [
  shape(rect(40, -20, 960, 620)),
  hole(rect(110, 50, 890, 550)),
  shape(poly(470, 620, 530, 620, 380, 790, 330, 760)),
  shape(poly(470, 620, 530, 620, 670, 760, 620, 790)),
];

/** @type {import('./ttf.mjs').Glyph[]} */
export const SYMBOL_GLYPHS = [
  // .notdef: an empty frame.
  { unicode: [], advance: 600, contours: [shape(rect(60, 0, 540, 700)), hole(rect(120, 60, 480, 640))] },
  { unicode: [0x2190], advance: 960, contours: [shape(leftArrow)] },
  { unicode: [0x2192], advance: 960, contours: [shape(mirrorX(leftArrow, 960))] },
  { unicode: [0x2191], advance: 680, contours: [shape(upArrow)] },
  { unicode: [0x2193], advance: 680, contours: [shape(mirrorY(upArrow, 2 * MID))] },
  { unicode: [0x25b6], advance: 680, contours: [shape(playRight)] },
  { unicode: [0x25c0], advance: 680, contours: [shape(mirrorX(playRight, 680))] },
  { unicode: [0x25b2], advance: 720, contours: [shape(poly(60, 0, 360, 560, 660, 0))] },
  { unicode: [0x25bc], advance: 720, contours: [shape(poly(60, 600, 660, 600, 360, 40))] },
  { unicode: [0x2605], advance: 760, contours: [shape(star(380, MID + 20, 360, 150))] },
  { unicode: [0x2606], advance: 760, contours: [shape(star(380, MID + 20, 360, 150)), hole(star(380, MID + 20, 250, 104))] },
  { unicode: [0x2713], advance: 800, contours: [shape(poly(60, 330, 160, 430, 310, 280, 660, 630, 760, 530, 310, 80))] },
  { unicode: [0x275a], advance: 420, contours: [shape(rect(110, -20, 310, 640))] },
  { unicode: [0x23e9], advance: 860, contours: twinRight.map(shape) },
  { unicode: [0x23ea], advance: 860, contours: twinRight.map((c) => shape(mirrorX(c, 860))) },
  { unicode: [0x232b], advance: 1000, contours: erase() },
  { unicode: [0x26bd], advance: 800, contours: ball() },
  { unicode: [0x1f4fa], advance: 1000, contours: television() },
];

/** Every code point the symbol font draws (for its unicode-range). */
export const SYMBOL_CODE_POINTS = SYMBOL_GLYPHS.flatMap((g) => g.unicode);
