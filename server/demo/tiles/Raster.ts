/** An RGB colour, 0–255 per channel. */
export type Rgb = readonly [number, number, number];

/** Alternating on/off lengths in pixels along a line. */
export interface Dash {
  readonly on: number;
  readonly off: number;
}

/**
 * Pixel bounds with `x0` and `y0` included and `x1` and `y1` excluded.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Each sub-row adds at most a quarter of a pixel's cover, so four full ones make 1.
 */
const SUB_ROWS = 4;

/**
 * A square RGB image with anti-aliased lines and polygons. Each call draws one layer: coverage is gathered
 * per pixel first (the maximum over the layer's lines, the sum over its rings), then blended once, so joins
 * and overlaps inside a layer never darken.
 */
export class Raster {
  readonly rgb: Uint8Array;
  /**
   * Is all zero between layers. `blendLayer` clears only what lies inside `box`, so any code that
   * writes here must first grow the box around it, or the rest leaks into the next layer.
   */
  private readonly coverage: Float32Array;
  private box: Box = { x0: 0, y0: 0, x1: 0, y1: 0 };

  constructor(readonly size: number) {
    this.rgb = new Uint8Array(size * size * 3);
    this.coverage = new Float32Array(size * size);
  }

  fill(colour: Rgb): void {
    const [r, g, b] = colour;
    const px = this.rgb;
    for (let i = 0; i < px.length; i += 3) {
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }

  /** Lines as x/y pairs in pixels, `width` pixels wide with round ends. */
  strokeLines(lines: readonly Float64Array[], width: number, colour: Rgb, opacity = 1, dash?: Dash): void {
    this.startLayer();
    const half = width / 2;
    for (const line of lines) {
      // Carries the distance from one segment to the next, so dashes run on through bends and
      // start afresh with each line.
      let along = 0;
      for (let i = 2; i < line.length; i += 2) {
        const ax = line[i - 2] as number;
        const ay = line[i - 1] as number;
        const bx = line[i] as number;
        const by = line[i + 1] as number;
        const length = Math.hypot(bx - ax, by - ay);
        this.capsule(ax, ay, bx, by, half, dash ? { dash, along } : undefined);
        along += length;
      }
    }
    this.blendLayer(colour, opacity);
  }

  /**
   * Closed rings as x/y pairs in pixels; overlapping rings add up (to full cover). A function paints
   * each pixel its own colour.
   */
  fillRings(rings: readonly Float64Array[], colour: Rgb | ((x: number, y: number) => Rgb), opacity = 1): void {
    this.startLayer();
    for (const ring of rings) this.ring(ring);
    this.blendLayer(colour, opacity);
  }

  private startLayer(): void {
    // Starts inside out, so that the first `grow` sets all four sides and a layer with nothing
    // visible blends no pixel.
    this.box = { x0: this.size, y0: this.size, x1: 0, y1: 0 };
  }

  private grow(x0: number, y0: number, x1: number, y1: number): void {
    const b = this.box;
    b.x0 = Math.min(b.x0, x0);
    b.y0 = Math.min(b.y0, y0);
    b.x1 = Math.max(b.x1, x1);
    b.y1 = Math.max(b.y1, y1);
  }

  private capsule(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    half: number,
    dashed?: { dash: Dash; along: number },
  ): void {
    const n = this.size;
    // One pixel more than the half width leaves room for the soft edge.
    const reach = half + 1;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const x1 = Math.min(n, Math.ceil(Math.max(ax, bx) + reach));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const y1 = Math.min(n, Math.ceil(Math.max(ay, by) + reach));
    if (x0 >= x1 || y0 >= y1) return;
    this.grow(x0, y0, x1, y1);
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const length = Math.sqrt(len2);
    // With both lengths 0 the remainder below is NaN, the comparison is false and the line comes
    // out solid.
    const period = dashed ? dashed.dash.on + dashed.dash.off : 0;
    const cov = this.coverage;
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5 - ay;
      for (let x = x0; x < x1; x++) {
        const pxr = x + 0.5 - ax;
        // The nearest point of the segment as a fraction from 0 to 1. Clamping gives the round
        // ends, and a segment of no length becomes a dot instead of a division by zero.
        const t = len2 > 0 ? Math.max(0, Math.min(1, (pxr * dx + py * dy) / len2)) : 0;
        const ex = pxr - t * dx;
        const ey = py - t * dy;
        // Cover falls from 1 to 0 over one pixel across the edge. For a width of 3, a pixel centre
        // 1 away gets 1, one at 1.5 gets 0.5 and one at 2 gets nothing.
        let c = half + 0.5 - Math.sqrt(ex * ex + ey * ey);
        if (c <= 0) continue;
        if (dashed) {
          // With 4.5 on and 4.5 off, distance 10 gives 10 % 9 = 1 and is painted, while 6 falls in
          // the gap. The test is per pixel centre, so dash ends are not softened.
          const s = (dashed.along + t * length) % period;
          if (s > dashed.dash.on) continue;
        }
        if (c > 1) c = 1;
        const i = y * n + x;
        if (c > (cov[i] as number)) cov[i] = c;
      }
    }
  }

