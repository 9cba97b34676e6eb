// A small anti-aliased scanline rasteriser: every shape is flattened to polygons, sampled on several
// sub-scanlines per pixel row, with exact horizontal coverage on each sub-scanline.
import { flatten, type Shape } from './geometry';

export type RGBA = [number, number, number, number]; // 0..255 colour, 0..1 alpha

export type Paint =
  | { kind: 'solid'; color: RGBA }
  | { kind: 'linear'; x0: number; y0: number; x1: number; y1: number; stops: [number, RGBA][] }
  | { kind: 'radial'; cx: number; cy: number; r: number; stops: [number, RGBA][] };

export function hex(h: string, alpha = 1): RGBA {
  const v = h.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha];
}

export const solid = (color: RGBA | string, alpha = 1): Paint => ({
  kind: 'solid',
  color: typeof color === 'string' ? hex(color, alpha) : color,
});

function stopColor(stops: [number, RGBA][], t: number, out: RGBA): RGBA {
  const n = stops.length;
  if (t <= stops[0][0]) return copy(stops[0][1], out);
  for (let i = 1; i < n; i++) {
    const t1 = stops[i][0];
    if (t <= t1) {
      const t0 = stops[i - 1][0];
      const c0 = stops[i - 1][1];
      const c1 = stops[i][1];
      const u = (t - t0) / (t1 - t0 || 1);
      for (let k = 0; k < 4; k++) out[k] = c0[k] + (c1[k] - c0[k]) * u;
      return out;
    }
  }
  return copy(stops[n - 1][1], out);
}

function copy(c: RGBA, out: RGBA): RGBA {
  out[0] = c[0];
  out[1] = c[1];
  out[2] = c[2];
  out[3] = c[3];
  return out;
}

const scratch: RGBA = [0, 0, 0, 0];

/** The paint's colour at a point; the result is shared scratch space, valid until the next call. */
function paintAt(p: Paint, x: number, y: number): RGBA {
  if (p.kind === 'solid') return p.color;
  if (p.kind === 'linear') {
    const dx = p.x1 - p.x0;
    const dy = p.y1 - p.y0;
    const t = ((x - p.x0) * dx + (y - p.y0) * dy) / (dx * dx + dy * dy);
    return stopColor(p.stops, t, scratch);
  }
  return stopColor(p.stops, Math.hypot(x - p.cx, y - p.cy) / p.r, scratch);
}

type Edge = { x0: number; y0: number; x1: number; y1: number; dir: number };

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** premultiplied RGBA, 0..1 */
  readonly px: Float64Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4);
  }

  /** Paints a shape; 'clear' erases what lies under it (for holes through several layers). */
  fill(
    shape: Shape,
    paint: Paint,
    opts: { rule?: 'nonzero' | 'evenodd'; op?: 'over' | 'clear'; sub?: number } = {},
  ) {
    const rule = opts.rule ?? 'nonzero';
    const op = opts.op ?? 'over';
    const sub = opts.sub ?? 8;
    const edges: Edge[] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (let ci = 0; ci < shape.length; ci++) {
      const f = flatten(shape[ci], 12);
      for (let i = 0; i < f.length; i++) {
        const [xa, ya] = f[i];
        const [xb, yb] = f[(i + 1) % f.length];
        if (ya === yb) continue;
        edges.push(
          ya < yb ? { x0: xa, y0: ya, x1: xb, y1: yb, dir: 1 } : { x0: xb, y0: yb, x1: xa, y1: ya, dir: -1 },
        );
        minY = Math.min(minY, ya, yb);
        maxY = Math.max(maxY, ya, yb);
      }
    }
    if (!edges.length) return;
    const W = this.width;
    const row = new Float64Array(W + 1);
    const rowStart = Math.max(0, Math.floor(minY));
    const rowEnd = Math.min(this.height - 1, Math.ceil(maxY));
    const xs = new Float64Array(edges.length);
    const ds = new Int8Array(edges.length);
    const ne = edges.length;
    for (let py = rowStart; py <= rowEnd; py++) {
      row.fill(0);
      let any = false;
      for (let s = 0; s < sub; s++) {
        const y = py + (s + 0.5) / sub;
        let n = 0;
        for (let ei = 0; ei < ne; ei++) {
          const e = edges[ei];
          if (y < e.y0 || y >= e.y1) continue;
          const x = e.x0 + ((y - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0);
          // insertion sort as we go: crossings per line are few
          let j = n++;
          while (j > 0 && xs[j - 1] > x) {
            xs[j] = xs[j - 1];
            ds[j] = ds[j - 1];
            j--;
          }
          xs[j] = x;
          ds[j] = e.dir;
        }
        if (n < 2) continue;
        let wind = 0;
        for (let i = 0; i < n - 1; i++) {
          wind += ds[i];
          const inside = rule === 'nonzero' ? wind !== 0 : (wind & 1) === 1;
          if (!inside) continue;
          const a = Math.max(0, xs[i]);
          const b = Math.min(W, xs[i + 1]);
          if (b <= a) continue;
          any = true;
          addSpan(row, a, b, 1 / sub);
        }
      }
      if (!any) continue;
      for (let x = 0; x < W; x++) {
        const cov = Math.min(1, row[x]);
        if (cov <= 0) continue;
        const i = (py * W + x) * 4;
        if (op === 'clear') {
          const k = 1 - cov;
          this.px[i] *= k;
          this.px[i + 1] *= k;
          this.px[i + 2] *= k;
          this.px[i + 3] *= k;
          continue;
        }
        const c = paintAt(paint, x + 0.5, py + 0.5);
        const a = cov * c[3];
        const k = 1 - a;
        this.px[i] = (c[0] / 255) * a + this.px[i] * k;
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * k;
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
  }

  /** Fills the whole canvas with a paint. */
  flood(paint: Paint) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = paintAt(paint, x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        const a = c[3];
        const k = 1 - a;
        this.px[i] = (c[0] / 255) * a + this.px[i] * k;
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * k;
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
  }

  /** Lays another canvas of the same size over this one. */
  composite(top: Canvas) {
    const d = this.px;
    const t = top.px;
    for (let i = 0; i < d.length; i += 4) {
      const k = 1 - t[i + 3];
      d[i] = t[i] + d[i] * k;
      d[i + 1] = t[i + 1] + d[i + 1] * k;
      d[i + 2] = t[i + 2] + d[i + 2] * k;
      d[i + 3] = t[i + 3] + d[i + 3] * k;
    }
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      if (a <= 0) continue;
      for (let k = 0; k < 3; k++) out[i * 4 + k] = clamp8((this.px[i * 4 + k] / a) * 255);
      out[i * 4 + 3] = clamp8(a * 255);
    }
    return out;
  }
}

function clamp8(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** Adds `w` times the length of [a, b] that falls in each pixel column. */
function addSpan(row: Float64Array, a: number, b: number, w: number) {
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    row[ia] += (b - a) * w;
    return;
  }
  row[ia] += (ia + 1 - a) * w;
  for (let x = ia + 1; x < ib; x++) row[x] += w;
  if (ib < row.length) row[ib] += (b - ib) * w;
}
