// Vector outlines shared by the PNG rasteriser and the TrueType writer.
// Coordinates are y-down (screen convention). A contour is a closed loop of TrueType-style points:
// on-curve points joined by straight lines, or by a quadratic Bézier through one off-curve control point.
// Outer contours run visually clockwise, holes counter-clockwise, so the non-zero rule gives the same
// picture in the rasteriser and in a font renderer.

export type Pt = { x: number; y: number; on: boolean };
export type Contour = Pt[];
export type Shape = Contour[];

const on = (x: number, y: number): Pt => ({ x, y, on: true });
const off = (x: number, y: number): Pt => ({ x, y, on: false });

/** Points of an elliptical arc from angle a0 to a1 (radians, y-down so increasing angle is clockwise),
 * as quadratic pieces of at most 45°; the first point is included, the last too. */
export function arcPoints(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Pt[] {
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 4) - 1e-9));
  const step = (a1 - a0) / n;
  const k = 1 / Math.cos(step / 2);
  const pts: Pt[] = [on(cx + rx * Math.cos(a0), cy + ry * Math.sin(a0))];
  for (let i = 0; i < n; i++) {
    const mid = a0 + step * (i + 0.5);
    const end = a0 + step * (i + 1);
    pts.push(off(cx + rx * k * Math.cos(mid), cy + ry * k * Math.sin(mid)));
    pts.push(on(cx + rx * Math.cos(end), cy + ry * Math.sin(end)));
  }
  return pts;
}

const deg = (d: number) => (d * Math.PI) / 180;

export function ellipse(cx: number, cy: number, rx: number, ry: number): Contour {
  const pts = arcPoints(cx, cy, rx, ry, 0, Math.PI * 2);
  pts.pop(); // the closing point repeats the first
  return pts;
}

export const circle = (cx: number, cy: number, r: number): Contour => ellipse(cx, cy, r, r);

export function poly(points: [number, number][]): Contour {
  return points.map(([x, y]) => on(x, y));
}

export const rect = (x: number, y: number, w: number, h: number): Contour =>
  poly([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);

export function roundRect(x: number, y: number, w: number, h: number, r: number): Contour {
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  if (r === 0) return rect(x, y, w, h);
  const pts: Pt[] = [];
  const corner = (cx: number, cy: number, a: number) => {
    const arc = arcPoints(cx, cy, r, r, deg(a), deg(a + 90));
    pts.push(...arc);
  };
  corner(x + w - r, y + r, -90);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, 90);
  corner(x + r, y + r, 180);
  return dedupe(pts);
}

/** A straight stroke with round caps from (x1,y1) to (x2,y2). */
export function line(x1: number, y1: number, x2: number, y2: number, w: number): Contour {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const r = w / 2;
  return dedupe([
    ...arcPoints(x2, y2, r, r, a - Math.PI / 2, a + Math.PI / 2),
    ...arcPoints(x1, y1, r, r, a + Math.PI / 2, a + (Math.PI * 3) / 2),
  ]);
}

/** A straight stroke with flat ends. */
export function bar(x1: number, y1: number, x2: number, y2: number, w: number): Contour {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / len) * (w / 2);
  const ny = ((x2 - x1) / len) * (w / 2);
  return outer(
    poly([
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ]),
  );
}

/** Round-capped strokes along a polyline; the overlapping pieces merge under the non-zero rule. */
export function polyline(points: [number, number][], w: number): Shape {
  const out: Shape = [];
  for (let i = 1; i < points.length; i++) {
    out.push(line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], w));
  }
  return out;
}

/** A stroked circular arc (degrees, clockwise from the positive x axis), round caps unless told otherwise. */
export function arcStroke(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  w: number,
  caps: 'round' | 'butt' = 'round',
): Contour {
  const ro = r + w / 2;
  const ri = r - w / 2;
  const s = deg(a0);
  const e = deg(a1);
  const pts: Pt[] = [...arcPoints(cx, cy, ro, ro, s, e)];
  const endX = cx + r * Math.cos(e);
  const endY = cy + r * Math.sin(e);
  if (caps === 'round') pts.push(...arcPoints(endX, endY, w / 2, w / 2, e, e + Math.PI));
  pts.push(...arcPoints(cx, cy, ri, ri, e, s));
  const startX = cx + r * Math.cos(s);
  const startY = cy + r * Math.sin(s);
  if (caps === 'round') pts.push(...arcPoints(startX, startY, w / 2, w / 2, s + Math.PI, s + Math.PI * 2));
  return outer(dedupe(pts));
}