  // Even-odd scanline fill on four sub-rows per pixel row, with partial cover at the span ends.
  private ring(ring: Float64Array): void {
    const n = this.size;
    const count = ring.length / 2;
    if (count < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    let minX = Infinity;
    let maxX = -Infinity;
    for (let i = 0; i < ring.length; i += 2) {
      minX = Math.min(minX, ring[i] as number);
      maxX = Math.max(maxX, ring[i] as number);
      minY = Math.min(minY, ring[i + 1] as number);
      maxY = Math.max(maxY, ring[i + 1] as number);
    }
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(n, Math.ceil(maxY));
    if (y0 >= y1 || maxX < 0 || minX > n) return;
    this.grow(Math.max(0, Math.floor(minX)), y0, Math.min(n, Math.ceil(maxX)), y1);
    const cov = this.coverage;
    const crossings: number[] = [];
    const w = 1 / SUB_ROWS;
    for (let y = y0; y < y1; y++) {
      for (let s = 0; s < SUB_ROWS; s++) {
        const sy = y + (s + 0.5) * w;
        crossings.length = 0;
        // `j` starts at the last point, which closes the ring without a repeated first point; a
        // repeated one does no harm.
        for (let i = 0, j = count - 1; i < count; j = i++) {
          const yi = ring[i * 2 + 1] as number;
          const yj = ring[j * 2 + 1] as number;
          // Skips edges that do not cross this sub-row. Horizontal edges always end here, so the
          // division below never meets zero, and a corner shared by two edges is not counted
          // twice.
          if (yi > sy === yj > sy) continue;
          const xi = ring[i * 2] as number;
          const xj = ring[j * 2] as number;
          crossings.push(xi + ((sy - yi) / (yj - yi)) * (xj - xi));
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          const left = Math.max(0, crossings[k] as number);
          const right = Math.min(n, crossings[k + 1] as number);
          if (left >= right) continue;
          const row = y * n;
          const l = Math.floor(left);
          const r = Math.floor(right);
          // A span within one pixel adds its own width. A longer one, say 2.25 to 5.5, adds 0.75 ×
          // 0.25 to pixel 2, 0.25 to pixels 3 and 4, and 0.5 × 0.25 to pixel 5.
          if (l === r) {
            cov[row + l] = (cov[row + l] as number) + (right - left) * w;
            continue;
          }
          cov[row + l] = (cov[row + l] as number) + (l + 1 - left) * w;
          for (let x = l + 1; x < r; x++) cov[row + x] = (cov[row + x] as number) + w;
          // `r` equals `n` when the span is cut at the right border; writing there would hit the
          // first pixel of the next row.
          if (r < n) cov[row + r] = (cov[row + r] as number) + (right - r) * w;
        }
      }
    }
  }

  private blendLayer(colour: Rgb | ((x: number, y: number) => Rgb), opacity: number): void {
    const { x0, y0, x1, y1 } = this.box;
    const paint = typeof colour === 'function' ? colour : null;
    let [r, g, b] = paint ? [0, 0, 0] : (colour as Rgb);
    const n = this.size;
    const cov = this.coverage;
    const px = this.rgb;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = y * n + x;
        const c = cov[i] as number;
        if (c <= 0) continue;
        // Cleared while blending, which readies the buffer without a pass over the whole image.
        cov[i] = 0;
        if (paint) [r, g, b] = paint(x, y);
        // Added rings can exceed 1, and the cap keeps the result between the old and the new
        // colour. A channel of 200 blended towards 100 at 0.25 becomes 175.
        const a = Math.min(c, 1) * opacity;
        const p = i * 3;
        px[p] = (px[p] as number) + (r - (px[p] as number)) * a;
        px[p + 1] = (px[p + 1] as number) + (g - (px[p + 1] as number)) * a;
        px[p + 2] = (px[p + 2] as number) + (b - (px[p + 2] as number)) * a;
      }
    }
  }
}
