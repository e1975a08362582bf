import { PNG } from 'pngjs';

/**
 * A small software rasteriser for the library's illustrations. Drawing happens on a grid `ss`
 * times finer than the output and is averaged down at the end, which gives smooth edges without
 * per-shape anti-aliasing. Coordinates are logical units on a 1600 x 900 stage, whatever the
 * output size, so one scene renders the same at every size.
 */

export type Rgb = [number, number, number];
export type Point = [number, number];

export const STAGE_W = 1600;
export const STAGE_H = 900;

export function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Raster {
  readonly width: number;
  readonly height: number;
  readonly ss: number;
  /** Internal pixels per logical unit. */
  readonly k: number;
  readonly data: Float32Array;
  /** Internal pixels everything drawn is moved down by (see `lowered`). */
  private dropPx = 0;

  constructor(
    readonly outWidth: number,
    readonly outHeight: number,
    ss = 2,
  ) {
    this.ss = ss;
    this.width = outWidth * ss;
    this.height = outHeight * ss;
    this.k = this.width / STAGE_W;
    this.data = new Float32Array(this.width * this.height * 3);
  }

  /** A copy with the same pixels (used to draw moving parts over a still background). */
  clone(): Raster {
    const copy = new Raster(this.outWidth, this.outHeight, this.ss);
    copy.data.set(this.data);
    return copy;
  }

  copyFrom(other: Raster): void {
    this.data.set(other.data);
  }

  /**
   * Runs `draw` with the stage moved `dy` units down the picture: what is drawn at the stage's
   * foot falls off the bottom, and what is drawn above the stage's top (negative y) fills the
   * strip that opens at the top.
   */
  lowered(dy: number, draw: () => void): void {
    const before = this.dropPx;
    this.dropPx = before + dy * this.k;
    try {
      draw();
    } finally {
      this.dropPx = before;
    }
  }

  private span(y: number, x0: number, x1: number, c: Rgb, a: number): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.ceil(x0 - 0.5));
    const to = Math.min(this.width - 1, Math.floor(x1 - 0.5));
    if (to < from) return;
    const d = this.data;
    let i = (y * this.width + from) * 3;
    if (a >= 1) {
      for (let x = from; x <= to; x += 1, i += 3) {
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
      }
    } else {
      const b = 1 - a;
      const r = c[0] * a;
      const g = c[1] * a;
      const bl = c[2] * a;
      for (let x = from; x <= to; x += 1, i += 3) {
        d[i] = d[i] * b + r;
        d[i + 1] = d[i + 1] * b + g;
        d[i + 2] = d[i + 2] * b + bl;
      }
    }
  }

  fill(color: Rgb): void {
    for (let y = 0; y < this.height; y += 1) this.span(y, 0, this.width, color, 1);
  }

  /** Vertical gradient over a band of the stage. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    const from = Math.floor(y0 * this.k + this.dropPx);
    const to = Math.ceil(y1 * this.k + this.dropPx);
    for (let y = Math.max(0, from); y < Math.min(this.height, to); y += 1) {
      const t = to - from <= 1 ? 0 : (y - from) / (to - from - 1);
      this.span(y, 0, this.width, mix(top, bottom, t), 1);
    }
  }

  /** Lays `color` over a band of the stage, its opacity going from `from` at the top to `to`. */
  veil(y0: number, y1: number, color: Rgb, from: number, to: number): void {
    const p0 = Math.floor(y0 * this.k + this.dropPx);
    const p1 = Math.ceil(y1 * this.k + this.dropPx);
    for (let y = Math.max(0, p0); y < Math.min(this.height, p1); y += 1) {
      const t = p1 - p0 <= 1 ? 0 : (y - p0) / (p1 - p0 - 1);
      this.span(y, 0, this.width, color, from + (to - from) * t);
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const k = this.k;
    const y0 = Math.max(0, Math.ceil(y * k + this.dropPx - 0.5));
    const y1 = Math.min(this.height - 1, Math.floor((y + h) * k + this.dropPx - 0.5));
    for (let py = y0; py <= y1; py += 1) this.span(py, x * k, (x + w) * k, color, alpha);
  }

  /** Axis-aligned ellipse. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    if (rx <= 0 || ry <= 0) return;
    const k = this.k;
    const pcx = cx * k;
    const pcy = cy * k + this.dropPx;
    const prx = rx * k;
    const pry = ry * k;
    const y0 = Math.max(0, Math.ceil(pcy - pry - 0.5));
    const y1 = Math.min(this.height - 1, Math.floor(pcy + pry - 0.5));
    for (let py = y0; py <= y1; py += 1) {
      const dy = (py + 0.5 - pcy) / pry;
      const q = 1 - dy * dy;
      if (q <= 0) continue;
      const half = prx * Math.sqrt(q);
      this.span(py, pcx - half, pcx + half, color, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  /** Ellipse turned by `angle` radians. */
  rotatedEllipse(cx: number, cy: number, rx: number, ry: number, angle: number, color: Rgb, alpha = 1): void {
    const pts: Point[] = [];
    const n = 48;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (let i = 0; i < n; i += 1) {
      const t = (i / n) * Math.PI * 2;
      const x = Math.cos(t) * rx;
      const y = Math.sin(t) * ry;
      pts.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
    }
    this.polygon(pts, color, alpha);
  }

  /** Filled polygon, even-odd rule. */
  polygon(points: Point[], color: Rgb, alpha = 1): void {
    const n = points.length;
    if (n < 3) return;
    // Plain index loops: this runs per scan line and per edge, and must stay cheap under any
    // transpiler (destructuring compiles to helper calls in some test set-ups).
    const k = this.k;
    const drop = this.dropPx;
    const px = new Float64Array(n);
    const py = new Float64Array(n);
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i += 1) {
      px[i] = points[i][0] * k;
      py[i] = points[i][1] * k + drop;
      if (py[i] < minY) minY = py[i];
      if (py[i] > maxY) maxY = py[i];
    }
    const y0 = Math.max(0, Math.ceil(minY - 0.5));
    const y1 = Math.min(this.height - 1, Math.floor(maxY - 0.5));
    const xs: number[] = [];
    for (let row = y0; row <= y1; row += 1) {
      const sy = row + 0.5;
      xs.length = 0;
      for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
        const yi = py[i];
        const yj = py[j];
        if (yi > sy !== yj > sy) xs.push(px[i] + ((sy - yi) / (yj - yi)) * (px[j] - px[i]));
      }
      if (xs.length === 2) {
        if (xs[0] < xs[1]) this.span(row, xs[0], xs[1], color, alpha);
        else this.span(row, xs[1], xs[0], color, alpha);
        continue;
      }
      xs.sort((a, b) => a - b);
      for (let m = 0; m + 1 < xs.length; m += 2) this.span(row, xs[m], xs[m + 1], color, alpha);
    }
  }

  /** A thick line with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Rgb, alpha = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len = Math.hypot(dx, dy);
    const r = width / 2;
    if (len > 0) {
      const nx = (-dy / len) * r;
      const ny = (dx / len) * r;
      this.polygon(
        [
          [x1 + nx, y1 + ny],
          [x2 + nx, y2 + ny],
          [x2 - nx, y2 - ny],
          [x1 - nx, y1 - ny],
        ],
        color,
        alpha,
      );
    }
    if (alpha >= 1) {
      this.circle(x1, y1, r, color);
      this.circle(x2, y2, r, color);
    }
  }

  /** A polyline of round-ended segments. */
  path(points: Point[], width: number, color: Rgb): void {
    for (let i = 1; i < points.length; i += 1) {
      this.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width, color);
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha = 1): void {
    const rr = Math.min(r, w / 2, h / 2);
    const pts: Point[] = [];
    const corner = (cx: number, cy: number, from: number): void => {
      for (let i = 0; i <= 8; i += 1) {
        const t = from + (i / 8) * (Math.PI / 2);
        pts.push([cx + Math.cos(t) * rr, cy + Math.sin(t) * rr]);
      }
    };
    corner(x + w - rr, y + rr, -Math.PI / 2);
    corner(x + w - rr, y + h - rr, 0);
    corner(x + rr, y + h - rr, Math.PI / 2);
    corner(x + rr, y + rr, Math.PI);
    this.polygon(pts, color, alpha);
  }

  /** Five-pointed star. */
  star(cx: number, cy: number, r: number, color: Rgb, turn = 0): void {
    const pts: Point[] = [];
    for (let i = 0; i < 10; i += 1) {
      const rad = i % 2 === 0 ? r : r * 0.45;
      const t = -Math.PI / 2 + turn + (i * Math.PI) / 5;
      pts.push([cx + Math.cos(t) * rad, cy + Math.sin(t) * rad]);
    }
    this.polygon(pts, color);
  }

  /** Averages the fine grid down to the output size: RGB bytes, row by row. */
  pixels(): Buffer {
    const { ss, width, outWidth, outHeight } = this;
    const out = Buffer.alloc(outWidth * outHeight * 3);
    const d = this.data;
    const inv = 1 / (ss * ss);
    for (let oy = 0; oy < outHeight; oy += 1) {
      for (let ox = 0; ox < outWidth; ox += 1) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let sy = 0; sy < ss; sy += 1) {
          let i = ((oy * ss + sy) * width + ox * ss) * 3;
          for (let sx = 0; sx < ss; sx += 1, i += 3) {
            r += d[i];
            g += d[i + 1];
            b += d[i + 2];
          }
        }
        const o = (oy * outWidth + ox) * 3;
        // Channel values are never negative, so adding a half and truncating rounds them; this
        // loop runs for every pixel and stays clear of library calls.
        out[o] = (r * inv + 0.5) | 0;
        out[o + 1] = (g * inv + 0.5) | 0;
        out[o + 2] = (b * inv + 0.5) | 0;
      }
    }
    return out;
  }

  png(): Buffer {
    const png = new PNG({
      width: this.outWidth,
      height: this.outHeight,
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
    });
    png.data = this.pixels();
    // One fixed filter ("sub") rather than trying all five per row: much faster, and these flat
    // pictures compress about as well.
    return PNG.sync.write(png, {
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
      deflateLevel: 6,
      filterType: 1,
    });
  }
}

/** Deterministic pseudo-random numbers (mulberry32), so every run draws the same pictures. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