/** An annulus: the outline of a circle drawn with a pen of width w centred on radius r. */
export function ring(cx: number, cy: number, r: number, w: number): Shape {
  return [outer(circle(cx, cy, r + w / 2)), hole(circle(cx, cy, r - w / 2))];
}

/** The outline of a rounded rectangle drawn with a pen of width t inside its bounds. */
export function roundRectRing(x: number, y: number, w: number, h: number, r: number, t: number): Shape {
  return [
    outer(roundRect(x, y, w, h, r)),
    hole(roundRect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t))),
  ];
}

/** Inset of a convex polygon by d (negative d grows it). */
export function insetConvex(points: [number, number][], d: number): [number, number][] {
  const n = points.length;
  const sign = signedArea(poly(points)) > 0 ? 1 : -1;
  const lines = points.map((p, i) => {
    const q = points[(i + 1) % n];
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    // inward normal for a clockwise (positive-area, y-down) polygon
    const nx = (-(q[1] - p[1]) / len) * sign;
    const ny = ((q[0] - p[0]) / len) * sign;
    return { px: p[0] + nx * d, py: p[1] + ny * d, dx: q[0] - p[0], dy: q[1] - p[1] };
  });
  return lines.map((l, i) => {
    const m = lines[(i + n - 1) % n];
    const den = m.dx * l.dy - m.dy * l.dx;
    const t = ((l.px - m.px) * l.dy - (l.py - m.py) * l.dx) / den;
    return [m.px + m.dx * t, m.py + m.dy * t];
  });
}

function dedupe(pts: Pt[]): Pt[] {
  const out: Pt[] = [];
  for (const p of pts) {
    const last = out[out.length - 1];
    if (last && Math.abs(last.x - p.x) < 1e-9 && Math.abs(last.y - p.y) < 1e-9 && last.on && p.on) continue;
    out.push(p);
  }
  const first = out[0];
  const last = out[out.length - 1];
  if (out.length > 1 && Math.abs(first.x - last.x) < 1e-9 && Math.abs(first.y - last.y) < 1e-9) out.pop();
  return out;
}

/** Straight-line approximation of a contour (quadratic pieces split into `steps` segments). */
export function flatten(c: Contour, steps = 8): [number, number][] {
  const n = c.length;
  if (n === 0) return [];
  // Between two off-curve points an on-curve point is implied at their middle.
  const exp: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const p = c[i];
    const q = c[(i + 1) % n];
    exp.push(p);
    if (!p.on && !q.on) exp.push(mid(p, q));
  }
  const m = exp.length;
  const s = exp.findIndex((p) => p.on);
  let cur = exp[s];
  const out: [number, number][] = [[cur.x, cur.y]];
  for (let k = 1; k <= m; ) {
    const p = exp[(s + k) % m];
    if (p.on) {
      out.push([p.x, p.y]);
      cur = p;
      k += 1;
    } else {
      const q = exp[(s + k + 1) % m];
      quad(out, cur, p, q, steps);
      cur = q;
      k += 2;
    }
  }
  out.pop(); // the walk ends where it started
  return out;
}

function mid(a: Pt, b: Pt): Pt {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true };
}

function quad(out: [number, number][], a: Pt, c: Pt, b: Pt, steps: number) {
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    const u = 1 - t;
    out.push([u * u * a.x + 2 * u * t * c.x + t * t * b.x, u * u * a.y + 2 * u * t * c.y + t * t * b.y]);
  }
}

/** Positive for a visually clockwise contour in y-down coordinates. */
export function signedArea(c: Contour): number {
  const f = flatten(c);
  let s = 0;
  for (let i = 0; i < f.length; i++) {
    const [x1, y1] = f[i];
    const [x2, y2] = f[(i + 1) % f.length];
    s += x1 * y2 - x2 * y1;
  }
  return s / 2;
}

export const reverse = (c: Contour): Contour => [...c].reverse();
export const outer = (c: Contour): Contour => (signedArea(c) < 0 ? reverse(c) : c);
export const hole = (c: Contour): Contour => (signedArea(c) > 0 ? reverse(c) : c);

export type Matrix = [number, number, number, number, number, number]; // a b c d e f: x' = a x + c y + e

export const transformShape = (s: Shape, m: Matrix): Shape =>
  s.map((c) =>
    c.map((p) => ({ x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5], on: p.on })),
  );

export const scaleShape = (s: Shape, k: number, dx = 0, dy = 0): Shape =>
  transformShape(s, [k, 0, 0, k, dx, dy]);

export function rotateShape(s: Shape, degrees: number, cx: number, cy: number): Shape {
  const a = deg(degrees);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return transformShape(s, [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy]);
}
