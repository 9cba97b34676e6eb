// Drawing in design units on a canvas: the pen scales and offsets shapes and gradients into pixels.
import { polyline, scaleShape, type Contour, type Shape } from './geometry';
import { Canvas, hex, type Paint, type RGBA } from './raster';

export class Pen {
  constructor(
    readonly canvas: Canvas,
    /** pixels per design unit */
    readonly k: number,
    readonly ox: number,
    readonly oy: number,
    private readonly sub: number,
  ) {}

  private place(shape: Shape | Contour): Shape {
    const s = (Array.isArray(shape[0]) ? shape : [shape]) as Shape;
    return scaleShape(s, this.k, this.ox, this.oy);
  }

  /** A pen for a part drawn in its own units: x' = dx + k * x in this pen's units. */
  within(dx: number, dy: number, k: number): Pen {
    return new Pen(this.canvas, this.k * k, this.ox + this.k * dx, this.oy + this.k * dy, this.sub);
  }

  /** Draws on a layer of its own, so cut-outs made there do not reach what lies below, then lays it on. */
  layer(draw: (p: Pen) => void) {
    const tmp = new Canvas(this.canvas.width, this.canvas.height);
    draw(new Pen(tmp, this.k, this.ox, this.oy, this.sub));
    this.canvas.composite(tmp);
  }

  fill(shape: Shape | Contour, paint: Paint | string, opts: { rule?: 'nonzero' | 'evenodd' } = {}) {
    const p: Paint = typeof paint === 'string' ? { kind: 'solid', color: hex(paint) } : paint;
    this.canvas.fill(this.place(shape), p, { ...opts, sub: this.sub });
  }

  /** Erases whatever lies under the shape (a cut-out through everything drawn so far). */
  clear(shape: Shape | Contour) {
    this.canvas.fill(
      this.place(shape),
      { kind: 'solid', color: [0, 0, 0, 1] },
      { op: 'clear', sub: this.sub },
    );
  }

  /** Strokes a polyline with round caps and joins. */
  stroke(points: [number, number][], w: number, paint: Paint | string) {
    this.fill(polyline(points, w), paint);
  }

  /** Strokes a closed polyline. */
  strokeClosed(points: [number, number][], w: number, paint: Paint | string) {
    this.fill(polyline([...points, points[0]], w), paint);
  }

  linear(x0: number, y0: number, x1: number, y1: number, stops: [number, RGBA | string][]): Paint {
    return {
      kind: 'linear',
      x0: x0 * this.k + this.ox,
      y0: y0 * this.k + this.oy,
      x1: x1 * this.k + this.ox,
      y1: y1 * this.k + this.oy,
      stops: stops.map(([t, c]) => [t, typeof c === 'string' ? hex(c) : c]),
    };
  }

  radial(cx: number, cy: number, r: number, stops: [number, RGBA | string][]): Paint {
    return {
      kind: 'radial',
      cx: cx * this.k + this.ox,
      cy: cy * this.k + this.oy,
      r: r * this.k,
      stops: stops.map(([t, c]) => [t, typeof c === 'string' ? hex(c) : c]),
    };
  }
}
