// Drawing on an RGBA canvas in memory: the shapes the site's sample pictures and video are made of.
export type RGB = [number, number, number];

export interface Canvas {
  width: number;
  height: number;
  /**
   * Four bytes a pixel, rows from the top, with colour not premultiplied by alpha; a new canvas is
   * all zeros, so fully transparent.
   */
  pixels: Uint8Array;
}

export const WHITE: RGB = [255, 255, 255];

export function canvas(width: number, height: number): Canvas {
  return { width, height, pixels: new Uint8Array(width * height * 4) };
}

/** Lays `color` over the pixel with the given coverage (0 to 1). */
export function blend(c: Canvas, x: number, y: number, color: RGB, coverage: number): void {
  // Shapes may run over the canvas edge because pixels outside are dropped here. Dropping zero
  // coverage also keeps `out` above 0 for the division below.
  if (coverage <= 0 || x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 4;
  const a = Math.min(1, coverage);
  const below = c.pixels[i + 3] / 255;
  const out = a + below * (1 - a);
  // White at 0.12 over an opaque 100 gives 255 × 0.12 + 100 × 0.88 = 118.6, stored as 119.
  for (let k = 0; k < 3; k += 1) c.pixels[i + k] = Math.round((color[k] * a + c.pixels[i + k] * below * (1 - a)) / out);
  c.pixels[i + 3] = Math.round(out * 255);
}

export function gradient(c: Canvas, from: RGB, to: RGB): void {
  for (let y = 0; y < c.height; y += 1) {
    for (let x = 0; x < c.width; x += 1) {
      const t = (x / c.width + y / c.height) / 2;
      blend(c, x, y, [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as RGB, 1);
    }
  }
}

export function circle(c: Canvas, cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
  // Starting from a floored value keeps x and y whole even for a fractional centre; `blend` needs
  // whole numbers to index the pixels.
  for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y += 1) {
    for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x += 1) {
      // Measured from the pixel's centre, this fades the rim over one pixel: with r = 10, a
      // distance of 10 gives 0.5 and 10.5 gives 0.
      const edge = r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5;
      blend(c, x, y, color, Math.min(1, edge) * alpha);
    }
  }
}

export function roundRect(c: Canvas, left: number, top: number, width: number, height: number, r: number, color: RGB, alpha = 1): void {
  for (let y = Math.floor(top); y < top + height; y += 1) {
    for (let x = Math.floor(left); x < left + width; x += 1) {
      // Distance past the inner rectangle that is inset by r, and 0 within it, so only the corners
      // are rounded.
      const dx = Math.max(left + r - (x + 0.5), 0, x + 0.5 - (left + width - r));
      const dy = Math.max(top + r - (y + 0.5), 0, y + 0.5 - (top + height - r));
      blend(c, x, y, color, Math.min(1, r - Math.hypot(dx, dy) + 0.5) * alpha);
    }
  }
}

/** A right-pointing triangle: the play sign. */
export function play(c: Canvas, cx: number, cy: number, size: number, color: RGB): void {
  for (let y = Math.floor(cy - size); y <= cy + size; y += 1) {
    for (let x = Math.floor(cx - size / 2); x <= cx + size; x += 1) {
      // The half-height shrinks from `size` at the left edge to 0 at the tip, cx + size. Pixels
      // are in or out, with no soft edge.
      const inside = x + 0.5 >= cx - size / 2 && Math.abs(y + 0.5 - cy) <= (cx + size - (x + 0.5)) * (2 / 3);
      if (inside) blend(c, x, y, color, 1);
    }
  }
}

export function banner(from: RGB, to: RGB, accent: RGB, width = 750, height = 300): Canvas {
  const c = canvas(width, height);
  // Goes first: it covers every pixel at full coverage, and each later shape lies over the earlier
  // ones.
  gradient(c, from, to);
  circle(c, width * 0.85, height * 0.2, height * 0.45, WHITE, 0.12);
  circle(c, width * 0.12, height * 0.95, height * 0.35, WHITE, 0.1);
  roundRect(c, width * 0.07, height * 0.28, width * 0.42, height * 0.12, 8, WHITE, 0.95);
  roundRect(c, width * 0.07, height * 0.48, width * 0.3, height * 0.07, 6, WHITE, 0.75);
  roundRect(c, width * 0.07, height * 0.62, width * 0.18, height * 0.12, height * 0.06, accent);
  circle(c, width * 0.72, height * 0.52, height * 0.24, WHITE, 0.95);
  // The triangle reaches further right of cx than left, so it is shifted: at height 300 it spans
  // 514.5 to 564, about the disc's centre at 540.
  play(c, width * 0.72 - height * 0.03, height * 0.52, height * 0.11, accent);
  return c;
}
