// Every bundled picture of the app, drawn in code. Icons are designed on a 100-unit square (centred on the
// shorter side of the picture); backgrounds and the app icon in their own units.
import {
  arcPoints,
  arcStroke,
  bar,
  circle,
  ellipse,
  hole,
  line,
  outer,
  poly,
  ring,
  rotateShape,
  roundRect,
  roundRectRing,
  type Contour,
  type Shape,
} from './geometry';
import { type Pen } from './pen';
import { hex } from './raster';

/**
 * Some gradients below spell out their stops as hex strings, so a new value here doesn't recolour
 * them; the sign-in background, for one, writes #05C1AF again as its first stop.
 */
export const THEME = '#05C1AF';
const THEME_DARK = '#03A293';
const THEME_LIGHT = '#D3F3EF';
const WHITE = '#FFFFFF';
const CHAT_GREEN = '#34B55A';
const QQ_BLUE = '#2D9CEB';
const RED = '#F0504A';

/**
 * One picture to be rendered: its path, its size, and a function that draws it. The size fixes the
 * design space. With the default units, a 60 by 48 picture has 48 layout units on its shorter
 * side, so it is 125 by 100 design units; with 'dp' it would be 60 by 48.
 */
export type Asset = {
  /** path under assets/, e.g. "images/arrow.png" */
  file: string;
  /** size at density 1 (layout units); the picture at scale s is s times as many pixels */
  width: number;
  height: number;
  /**
   * One picture per entry: a 24-unit icon with [1, 2, 3] comes out 24, 48 and 72 pixels wide.
   */
  scales: number[];
  /** design units: a 100-unit square on the shorter side (default), or one unit per layout unit */
  units?: 'box' | 'dp';
  /** JPEG quality for .jpg files */
  quality?: number;
  /** what the picture shows, for the index */
  shows: string;
  /**
   * Works in design units, not pixels, so one function serves all the scales.
   */
  draw: (p: Pen) => void;
};

/**
 * Radians per degree. Angles grow clockwise on screen because y points down: 0 is right, 90 is
 * down, -90 is up.
 */
const D = Math.PI / 180;

// ---- shared glyphs ----

function info(p: Pen, color: string) {
  p.fill(ring(50, 50, 38, 8), color);
  p.fill(circle(50, 30, 6), color);
  p.fill(line(50, 46, 50, 72, 9), color);
}

function share(p: Pen, color: string, w = 7) {
  // The polyline runs through the middle node, and the three discs then cover its two ends and its
  // bend, so those joints don't show.
  p.stroke(
    [
      [72, 24],
      [28, 50],
      [72, 76],
    ],
    w,
    color,
  );
  p.fill(circle(72, 24, 12), color);
  p.fill(circle(28, 50, 12), color);
  p.fill(circle(72, 76, 12), color);
}

/** Two overlapping speech bubbles with eyes, an original drawing of a chat mark. */
function chatBubbles(p: Pen, color: string, s = 1, dx = 0, dy = 0) {
  // Scales first, then shifts. Only points go through here, so each radius below needs its own
  // factor s. With s = 0.62 and a shift of 19, the centre 50 maps to 19 + 31 = 50, which is how
  // the disc version stays centred.
  const T = (x: number, y: number): [number, number] => [dx + x * s, dy + y * s];
  const big = ellipse(...T(42, 42), 31 * s, 26 * s);
  const bigTail = poly([T(22, 58), T(34, 64), T(18, 74)]);
  const small = ellipse(...T(66, 62), 25 * s, 21 * s);
  const smallTail = poly([T(76, 76), T(86, 72), T(86, 88)]);
  p.fill([outer(big), outer(bigTail)], color);
  // a gap where the small bubble overlaps the big one
  p.clear(ellipse(...T(66, 62), 30 * s, 26 * s));
  // Has to follow the clear above, which would otherwise wipe it out. The cleared oval is 5 units
  // larger in both radii (30 by 26 against 25 by 21), and that margin is the visible gap.
  p.fill([outer(small), outer(smallTail)], color);
  // The eyes are cut out rather than painted, so they show whatever lies behind the bubbles. They
  // come last because a later fill would close them.
  p.clear(circle(...T(32, 36), 4.2 * s));
  p.clear(circle(...T(52, 36), 4.2 * s));
  p.clear(circle(...T(58, 58), 3.4 * s));
  p.clear(circle(...T(74, 58), 3.4 * s));
}

/** A map pin: a circle drawn to a point below it. */
function pinShape(cx: number, cy: number, r: number, tipY: number): Contour {
  // The sides are the two tangents from the tip to the circle, and a is the angle at the centre
  // between straight down and a tangent point. For r = 42, cy = 46 and tipY = 130, d is 84 and a
  // is acos(0.5) = 60 degrees, so the arc runs from 150 to 390 degrees over the top. The tip must
  // lie below the circle: with r greater than d, acos gives NaN and so do the points.
  const d = tipY - cy;
  const a = Math.acos(r / d);
  const pts = arcPoints(cx, cy, r, r, Math.PI / 2 + a, Math.PI * 2.5 - a);
  pts.push({ x: cx, y: tipY, on: true });
  return outer(pts);
}

function tray(p: Pen, color: string) {
  // The box is left open at the top; the second stroke is its lip, which starts and ends on the
  // same two points, (14, 58) and (86, 58), and dips to y = 70 in the middle. Callers put their
  // arrow in the space above the lip.
  p.stroke(
    [
      [14, 58],
      [14, 86],
      [86, 86],
      [86, 58],
    ],
    8,
    color,
  );
  p.stroke(
    [
      [14, 58],
      [34, 58],
      [40, 70],
      [60, 70],
      [66, 58],
      [86, 58],
    ],
    8,
    color,
  );
}

