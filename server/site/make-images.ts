// Draws the site's sample pictures (avatars, banners, covers, backgrounds, icons) and writes them into
// resources/img/, each in the format its name says. Run: npx tsx server/site/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { banner, blend, canvas, circle, gradient, play, roundRect, WHITE, type Canvas, type RGB } from './draw';
import { SUBJECT_COLORS } from './palette';

/** The file as its name says: JPEG and WebP pictures are lossy (they are photos and gradients), PNG exact. */
function encode(name: string, c: Canvas): Promise<Buffer> {
  // Raw pixels carry no header, so the size and the four channels per pixel have to be stated
  // here.
  const picture = sharp(Buffer.from(c.pixels), { raw: { width: c.width, height: c.height, channels: 4 } });
  // JPEG has no alpha channel, so transparent areas are laid on white first.
  if (name.endsWith('.jpg')) return picture.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  if (name.endsWith('.webp')) return picture.webp({ quality: 82 }).toBuffer();
  // Any name that ends in neither suffix comes out as PNG; the compression level changes only the
  // file's size, not its pixels.
  return picture.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * Head and shoulders are drawn on a canvas of their own and then merged pixel by pixel through a
 * round mask. The shirt circle reaches from y 76 to 160, past the lower edge of the picture, so
 * drawing it straight onto the background would let it stick out of the disc.
 */
function avatar(background: RGB, shirt: RGB): Canvas {
  const c = canvas(120, 120);
  circle(c, 60, 60, 60, background);
  const figure = canvas(120, 120);
  circle(figure, 60, 47, 22, [255, 224, 196]);
  circle(figure, 60, 118, 42, shirt);
  // Keep the figure inside the round picture.
  for (let y = 0; y < 120; y += 1) {
    for (let x = 0; x < 120; x += 1) {
      // Pixels lie row by row, four bytes each: x 60, y 47 starts at byte (47 * 120 + 60) * 4 =
      // 22800.
      const i = (y * 120 + x) * 4;
      // Measured from the pixel's centre, which softens the rim: a distance of 59.5 gives 1, 60
      // gives 0.5 and 60.5 gives 0.
      const inside = Math.min(1, 60 - Math.hypot(x + 0.5 - 60, y + 0.5 - 60) + 0.5);
      // The figure's own opacity, brought from 0–255 to 0–1, is multiplied by the mask, so its
      // soft edges survive the merge.
      blend(c, x, y, [figure.pixels[i], figure.pixels[i + 1], figure.pixels[i + 2]], (figure.pixels[i + 3] / 255) * inside);
    }
  }
  return c;
}

function poster(from: RGB, to: RGB, accent: RGB): Canvas {
  const c = canvas(600, 800);
  gradient(c, from, to);
  circle(c, 300, 300, 170, WHITE, 0.18);
  circle(c, 300, 300, 120, WHITE, 0.95);
  play(c, 290, 300, 55, accent);
  // The three bars differ in width but share the middle axis at x 300: 120 + 360 / 2, 170 + 260 /
  // 2 and 200 + 200 / 2.
  roundRect(c, 120, 530, 360, 44, 12, WHITE, 0.95);
  roundRect(c, 170, 600, 260, 26, 10, WHITE, 0.7);
  roundRect(c, 200, 670, 200, 64, 32, accent);
  return c;
}

/** An exercise sheet on a coloured ground: the cover of a paper. */
function sheet(from: RGB, to: RGB, accent: RGB): Canvas {
  const c = canvas(360, 240);
  gradient(c, from, to);
  roundRect(c, 110, 24, 140, 192, 10, WHITE, 0.95);
  roundRect(c, 128, 46, 104, 14, 5, accent);
  // Lines of text, the last one shorter.
  [78, 100, 122, 144, 166].forEach((top, line) => roundRect(c, 128, top, line === 4 ? 72 : 104, 8, 4, [207, 216, 220]));
  // Drawn last because it spans x 232 to 284 and has to lie over the sheet's right edge at 250.
  circle(c, 258, 190, 26, accent);
  return c;
}

/**
 * The plate goes down first and `draw` then paints its symbol on the same canvas, 4 pixels of
 * margin being left around the plate.
 */
function icon(color: RGB, draw: (c: Canvas) => void): Canvas {
  const c = canvas(96, 96);
  roundRect(c, 4, 4, 88, 88, 22, color);
  draw(c);
  return c;
}

/**
 * A full disc with a smaller one painted over it, not a stroke: `inner` must match the ground
 * behind, and whatever was in the middle before is covered.
 */
function ring(c: Canvas, cx: number, cy: number, r: number, width: number, inner: RGB, color: RGB): void {
  circle(c, cx, cy, r, color);
  circle(c, cx, cy, r - width, inner);
}

/**
 * Pairs of background and shirt. Their order fixes the names head/1.png to head/8.png, and their
 * number has to match STOCK_AVATARS in static-files.ts, which maps any avatar number onto those
 * names.
 */
const HEAD_COLORS: [RGB, RGB][] = [
  [
    [187, 222, 251],
    [0, 129, 255],
  ],
  [
    [255, 224, 178],
    [232, 118, 44],
  ],
  [
    [200, 230, 201],
    [57, 181, 74],
  ],
  [
    [225, 190, 231],
    [103, 57, 182],
  ],
  [
    [178, 235, 242],
    [28, 187, 180],
  ],
  [
    [255, 205, 210],
    [229, 57, 53],
  ],
  [
    [240, 244, 195],
    [175, 180, 43],
  ],
  [
    [207, 216, 220],
    [84, 110, 122],
  ],
];

/**
 * Keys are paths below the output folder, and their suffix picks the format. The values are
 * functions, so nothing is drawn until the loop at the end calls them.
 */
const images: Record<string, () => Canvas> = {
  'stu.png': () => avatar([224, 232, 240], [120, 144, 156]),
  'share.png': () => banner([0, 129, 255], [103, 57, 182], [255, 108, 96], 500, 400),
  // The app asks for the welcome pictures by these names.
  'wxwelcome.jpg': () => poster([0, 129, 255], [28, 187, 180], [255, 108, 96]),
  'wxwelcome_ad.jpg': () => poster([255, 108, 96], [240, 173, 78], [0, 129, 255]),
  'wx/libbg.png': () => {
    const c = canvas(750, 360);
    gradient(c, [0, 98, 204], [0, 129, 255]);
    circle(c, 640, 60, 150, WHITE, 0.08);
    circle(c, 90, 330, 120, WHITE, 0.08);
    return c;
  },
  // Banners of one carousel differ in shape, and the carousel's height follows the one shown.
  'banner/home-lib.webp': () => banner([103, 57, 182], [0, 129, 255], [255, 193, 7], 750, 420),
  'banner/one-1.webp': () => banner([255, 108, 96], [240, 173, 78], [0, 129, 255]),
  'banner/one-2.webp': () => banner([229, 57, 53], [255, 108, 96], [255, 193, 7], 750, 400),
  'banner/one-ios-1.webp': () => banner([0, 129, 255], [103, 57, 182], [255, 193, 7], 750, 340),
  'banner/one-ios-2.webp': () => banner([28, 187, 180], [0, 129, 255], [255, 108, 96], 750, 460),
  'paper/EXAM.webp': () => sheet([0, 129, 255], [103, 57, 182], [229, 57, 53]),
  'paper/SIMULATION.webp': () => sheet([57, 181, 74], [28, 187, 180], [0, 129, 255]),
  'paper/TOPIC.webp': () => sheet([240, 173, 78], [232, 118, 44], [103, 57, 182]),
  'news/1.webp': () => banner([0, 129, 255], [28, 187, 180], [255, 193, 7], 240, 160),
  'news/2.webp': () => banner([57, 181, 74], [141, 198, 63], [0, 129, 255], 240, 160),
  'news/3.webp': () => banner([103, 57, 182], [232, 118, 44], [255, 193, 7], 240, 160),
  'news/E.webp': () => banner([84, 110, 122], [0, 129, 255], [255, 108, 96], 240, 160),
  'banner/payment.webp': () => banner([240, 173, 78], [255, 108, 96], [103, 57, 182]),
  'banner/reward.webp': () => banner([232, 118, 44], [229, 57, 53], [255, 193, 7]),
  'content/classroom.webp': () => banner([0, 129, 255], [57, 181, 74], [255, 108, 96], 690, 360),
  'content/coupon.webp': () => {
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
      // Columns 10 wide with gaps of 7, from x 26 to 70 and so centred on 48; they end at y 70,
      // where the base begins.
      for (const x of [26, 43, 60]) roundRect(c, x, 34, 10, 36, 3, WHITE);
      roundRect(c, 20, 24, 56, 8, 3, WHITE);
      roundRect(c, 20, 70, 56, 6, 3, WHITE);
    }),
  'lib/PHY.png': () =>
    icon(SUBJECT_COLORS.PHY[0], (c) => {
      // The ring has to come before the dot, since its inner disc of radius 25 would paint over
      // it.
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

// A subject added to the palette gets its banner here by itself, whereas the lib/ icons above are
// listed one by one. Both loops must run before the writing loop.
for (const [code, [from, to]] of Object.entries(SUBJECT_COLORS)) {
  images[`banner/home-${code}.webp`] = () => banner(from, to, [255, 193, 7]);
}
HEAD_COLORS.forEach(([background, shirt], index) => (images[`head/${index + 1}.png`] = () => avatar(background, shirt)));

/**
 * Resolved from this script's own place, so the working directory of the run does not matter.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), 'resources', 'img');
// One picture at a time; an error ends the run and leaves the files written so far in place.
for (const [name, draw] of Object.entries(images)) {
  const file = join(outDir, name);
  // Names may contain folders such as banner/, which are created on demand; an existing one is no
  // error.
  mkdirSync(dirname(file), { recursive: true });
  const bytes = await encode(name, draw());
  writeFileSync(file, bytes);
  console.log(`${name}  ${bytes.length} bytes`);
}
