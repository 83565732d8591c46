// Draws the site's sample pictures (avatars, banners, backgrounds, icons) and writes them as PNG
// files into resources/img/. Run: npx tsx server/site/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

type RGB = [number, number, number];

interface Canvas {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const WHITE: RGB = [255, 255, 255];

function canvas(width: number, height: number): Canvas {
  return { width, height, pixels: new Uint8Array(width * height * 4) };
}

/** Lays `color` over the pixel with the given coverage (0 to 1). */
function blend(c: Canvas, x: number, y: number, color: RGB, coverage: number): void {
  if (coverage <= 0 || x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 4;
  const a = Math.min(1, coverage);
  const below = c.pixels[i + 3] / 255;
  const out = a + below * (1 - a);
  for (let k = 0; k < 3; k += 1) c.pixels[i + k] = Math.round((color[k] * a + c.pixels[i + k] * below * (1 - a)) / out);
  c.pixels[i + 3] = Math.round(out * 255);
}

function gradient(c: Canvas, from: RGB, to: RGB): void {
  for (let y = 0; y < c.height; y += 1) {
    for (let x = 0; x < c.width; x += 1) {
      const t = (x / c.width + y / c.height) / 2;
      blend(c, x, y, [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as RGB, 1);
    }
  }
}

function circle(c: Canvas, cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
  for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y += 1) {
    for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x += 1) {
      const edge = r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5;
      blend(c, x, y, color, Math.min(1, edge) * alpha);
    }
  }
}

function roundRect(c: Canvas, left: number, top: number, width: number, height: number, r: number, color: RGB, alpha = 1): void {
  for (let y = Math.floor(top); y < top + height; y += 1) {
    for (let x = Math.floor(left); x < left + width; x += 1) {
      const dx = Math.max(left + r - (x + 0.5), 0, x + 0.5 - (left + width - r));
      const dy = Math.max(top + r - (y + 0.5), 0, y + 0.5 - (top + height - r));
      blend(c, x, y, color, Math.min(1, r - Math.hypot(dx, dy) + 0.5) * alpha);
    }
  }
}

/** A right-pointing triangle: the play sign. */
function play(c: Canvas, cx: number, cy: number, size: number, color: RGB): void {
  for (let y = Math.floor(cy - size); y <= cy + size; y += 1) {
    for (let x = Math.floor(cx - size / 2); x <= cx + size; x += 1) {
      const inside = x + 0.5 >= cx - size / 2 && Math.abs(y + 0.5 - cy) <= (cx + size - (x + 0.5)) * (2 / 3);
      if (inside) blend(c, x, y, color, 1);
    }
  }
}

function encode(c: Canvas): Buffer {
  const stride = c.width * 4;
  const raw = Buffer.alloc((stride + 1) * c.height);
  for (let y = 0; y < c.height; y += 1) {
    // Filter "Sub": each byte minus the one of the pixel to its left, which suits smooth pictures.
    raw[y * (stride + 1)] = 1;
    for (let i = 0; i < stride; i += 1) {
      const value = c.pixels[y * stride + i];
      const left = i >= 4 ? c.pixels[y * stride + i - 4] : 0;
      raw[y * (stride + 1) + 1 + i] = (value - left) & 0xff;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.width, 0);
  header.writeUInt32BE(c.height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function avatar(background: RGB, shirt: RGB): Canvas {
  const c = canvas(120, 120);
  circle(c, 60, 60, 60, background);
  const figure = canvas(120, 120);
  circle(figure, 60, 47, 22, [255, 224, 196]);
  circle(figure, 60, 118, 42, shirt);
  // Keep the figure inside the round picture.
  for (let y = 0; y < 120; y += 1) {
    for (let x = 0; x < 120; x += 1) {
      const i = (y * 120 + x) * 4;
      const inside = Math.min(1, 60 - Math.hypot(x + 0.5 - 60, y + 0.5 - 60) + 0.5);
      blend(c, x, y, [figure.pixels[i], figure.pixels[i + 1], figure.pixels[i + 2]], (figure.pixels[i + 3] / 255) * inside);
    }
  }
  return c;
}

function banner(from: RGB, to: RGB, accent: RGB, width = 750, height = 300): Canvas {
  const c = canvas(width, height);
  gradient(c, from, to);
  circle(c, width * 0.85, height * 0.2, height * 0.45, WHITE, 0.12);
  circle(c, width * 0.12, height * 0.95, height * 0.35, WHITE, 0.1);
  roundRect(c, width * 0.07, height * 0.28, width * 0.42, height * 0.12, 8, WHITE, 0.95);
  roundRect(c, width * 0.07, height * 0.48, width * 0.3, height * 0.07, 6, WHITE, 0.75);
  roundRect(c, width * 0.07, height * 0.62, width * 0.18, height * 0.12, height * 0.06, accent);
  circle(c, width * 0.72, height * 0.52, height * 0.24, WHITE, 0.95);
  play(c, width * 0.72 - height * 0.03, height * 0.52, height * 0.11, accent);
  return c;
}

function poster(from: RGB, to: RGB, accent: RGB): Canvas {
  const c = canvas(600, 800);
  gradient(c, from, to);
  circle(c, 300, 300, 170, WHITE, 0.18);
  circle(c, 300, 300, 120, WHITE, 0.95);
  play(c, 290, 300, 55, accent);
  roundRect(c, 120, 530, 360, 44, 12, WHITE, 0.95);
  roundRect(c, 170, 600, 260, 26, 10, WHITE, 0.7);
  roundRect(c, 200, 670, 200, 64, 32, accent);
  return c;
}

function icon(color: RGB, draw: (c: Canvas) => void): Canvas {
  const c = canvas(96, 96);
  roundRect(c, 4, 4, 88, 88, 22, color);
  draw(c);
  return c;
}

function ring(c: Canvas, cx: number, cy: number, r: number, width: number, inner: RGB, color: RGB): void {
  circle(c, cx, cy, r, color);
  circle(c, cx, cy, r - width, inner);
}

const SUBJECT_COLORS: Record<string, [RGB, RGB]> = {
  TEC: [[0, 129, 255], [28, 187, 180]],
  BIO: [[57, 181, 74], [141, 198, 63]],
  HIS: [[232, 118, 44], [240, 173, 78]],
  PHY: [[103, 57, 182], [0, 129, 255]],
  GEO: [[28, 187, 180], [57, 181, 74]],
};

const HEAD_COLORS: [RGB, RGB][] = [
  [[187, 222, 251], [0, 129, 255]],
  [[255, 224, 178], [232, 118, 44]],
  [[200, 230, 201], [57, 181, 74]],
  [[225, 190, 231], [103, 57, 182]],
  [[178, 235, 242], [28, 187, 180]],
  [[255, 205, 210], [229, 57, 53]],
  [[240, 244, 195], [175, 180, 43]],
  [[207, 216, 220], [84, 110, 122]],
];

const images: Record<string, () => Canvas> = {
  'stu.png': () => avatar([224, 232, 240], [120, 144, 156]),
  'share.png': () => banner([0, 129, 255], [103, 57, 182], [255, 108, 96], 500, 400),
  // The app asks for the welcome pictures by these names; the files are PNG all the same.
  'wxwelcome.jpg': () => poster([0, 129, 255], [28, 187, 180], [255, 108, 96]),
  'wxwelcome_ad.jpg': () => poster([255, 108, 96], [240, 173, 78], [0, 129, 255]),
  'wx/libbg.png': () => {
    const c = canvas(750, 360);
    gradient(c, [0, 98, 204], [0, 129, 255]);
    circle(c, 640, 60, 150, WHITE, 0.08);
    circle(c, 90, 330, 120, WHITE, 0.08);
    return c;
  },
  'banner/home-lib.png': () => banner([103, 57, 182], [0, 129, 255], [255, 193, 7]),
  'banner/one-1.png': () => banner([255, 108, 96], [240, 173, 78], [0, 129, 255]),
  'banner/one-2.png': () => banner([229, 57, 53], [255, 108, 96], [255, 193, 7]),
  'banner/public-1.png': () => banner([28, 187, 180], [0, 129, 255], [255, 108, 96]),
  'banner/public-2.png': () => banner([57, 181, 74], [28, 187, 180], [255, 193, 7]),
  'banner/payment.png': () => banner([240, 173, 78], [255, 108, 96], [103, 57, 182]),
  'banner/reward.png': () => banner([232, 118, 44], [229, 57, 53], [255, 193, 7]),
  'content/classroom.png': () => banner([0, 129, 255], [57, 181, 74], [255, 108, 96], 690, 360),
  'content/coupon.png': () => {
    const c = canvas(690, 300);
    gradient(c, [255, 108, 96], [229, 57, 53]);
    roundRect(c, 40, 40, 610, 220, 24, WHITE, 0.95);
    roundRect(c, 80, 90, 180, 120, 16, [255, 108, 96]);
    roundRect(c, 300, 100, 300, 36, 10, [255, 205, 210]);
    roundRect(c, 300, 160, 200, 26, 10, [255, 224, 178]);
    return c;
  },
  'lib/TEC.png': () => icon(SUBJECT_COLORS.TEC[0], (c) => ring(c, 48, 48, 26, 9, SUBJECT_COLORS.TEC[0], WHITE)),
  'lib/BIO.png': () =>
    icon(SUBJECT_COLORS.BIO[0], (c) => {
      circle(c, 40, 52, 20, WHITE);
      circle(c, 58, 40, 16, WHITE, 0.85);
    }),
  'lib/HIS.png': () =>
    icon(SUBJECT_COLORS.HIS[0], (c) => {
      for (const x of [26, 43, 60]) roundRect(c, x, 34, 10, 36, 3, WHITE);
      roundRect(c, 20, 24, 56, 8, 3, WHITE);
      roundRect(c, 20, 70, 56, 6, 3, WHITE);
    }),
  'lib/PHY.png': () =>
    icon(SUBJECT_COLORS.PHY[0], (c) => {
      ring(c, 48, 48, 30, 5, SUBJECT_COLORS.PHY[0], WHITE);
      circle(c, 48, 48, 9, WHITE);
    }),
  'lib/GEO.png': () =>
    icon(SUBJECT_COLORS.GEO[0], (c) => {
      circle(c, 48, 48, 28, WHITE);
      circle(c, 40, 42, 10, SUBJECT_COLORS.GEO[1]);
      circle(c, 58, 58, 8, SUBJECT_COLORS.GEO[1]);
    }),
};

for (const [code, [from, to]] of Object.entries(SUBJECT_COLORS)) images[`banner/home-${code}.png`] = () => banner(from, to, [255, 193, 7]);
HEAD_COLORS.forEach(([background, shirt], index) => (images[`head/${index + 1}.png`] = () => avatar(background, shirt)));

const outDir = join(dirname(fileURLToPath(import.meta.url)), 'resources', 'img');
for (const [name, draw] of Object.entries(images)) {
  const file = join(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  const png = encode(draw());
  writeFileSync(file, png);
  console.log(`${name}  ${png.length} bytes`);
}