/**
 * A box seen from a corner: a hexagon for the silhouette, then three edges meeting at the centre.
 * r is half the height, and the half width is 0.9 r. The defaults span 12 to 88 vertically and
 * 15.8 to 84.2 across; the category version passes r = 26 to fit inside its disc.
 */
function cube(p: Pen, color: string, w: number, c = 50, r = 38) {
  const top = c - r;
  const bottom = c + r;
  const left = c - r * 0.9;
  const right = c + r * 0.9;
  const y1 = c - r * 0.5;
  const y2 = c + r * 0.5;
  p.strokeClosed(
    [
      [c, top],
      [right, y1],
      [right, y2],
      [c, bottom],
      [left, y2],
      [left, y1],
    ],
    w,
    color,
  );
  // This V closes off the top face; the vertical stroke after it splits the rest into the left and
  // right faces.
  p.stroke(
    [
      [left, y1],
      [c, c],
      [right, y1],
    ],
    w,
    color,
  );
  p.stroke(
    [
      [c, c],
      [c, bottom],
    ],
    w,
    color,
  );
}

function star(cx: number, cy: number, ro: number, ri: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36 degrees apart, starting straight up, with even ones on the outer radius and
    // odd ones on the inner. For star(50, 53, 42, 19) the first is the top point (50, 11), and i =
    // 5 is the inner corner straight below the centre, (50, 72).
    const a = (-90 + i * 36) * D;
    const r = i % 2 ? ri : ro;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

function heart(cx: number, cy: number, s: number): [number, number][] {
  const pts: [number, number][] = [];
  // Samples a closed heart curve every 5 degrees. The loop stops short of 72 because that point
  // would repeat the first one; the caller closes the outline.
  for (let i = 0; i < 72; i++) {
    const t = (i / 72) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // y is subtracted because the curve is written with y pointing up. x reaches 16 either way,
    // the notch is at y = 5 and the lower point at y = -17, so heart(50, 48, 2.3) spans 13.2 to
    // 86.8 across and ends at about y = 87.
    pts.push([cx + x * s, cy - y * s]);
  }
  return pts;
}

function gear(p: Pen, color: string) {
  const teeth: Shape = [];
  for (let i = 0; i < 8; i++) {
    // Each tooth is the same block at the top, y 8 to 30, turned about the centre. The wheel's top
    // edge is at 50 - 31 = 19, so a tooth sticks out 11 units and reaches 11 units into the wheel,
    // leaving no seam when they are filled together.
    teeth.push(...rotateShape([outer(roundRect(43, 8, 14, 22, 3))], i * 45, 50, 50));
  }
  p.fill([outer(circle(50, 50, 31)), ...teeth], color);
  p.clear(circle(50, 50, 13));
}

/** A small arrowhead at angle a (degrees) on a circle, pointing clockwise. */
function arrowHead(cx: number, cy: number, r: number, a: number, size: number): Contour {
  // The tip lies size units ahead along the tangent, and the base straddles the circle along the
  // radius, 1.8 times size wide. For a = 0, r = 20 and size = 9 around (50, 50), the base runs
  // from x = 61.9 to 78.1 at y = 50 and the tip is at (70, 59).
  const t = a * D;
  const px = cx + r * Math.cos(t);
  const py = cy + r * Math.sin(t);
  const tx = -Math.sin(t); // clockwise tangent
  const ty = Math.cos(t);
  const nx = Math.cos(t);
  const ny = Math.sin(t);
  return outer(
    poly([
      [px + tx * size, py + ty * size],
      [px + nx * size * 0.9, py + ny * size * 0.9],
      [px - nx * size * 0.9, py - ny * size * 0.9],
    ]),
  );
}

/** Cloud over a roofline: the app's mark, on a 1000-unit square. */
function mark(p: Pen, color: string) {
  // The drawing keeps its 1000-unit coordinates; callers place and shrink it beforehand by passing
  // a pen made with p.within(x, y, scale).
  p.layer((q) => markOn(q, color));
}

function markOn(p: Pen, color: string) {
  const y = (v: number) => v - 45; // centres the drawing (it spans 180..915 before the shift)
  // a flat-bottomed cloud: three lobes standing on one rounded base
  p.fill(
    [
      outer(circle(330, y(420), 100)),
      outer(circle(520, y(350), 170)),
      outer(circle(720, y(430), 90)),
      outer(roundRect(200, y(400), 620, 120, 60)),
    ],
    color,
  );
  // the roofline and the house under it
  p.stroke(
    [
      [200, y(790)],
      [510, y(590)],
      [820, y(790)],
    ],
    70,
    color,
  );
  // The walls start on the roofline: at x = 320 and x = 700 its centre is at about y = 713 before
  // the shift, so the two strokes overlap without a gap. Moving the roof means moving these two
  // ends as well.
  p.stroke(
    [
      [320, y(715)],
      [320, y(880)],
      [700, y(880)],
      [700, y(715)],
    ],
    64,
    color,
  );
  // The door ends at y = 880, the centre of the floor stroke, so the two merge at the bottom. It
  // is centred on x = 510 like the roof apex.
  p.fill(roundRect(465, y(770), 90, 110, 14), color);
}

/**
 * Background of the category pictures. They are 125 design units wide, so a disc of radius 48
 * leaves 14.5 units clear at each side. The gradient runs from y = 2 to y = 98, exactly the height
 * of the disc.
 */
function categoryDisc(p: Pen) {
  p.fill(
    circle(50, 50, 48),
    p.linear(50, 2, 50, 98, [
      [0, '#20D0BF'],
      [1, THEME_DARK],
    ]),
  );
}

/** A neutral picture-placeholder glyph: a frame with hills and a sun. */
function placeholder(p: Pen, cx: number, cy: number, s: number) {
  // All offsets are taken from the centre and multiplied by s; at s = 0.75 the frame is 45 by 36
  // units. The hills end at 19 s below the centre, one pen width (5 s) above the frame's lower
  // edge at 24 s.
  const g = '#C9CFCF';
  p.fill(roundRectRing(cx - 30 * s, cy - 24 * s, 60 * s, 48 * s, 6 * s, 5 * s), g);
  p.fill(circle(cx + 12 * s, cy - 8 * s, 6 * s), g);
  p.fill(
    poly([
      [cx - 24 * s, cy + 19 * s],
      [cx - 8 * s, cy - 2 * s],
      [cx + 4 * s, cy + 10 * s],
      [cx + 12 * s, cy + 3 * s],
      [cx + 24 * s, cy + 19 * s],
    ]),
    g,
  );
}

/**
 * size must match the design space of the asset: 100 for a square picture in the default units,
 * 1024 for the app icon in 'dp'. Another value would leave part of the square uncovered or push
 * the mark off it.
 */
function logo(p: Pen, size: number) {
  // full-bleed theme square with the white mark; size in design units
  p.fill(
    roundRect(0, 0, size, size, 0),
    p.linear(0, 0, size, size, [
      [0, '#22D3C2'],
      [1, THEME_DARK],
    ]),
  );
  // The scale turns 1000 mark units into 86% of size. At size 100 it is 0.086 with a left offset
  // of 7, so the roofline, 200 to 820, lands at about 24 to 78.
  mark(p.within(size * 0.07, size * 0.06, (size / 1000) * 0.86), WHITE);
}

// ---- the catalogue ----

const appBar = (file: string, shows: string, draw: (p: Pen) => void, size = 24): Asset => ({
  file,
  width: size,
  height: size,
  scales: [1, 2, 3],
  shows,
  draw,
});

/**
 * Builds a grid entry whose file name comes from the type code, so 'zp' gives images/zp_icon.png.
 * Renaming a code therefore renames the picture.
 */
const category = (type: string, shows: string, glyph: (p: Pen) => void): Asset => ({
  file: `images/${type}_icon.png`,
  width: 60,
  height: 48,
  scales: [1, 2, 3],
  shows,
  draw: (p) => {
    categoryDisc(p);
    // The glyph gets a layer of its own because several glyphs use clear: what they erase is their
    // own drawing, and the disc painted before stays whole behind it.
    p.layer(glyph);
  },
});

const W = WHITE;
const S = 6; // pen width of the category glyphs

/**
 * appBar and category are constants called while this array is built, so they must stay above it.
 * cloudBank and roofs can stand below: they are hoisted function declarations, and they run when a
 * picture is drawn.
 */
export const assets: Asset[] = [
  // app bar and overlay buttons (white on the theme colour)
  appBar('images/point.png', 'rules / tips button: an info mark in a circle, white', (p) => info(p, W)),
  appBar('images/details_share_icon.png', 'share button: three joined nodes, white', (p) => share(p, W)),
  appBar('images/list_map_view_icon.png', 'list/map switch: a folded map, white', (p) => {
    // Each lower corner lies 64 units below its upper one, so the three panels are parallelograms.
    // The two strokes after the outline join the corners at x = 37 and x = 63 as folds; if those
    // corners move, the strokes must follow.
    const outline: [number, number][] = [
      [12, 22],
      [37, 12],
      [63, 24],
      [88, 14],
      [88, 78],
      [63, 88],
      [37, 76],
      [12, 86],
    ];
    p.strokeClosed(outline, 7, W);
    p.stroke(
      [
        [37, 12],
        [37, 76],
      ],
      7,
      W,
    );
    p.stroke(
      [
        [63, 24],
        [63, 88],
      ],
      7,
      W,
    );
  }),
  appBar('images/list_filtration_icon.png', 'filter button: a funnel, white', (p) =>
    p.strokeClosed(
      [
        [14, 18],
        [86, 18],
        [58, 52],
        [58, 84],
        [42, 74],
        [42, 52],
      ],
      8,
      W,
    ),
  ),
  appBar('images/list_s_icon.png', 'layout switch to big cards: a list of small rows, white', (p) => {
    for (const y of [24, 50, 76]) {
      p.fill(roundRect(12, y - 8, 16, 16, 3), W);
      p.fill(line(40, y, 88, y, 8), W);
    }
  }),
  appBar('images/list_b_icon.png', 'layout switch to small rows: two big cards, white', (p) => {
    p.fill(roundRect(12, 12, 76, 34, 6), W);
    p.fill(roundRect(12, 54, 76, 34, 6), W);
  }),
  appBar('images/price_icon.png', 'price information: a yen sign in a circle, white', (p) => {
    p.fill(ring(50, 50, 38, 8), W);
    // The arms meet at (50, 48), where the stem starts; the two crossbars lie over the stem at 54
    // and 65.
    p.stroke(
      [
        [36, 28],
        [50, 48],
        [64, 28],
      ],
      7,
      W,
    );
    p.fill(line(50, 48, 50, 76, 7), W);
    p.fill(line(36, 54, 64, 54, 6), W);
    p.fill(line(36, 65, 64, 65, 6), W);
  }),
  appBar(
    'images/ic_add.png',
    'publish / add photo: a plus in a circle, white',
    (p) => {
      p.fill(ring(50, 50, 38, 7), W);
      p.fill(line(50, 32, 50, 68, 7), W);
      p.fill(line(32, 50, 68, 50, 7), W);
    },
    30,
  ),
  appBar(
    'images/ic_code.png',
    'QR-code scanner: a scan frame with a scan line, white',
    (p) => {
      // a and b are the near and far edges of the frame and c is the length of a corner's legs.
      // The legs end at 36 and 64, which leaves a 28-unit opening in the middle of each side.
      const c = 22;
      const a = 14;
      const b = 86;
      p.stroke(
        [
          [a, a + c],
          [a, a],
          [a + c, a],
        ],
        7,
        W,
      );
      p.stroke(
        [
          [b - c, a],
          [b, a],
          [b, a + c],
        ],
        7,
        W,
      );
      p.stroke(
        [
          [b, b - c],
          [b, b],
          [b - c, b],
        ],
        7,
        W,
      );
      p.stroke(
        [
          [a + c, b],
          [a, b],
          [a, b - c],
        ],
        7,
        W,
      );
      p.fill(line(26, 50, 74, 50, 7), W);
    },
    30,
  ),
  {
    file: 'images/ic_del.png',
    width: 22,
    height: 22,
    scales: [1, 2, 3],
    shows: 'remove-photo badge: a white cross on a red disc',
    draw: (p) => {
      p.fill(circle(50, 50, 46), RED);
      p.fill(line(35, 35, 65, 65, 10), W);
      p.fill(line(65, 35, 35, 65, 10), W);
    },
  },
  {
    file: 'images/arrow.png',
    width: 9,
    height: 14,
    scales: [1, 2, 3],
    shows: 'the more arrow: a chevron pointing right, theme colour',
    // 9 by 14 layout units is 100 by 155.6 design units, so the point at y = 77.8 is at half
    // height, with the two ends 57.8 above and below it.
    draw: (p) =>
      p.stroke(
        [
          [24, 20],
          [74, 77.8],
          [24, 135.6],
        ],
        17,
        THEME,
      ),
  },

  // shortcut rows of the user centre (theme colour)
  appBar('images/ic_guanzhu.png', 'my follows: a heart', (p) => p.strokeClosed(heart(50, 48, 2.3), 8, THEME)),
  appBar('images/user_upload_icon.png', 'my posts: a page with a pen', (p) => {
    p.fill(roundRectRing(16, 10, 56, 80, 8, 8), THEME);
    p.fill(line(30, 32, 58, 32, 7), THEME);
    p.fill(line(30, 48, 50, 48, 7), THEME);
    // Cuts a wide channel through the page before the pen is drawn in it. At 24 against the pen's
    // 10, it leaves about 7 units free on either side; drawn after the pen, it would erase it.
    p.clear(line(56, 86, 86, 56, 24));
    p.fill(line(58, 84, 84, 58, 10), THEME);
  }),
  appBar('images/user_star_icon.png', 'my favourites: a star', (p) =>
    p.strokeClosed(star(50, 53, 42, 19), 8, THEME),
  ),
  appBar('images/user_history_icon.png', 'my history: a clock', (p) => {
    p.fill(ring(50, 50, 38, 8), THEME);
    p.stroke(
      [
        [50, 28],
        [50, 52],
        [66, 62],
      ],
      8,
      THEME,
    );
  }),
  appBar('images/ic_shou.png', 'recipients: a tray with an arrow coming in', (p) => {
    tray(p, THEME);
    p.fill(line(50, 10, 50, 46, 8), THEME);
    // The head's point is at the lower end of the shaft, so the arrow goes into the tray. The
    // senders icon uses the same tray with the head at the top of the shaft.
    p.stroke(
      [
        [37, 34],
        [50, 47],
        [63, 34],
      ],
      8,
      THEME,
    );
  }),
  appBar('images/ic_ji.png', 'senders: a tray with an arrow going out', (p) => {
    tray(p, THEME);
    p.fill(line(50, 12, 50, 48, 8), THEME);
    p.stroke(
      [
        [37, 25],
        [50, 12],
        [63, 25],
      ],
      8,
      THEME,
    );
  }),
  appBar('images/user_order_icon.png', 'all orders: a clipboard with lines', (p) => {
    p.fill(roundRectRing(18, 14, 64, 78, 8, 8), THEME);
    // Opens the page's upper edge around the clip, which is drawn next and is 4 units smaller at
    // the left, right and bottom. Without the gap, page and clip would run together in one colour.
    p.clear(roundRect(32, 6, 36, 20, 6));
    p.fill(roundRect(36, 8, 28, 14, 5), THEME);
    for (const y of [42, 58, 74]) p.fill(line(32, y, 68, y, 7), THEME);
  }),
  appBar('images/ic_list_share.png', 'share the app: three joined nodes', (p) => share(p, THEME, 8), 30),
  appBar('images/user_circles_icon.png', 'about: an info mark in a circle', (p) => info(p, THEME)),
  appBar('images/user_contact_icon.png', 'contact us: a headset', (p) => {
    // From 180 to 360 degrees is the upper half, so the band ends at (16, 54) and (84, 54). The
    // ear pads start at y = 50 and cover both ends.
    p.fill(arcStroke(50, 54, 34, 180, 360, 8), THEME);
    p.fill(roundRect(10, 50, 18, 30, 6), THEME);
    p.fill(roundRect(72, 50, 18, 30, 6), THEME);
    p.stroke(
      [
        [80, 78],
        [80, 86],
        [62, 92],
      ],
      6,
      THEME,
    );
    p.fill(circle(58, 92, 5), THEME);
  }),
  appBar('images/user_set_icon.png', 'settings: a gear', (p) => gear(p, THEME)),

  // order status row
  appBar(
    'images/order_status1.png',
    'awaiting payment: a wallet',
    (p) => {
      p.fill(roundRectRing(10, 22, 80, 62, 10, 7), THEME);
      p.fill(line(20, 22, 70, 10, 7), THEME);
      // Breaks the wallet's right side, at x = 90, so that the clasp drawn next can stick out
      // through it. The cleared block reaches x = 98, 4 units past the clasp.
      p.clear(roundRect(58, 40, 40, 26, 8));
      p.fill(roundRectRing(58, 40, 36, 26, 8, 7), THEME);
      p.fill(circle(72, 53, 4.5), THEME);
    },
    30,
  ),
  appBar('images/order_status2.png', 'awaiting packing: a parcel', (p) => cube(p, THEME, 7), 30),
  appBar(
    'images/order_status3.png',
    'shipped: a delivery van',
    (p) => {
      p.fill(roundRectRing(6, 26, 56, 46, 5, 7), THEME);
      p.stroke(
        [
          [58, 40],
          [76, 40],
          [92, 56],
          [92, 72],
          [58, 72],
        ],
        7,
        THEME,
      );
      for (const x of [26, 74]) {
        // The clear cuts the arch out of the van's lower edge, and the smaller wheel goes in
        // afterwards, so a thin gap separates the two.
        p.clear(circle(x, 76, 14));
        p.fill(ring(x, 76, 8, 7), THEME);
      }
    },
    30,
  ),
  appBar(
    'images/order_status4.png',
    'cancelled: a cross in a circle',
    (p) => {
      p.fill(ring(50, 50, 38, 7), THEME);
      p.fill(line(36, 36, 64, 64, 7), THEME);
      p.fill(line(64, 36, 36, 64, 7), THEME);
    },
    30,
  ),

  {
    file: 'images/user_profile_icon.png',
    width: 80,
    height: 80,
    scales: [1, 2, 3],
    shows: 'default avatar: a white figure on a light theme tint',
    draw: (p) => {
      p.fill(roundRect(0, 0, 100, 100, 0), THEME_LIGHT);
      p.fill(circle(50, 38, 18), W);
      // The ellipse is centred on the lower edge of the picture, so just its upper half shows, as
      // shoulders. Their top is at y = 64, 8 units below the head.
      p.fill(ellipse(50, 100, 36, 36), W);
    },
  },

  // map and location
  {
    file: 'images/index_location_icon.png',
    width: 12,
    height: 16,
    scales: [1, 2, 3],
    shows: 'address marker: a small map pin, theme colour',
    draw: (p) => {
      // 12 by 16 layout units is 100 by about 133 design units, so the tip at y = 130 still fits
      // inside the picture.
      p.fill(pinShape(50, 46, 42, 130), THEME);
      p.clear(circle(50, 46, 16));
    },
  },
  {
    file: 'images/upload_location_icon.png',
    width: 36,
    height: 48,
    scales: [1, 2, 3],
    shows: 'picked location on the map: a map pin with its shadow',
    draw: (p) => {
      // The shadow goes first so that the pin stands on it, with the tip at y = 124 close to the
      // shadow's centre at 126. The gradient is round with radius 22 and the ellipse is 6 high
      // either way, so it fades out at the sides but is cut off above and below at an opacity of
      // about 0.22.
      p.fill(
        ellipse(50, 126, 22, 6),
        p.radial(50, 126, 22, [
          [0, hex('#000000', 0.3)],
          [1, hex('#000000', 0)],
        ]),
      );
      p.fill(pinShape(50, 44, 40, 124), THEME);
      p.fill(circle(50, 44, 16), W);
    },
  },

  // sign-in and share sheet
  {
    file: 'images/register_wechat_icon.png',
    width: 44,
    height: 44,
    scales: [1, 2, 3],
    shows: 'chat sign-in: two white speech bubbles',
    draw: (p) => chatBubbles(p, W),
  },
  {
    file: 'images/share_wechat_icon.png',
    width: 50,
    height: 50,
    scales: [1, 2, 3],
    shows: 'share to a chat: two white speech bubbles on a green disc',
    draw: (p) => {
      p.fill(circle(50, 50, 49), CHAT_GREEN);
      // The bubbles erase their gap and eyes, so they are drawn in a layer to leave the green disc
      // intact; the sign-in icon has no disc and calls the function directly.
      p.layer((q) => chatBubbles(q, W, 0.62, 19, 19));
    },
  },
  {
    file: 'images/share_wechat_friends_icon.png',
    width: 50,
    height: 50,
    scales: [1, 2, 3],
    shows: 'share to the timeline: a circle of friends on a green disc',
    draw: (p) => {
      p.fill(circle(50, 50, 49), CHAT_GREEN);
      p.fill(ring(50, 50, 22, 5), W);
      for (const a of [-90, 30, 150]) {
        const x = 50 + 22 * Math.cos(a * D);
        const y = 50 + 22 * Math.sin(a * D);
        // A disc in the background green interrupts the ring, and the white one on top is 3 units
        // smaller, which leaves an even gap. It is painted, not cleared, because there is no layer
        // here and a clear would go through the green disc too.
        p.fill(circle(x, y, 11), CHAT_GREEN);
        p.fill(circle(x, y, 8), W);
      }
    },
  },
  {
    file: 'images/ic_share_01.png',
    width: 50,
    height: 50,
    scales: [1, 2, 3],
    shows: 'share to QQ: a white Q on a blue disc',
    draw: (p) => {
      p.fill(circle(50, 50, 49), QQ_BLUE);
      // the letter Q: an upright oval with its tail crossing the stroke
      p.fill([outer(ellipse(50, 47, 22, 25)), hole(ellipse(50, 47, 13.5, 16.5))], W);
      // The tail is as wide as the oval's wall: 22 - 13.5 and 25 - 16.5 are both 8.5. Change the
      // three together to keep an even weight.
      p.fill(line(55, 60, 70, 77, 8.5), W);
    },
  },

  // category grid and publish page
  category('zp', 'jobs: a briefcase', (p) => {
    p.fill(roundRectRing(24, 36, 52, 36, 6, S), W);
    p.fill(roundRectRing(39, 27, 22, 14, 4, S), W);
    p.fill(line(26, 52, 74, 52, 5), W);
  }),
  category('zf', 'rent: a house', (p) => {
    p.stroke(
      [
        [24, 50],
        [50, 27],
        [76, 50],
      ],
      S,
      W,
    );
    // The walls start at y = 46, while the roof's centre line at x = 31 and x = 69 is at about 44,
    // so the strokes overlap and the corners stay closed.
    p.stroke(
      [
        [31, 46],
        [31, 73],
        [69, 73],
        [69, 46],
      ],
      S,
      W,
    );
    p.fill(roundRect(45, 56, 10, 17, 2), W);
  }),
  category('mf', 'homes for sale: an apartment block', (p) => {
    p.fill(roundRectRing(31, 23, 38, 53, 4, S), W);
    for (const y of [33, 45, 57]) {
      p.fill(roundRect(39, y, 8, 7, 1.5), W);
      p.fill(roundRect(53, y, 8, 7, 1.5), W);
    }
    p.fill(roundRect(45, 66, 10, 10, 1), W);
  }),
  category('esc', 'used cars: a car', (p) => {
    p.fill(
      [
        outer(roundRect(22, 46, 56, 20, 6)),
        outer(
          poly([
            [33, 48],
            [39, 34],
            [61, 34],
            [67, 48],
          ]),
        ),
      ],
      W,
    );
    // Cuts the window out of the cabin after body and cabin have been filled as one. It ends at y
    // = 46, the top of the body, so the body keeps its full height.
    p.clear(
      poly([
        [40, 46],
        [43, 38],
        [57, 38],
        [60, 46],
      ]),
    );
    for (const x of [35, 65]) {
      // The wheel centres lie on the body's lower edge (46 + 20 = 66), so this clear bites a
      // half-round arch from it. The wheel is 3 units smaller in radius, which leaves the gap.
      p.clear(circle(x, 66, 9));
      p.fill(circle(x, 66, 6), W);
    }
  }),
  category('news', 'news: a newspaper', (p) => {
    p.fill(roundRectRing(24, 29, 52, 42, 4, S), W);
    p.fill(roundRect(32, 37, 14, 12, 1.5), W);
    p.fill(line(52, 39, 68, 39, 4.5), W);
    p.fill(line(52, 47, 68, 47, 4.5), W);
    p.fill(line(32, 57, 68, 57, 4.5), W);
    p.fill(line(32, 64, 60, 64, 4.5), W);
  }),
  category('marriage', 'offers and discounts: a percent sign', (p) => {
    p.fill(ring(38, 38, 7, S), W);
    p.fill(ring(62, 62, 7, S), W);
    p.fill(line(64, 32, 36, 68, S), W);
  }),
  category('xp', 'new arrivals: a gift box', (p) => {
    p.fill(roundRectRing(29, 48, 42, 27, 3, S), W);
    p.fill(roundRectRing(25, 38, 50, 12, 3, S), W);
    p.fill(bar(50, 38, 50, 75, S), W);
    // Each bow is 300 degrees of a circle, open for 60 degrees around its lowest point. That point
    // is at y = 39, just inside the lid, whose top is at 38, so the lid takes up the opening.
    p.fill(arcStroke(43, 33, 6, 120, 420, 5), W);
    p.fill(arcStroke(57, 33, 6, 120, 420, 5), W);
  }),
  category('sh', 'local services: a steaming cup', (p) => {
    // The first point is repeated at the end to draw the rim, since p.stroke leaves its path open.
    p.stroke(
      [
        [28, 44],
        [31, 70],
        [61, 70],
        [64, 44],
        [28, 44],
      ],
      S,
      W,
    );
    p.fill(arcStroke(66, 55, 8, -90, 90, 5), W);
    for (const x of [37, 46, 55]) p.fill(line(x, 26, x, 35, 4.5), W);
    p.fill(line(26, 78, 66, 78, 5), W);
  }),
  category('ms', 'food and takeaway: a bowl with chopsticks', (p) => {
    p.fill(line(42, 48, 64, 24, 4.5), W);
    p.fill(line(50, 48, 76, 28, 4.5), W);
    // From 0 to pi is the lower half of the ellipse, and the straight closing edge from end to
    // start is the rim at y = 50.
    const bowl = arcPoints(50, 50, 27, 22, 0, Math.PI);
    p.fill(outer(bowl), W);
    p.fill(roundRect(41, 72, 18, 5, 2), W);
  }),
  category('sp', 'second-hand goods: two arrows going round', (p) => {
    // Two arcs of 120 degrees, half a turn apart. Each arrowhead takes the same centre, radius and
    // end angle as its arc, so they must change together. The arc ends flat ('butt') where the
    // head's base begins.
    p.fill(arcStroke(50, 50, 20, 200, 320, S, 'butt'), W);
    p.fill(arrowHead(50, 50, 20, 320, 9), W);
    p.fill(arcStroke(50, 50, 20, 20, 140, S, 'butt'), W);
    p.fill(arrowHead(50, 50, 20, 140, 9), W);
  }),
  category('tc', 'local events: a flag', (p) => {
    p.fill(line(33, 24, 33, 77, S), W);
    p.fill(
      poly([
        [33, 25],
        [71, 25],
        [62, 37.5],
        [71, 50],
        [33, 50],
      ]),
      W,
    );
  }),
  category('gl', 'guides: a compass', (p) => {
    p.fill(ring(50, 50, 24, S), W);
    // Opposite corners mirror each other through the centre, (62, 38) with (38, 62) and (54, 54)
    // with (46, 46), so the needle stays balanced on the pivot cut out next.
    p.fill(
      poly([
        [62, 38],
        [54, 54],
        [38, 62],
        [46, 46],
      ]),
      W,
    );
    p.clear(circle(50, 50, 3));
  }),
  category('bm', 'sign-ups: a clipboard with a tick', (p) => {
    p.fill(roundRectRing(30, 28, 40, 50, 5, S), W);
    p.clear(roundRect(39, 21, 22, 13, 3));
    p.fill(roundRect(42, 23, 16, 9, 2.5), W);
    p.stroke(
      [
        [39, 54],
        [47, 62],
        [61, 46],
      ],
      S,
      W,
    );
  }),
  category('tp', 'votes: a ballot going into a box', (p) => {
    p.fill(roundRectRing(38, 22, 24, 30, 3, 5), W);
    p.stroke(
      [
        [44, 37],
        [49, 42],
        [56, 32],
      ],
      4.5,
      W,
    );
    // The ballot reaches down to y = 52; this strip cuts it off at 46, and the box then starts at
    // 48, so the paper seems to enter it across a 2-unit gap. The box has to come after the clear,
    // which would erase its upper edge.
    p.clear(roundRect(20, 46, 60, 6, 0));
    p.fill(roundRectRing(24, 48, 52, 28, 4, S), W);
  }),
  category('cj', 'activities: a ticket', (p) => {
    p.fill(roundRect(22, 33, 56, 34, 4), W);
    // The two circles are centred on the ticket's side edges, x = 22 and 22 + 56 = 78, so each
    // takes a half-round notch. The four short slots after them form the tear line.
    p.clear(circle(22, 50, 7));
    p.clear(circle(78, 50, 7));
    for (const y of [38, 46, 54, 62]) p.clear(roundRect(57, y - 2.5, 3, 5, 1.5));
  }),
  category('pinyou', 'shared shipping: a parcel', (p) => cube(p, W, S, 50, 26)),
  {
    file: 'images/topup.png',
    width: 60,
    height: 48,
    scales: [1, 2, 3],
    shows: 'phone top-up: a phone with a lightning bolt on a theme disc',
    draw: (p) => {
      // Same size and disc as the category entries, but written out because topup.png doesn't
      // follow their name pattern. Nothing is cleared here, so the glyph needs no layer.
      categoryDisc(p);
      p.fill(roundRectRing(34, 22, 32, 56, 6, S), W);
      p.fill(line(45, 70, 55, 70, 4), W);
      p.fill(
        poly([
          [54, 30],
          [42, 50],
          [50, 50],
          [46, 64],
          [58, 44],
          [50, 44],
        ]),
        W,
      );
    },
  },

  // backgrounds
  {
    file: 'images/register_bg.png',
    width: 1080,
    height: 1920,
    scales: [1],
    units: 'dp',
    shows: 'sign-in background: a soft vertical theme gradient with faint clouds and roofs',
    draw: (p) => {
      p.fill(
        roundRect(0, 0, 1080, 1920, 0),
        p.linear(0, 0, 0, 1920, [
          [0, '#05C1AF'],
          [0.55, '#2CCDBE'],
          [1, '#74DED3'],
        ]),
      );
      // White at a given opacity. Both stops of each glow are white and just the opacity falls to
      // 0, so the glow blends into the gradient without a visible edge.
      const veil = (a: number) => hex('#FFFFFF', a);
      p.fill(
        circle(930, 190, 330),
        p.radial(930, 190, 330, [
          [0, veil(0.16)],
          [1, veil(0)],
        ]),
      );
      p.fill(
        circle(120, 820, 420),
        p.radial(120, 820, 420, [
          [0, veil(0.1)],
          [1, veil(0)],
        ]),
      );
      cloudBank(p, 180, 430, 1.0, veil(0.1));
      // At scale 0.7 the cloud is 350 units wide, so from x = 760 it runs 30 units past the right
      // edge of the picture.
      cloudBank(p, 760, 640, 0.7, veil(0.08));
      roofs(p, 1920, veil(0.1));
    },
  },
  {
    file: 'images/img_infbg.png',
    width: 1080,
    height: 471,
    scales: [1],
    units: 'dp',
    shows: 'profile header background: a theme gradient with soft light circles',
    draw: (p) => {
      p.fill(
        roundRect(0, 0, 1080, 471, 0),
        p.linear(0, 0, 1080, 471, [
          [0, '#08C7B4'],
          [1, '#03A897'],
        ]),
      );
      const veil = (a: number) => hex('#FFFFFF', a);
      p.fill(
        circle(140, 60, 260),
        p.radial(140, 60, 260, [
          [0, veil(0.14)],
          [1, veil(0)],
        ]),
      );
      p.fill(
        circle(960, 420, 300),
        p.radial(960, 420, 300, [
          [0, veil(0.12)],
          [1, veil(0)],
        ]),
      );
      cloudBank(p, 770, 140, 0.55, veil(0.1));
    },
  },

  // placeholders and logos (JPEG)
  {
    file: 'images/default_150.jpg',
    width: 150,
    height: 150,
    scales: [1],
    quality: 88,
    shows: 'square picture placeholder: a grey picture glyph on light grey',
    draw: (p) => {
      p.fill(roundRect(0, 0, 100, 100, 0), '#EEF0F0');
      placeholder(p, 50, 50, 0.75);
    },
  },
  {
    file: 'images/default_320.jpg',
    width: 320,
    height: 200,
    scales: [1],
    quality: 88,
    shows: 'wide picture placeholder: a grey picture glyph on light grey',
    draw: (p) => {
      // 320 by 200 is 160 by 100 design units with the square in the middle, so the background has
      // to run from x = -30 to 130. JPEG has no transparency, so an uncovered strip couldn't stay
      // see-through.
      p.fill(roundRect(-30, 0, 160, 100, 0), '#EEF0F0');
      placeholder(p, 50, 50, 0.75);
    },
  },
  {
    file: 'images/300.jpg',
    width: 300,
    height: 300,
    scales: [1],
    quality: 92,
    shows: 'the app logo for the About page: the white mark on the theme colour',
    draw: (p) => logo(p, 100),
  },
  {
    file: 'images/logo.jpg',
    width: 200,
    height: 200,
    scales: [1],
    quality: 90,
    shows: 'share-card thumbnail: the app logo',
    draw: (p) => logo(p, 100),
  },
];

/**
 * x and y are the top left corner of the base, which is 500 s wide and 100 s high. The lobes end
 * level with it: at s = 1 their lowest points are y + 5 + 95, y - 40 + 140 and y + 10 + 90, all y
 * + 100. They share one fill so that the translucent colour isn't laid twice where they overlap.
 */
function cloudBank(p: Pen, x: number, y: number, s: number, color: ReturnType<typeof hex>) {
  p.fill(
    [
      // lobes no lower than the flat base
      outer(circle(x + 130 * s, y + 5 * s, 95 * s)),
      outer(circle(x + 260 * s, y - 40 * s, 140 * s)),
      outer(circle(x + 390 * s, y + 10 * s, 90 * s)),
      outer(roundRect(x, y, 500 * s, 100 * s, 50 * s)),
    ],
    { kind: 'solid', color },
  );
}

function roofs(p: Pen, bottom: number, color: ReturnType<typeof hex>) {
  const houses: Shape = [];
  // Each row is left edge, width and height up to the apex. Neighbours overlap a little (the first
  // ends at 280, the second starts at 250), and the last one runs to 1120, past the picture's
  // right edge at 1080.
  const row = [
    [40, 240, 230],
    [250, 210, 300],
    [440, 260, 200],
    [680, 220, 320],
    [880, 240, 250],
  ];
  for (const [x, w, h] of row) {
    // The eaves sit 0.35 of the width below the apex. With bottom = 1920, the first house has its
    // apex at (160, 1690) and its eaves at y = 1774. The height must stay above 0.35 of the width,
    // or the eaves would drop below the ground line.
    const top = bottom - h;
    houses.push(
      outer(
        poly([
          [x, top + w * 0.35],
          [x + w / 2, top],
          [x + w, top + w * 0.35],
          [x + w, bottom],
          [x, bottom],
        ]),
      ),
    );
  }
  // Collected into one fill because the colour is translucent: house by house, the overlaps would
  // come out brighter.
  p.fill(houses, { kind: 'solid', color });
}

/**
 * These are in 'dp' at scale 1, so a design unit is one pixel, and the numbers passed to logo and
 * within have to be changed along with width and height.
 */
export const appIcons: Asset[] = [
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    scales: [1],
    units: 'dp',
    shows: 'app icon',
    draw: (p) => logo(p, 1024),
  },
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    scales: [1],
    units: 'dp',
    shows: 'Android adaptive icon foreground: the white mark inside the safe zone, on transparent',
    draw: (p) => {
      // Centres the mark. Its own middle is at about (510, 502): the roofline runs from 200 to
      // 820, and the drawing is about 135 to 870 high after the shift. The offset 512 - 0.64 * 510
      // = 185.6 puts x = 510 at 185.6 + 326.4 = 512, the middle of the picture. Scale and both
      // offsets must use the same factor.
      mark(p.within(512 - 0.64 * 510, 512 - 0.64 * 502, 0.64), WHITE);
    },
  },
  {
    file: 'splash-icon.png',
    width: 1024,
    height: 1024,
    scales: [1],
    units: 'dp',
    shows: 'splash image: the mark in the theme colour on transparent',
    draw: (p) => {
      mark(p.within(512 - 0.8 * 510, 512 - 0.8 * 502, 0.8), THEME);
    },
  },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    scales: [1],
    units: 'dp',
    shows: 'web favicon: the white mark on a rounded theme square',
    draw: (p) => {
      p.fill(roundRect(0, 0, 48, 48, 10), THEME);
      // 1000 mark units become 46, which with the offset of 1 leaves one unit on each side of the
      // 48-unit square.
      mark(p.within(1, 1, 0.046), WHITE);
    },
  },
];
