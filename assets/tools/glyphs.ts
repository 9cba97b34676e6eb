// The four tab icons of the icon font, each as an outline (tab not selected) and a filled form (selected).
// Drawn on a 1000-unit em, y-down, top of the em at y = 0 and the baseline at y = ASCENDER.
import {
  arcPoints,
  arcStroke,
  circle,
  hole,
  insetConvex,
  outer,
  poly,
  ring,
  roundRect,
  type Contour,
  type Shape,
} from './geometry';

export const EM = 1000;
export const ASCENDER = 880;
export const DESCENDER = -120;
const T = 72; // pen width of the outline forms

// House: a pentagon with the roof apex on top.
const houseBody: [number, number][] = [
  [500, 110],
  [880, 450],
  [880, 890],
  [120, 890],
  [120, 450],
];

function homeOutline(): Shape {
  const door: [number, number][] = [
    [400, 890 - T + 10],
    [400, 610],
    [600, 610],
    [600, 890 - T + 10],
    [600 - T, 890 - T + 10],
    [600 - T, 610 + T],
    [400 + T, 610 + T],
    [400 + T, 890 - T + 10],
  ];
  return [outer(poly(houseBody)), hole(poly(insetConvex(houseBody, T))), outer(poly(door))];
}

function homeFilled(): Shape {
  // One contour with the door as a notch in the bottom edge.
  const [apex, right, rightBottom, leftBottom, left] = houseBody;
  return [
    outer(poly([apex, right, rightBottom, [590, 890], [590, 620], [410, 620], [410, 890], leftBottom, left])),
  ];
}

// Speech bubble: a rounded rectangle with a tail at its lower left.
const BX = 90;
const BY = 150;
const BW = 820;
const BH = 580;
const BR = 160;
const tail: [number, number][] = [
  [230, BY + BH - 40],
  [430, BY + BH - 40],
  [215, 905],
];
const dots = (r: number): Contour[] => [300, 500, 700].map((x) => circle(x, BY + BH / 2, r));

function topicsOutline(): Shape {
  return [
    outer(roundRect(BX, BY, BW, BH, BR)),
    hole(roundRect(BX + T, BY + T, BW - 2 * T, BH - 2 * T, BR - T)),
    outer(poly(tail)),
    ...dots(52).map(outer),
  ];
}

function topicsFilled(): Shape {
  return [outer(roundRect(BX, BY, BW, BH, BR)), outer(poly(tail)), ...dots(58).map(hole)];
}

// Shopping bag: a rounded body with a semicircular handle above and a smile-shaped crease inside.
const bagBody = (inset: number): Contour =>
  roundRect(120 + inset, 330 + inset, 760 - 2 * inset, 575 - 2 * inset, 90 - inset);
const handle = (): Contour[] => {
  const r = 170;
  const arc = arcStroke(500, 330, r, 180, 360, T, 'butt');
  // legs that run the handle down into the body's top edge
  const legL = poly([
    [500 - r - T / 2, 330],
    [500 - r + T / 2, 330],
    [500 - r + T / 2, 330 + T],
    [500 - r - T / 2, 330 + T],
  ]);
  const legR = poly([
    [500 + r - T / 2, 330],
    [500 + r + T / 2, 330],
    [500 + r + T / 2, 330 + T],
    [500 + r - T / 2, 330 + T],
  ]);
  return [arc, outer(legL), outer(legR)];
};
const crease = (w: number): Contour => arcStroke(500, 500, 170, 20, 160, w);

function mallOutline(): Shape {
  return [outer(bagBody(0)), hole(bagBody(T)), ...handle(), outer(crease(T))];
}

function mallFilled(): Shape {
  return [outer(bagBody(0)), ...handle(), hole(crease(T))];
}

// Person: a round head over rounded shoulders.
const HEAD = { cx: 500, cy: 285, r: 195 };
function shoulders(cx: number, baseY: number, rx: number, ry: number): Contour {
  // upper half of an ellipse closed by its baseline
  const pts = arcPoints(cx, baseY, rx, ry, Math.PI, Math.PI * 2);
  return pts;
}

function meOutline(): Shape {
  return [
    ...ring(HEAD.cx, HEAD.cy, HEAD.r - T / 2, T),
    outer(shoulders(500, 905, 390, 350)),
    hole(shoulders(500, 905 - T, 390 - T, 350 - 2 * T)),
  ];
}

function meFilled(): Shape {
  return [outer(circle(HEAD.cx, HEAD.cy, HEAD.r)), outer(shoulders(500, 905, 390, 350))];
}

export const tabGlyphs = [
  { name: 'home', codePoint: 0xe631, shape: homeOutline() },
  { name: 'home-filled', codePoint: 0xe630, shape: homeFilled() },
  { name: 'topics', codePoint: 0xe632, shape: topicsOutline() },
  { name: 'topics-filled', codePoint: 0xe633, shape: topicsFilled() },
  { name: 'mall', codePoint: 0xe636, shape: mallOutline() },
  { name: 'mall-filled', codePoint: 0xe634, shape: mallFilled() },
  { name: 'me', codePoint: 0xe637, shape: meOutline() },
  { name: 'me-filled', codePoint: 0xe635, shape: meFilled() },
];
