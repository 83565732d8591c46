// Draws the app's static images as SVG and rasterises them (PNG, or JPEG for .jpg) in src/static/.
// Run: node scripts/make-images.mjs   (set CHROMIUM_PATH to use another Chromium binary)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own place, so the images land in the same folder whatever directory
 * the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const GREY = '#7A7E83';
const ACCENT = '#FF6C60';
const BRAND = '#0081ff';

/**
 * One unit of the drawing equals one pixel of the output. Leaving out the height gives a square,
 * so svg(81, body) is 81 by 81, while the sign-in banner passes 420 to become 750 by 420.
 */
const svg = (size, body, height = size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">${body}</svg>`;

// Outline style shared by the normal-state tab icons.
const line = (color, body) =>
  `<g fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

// Selected icons are solid shapes with details cut out, so the mask paints white where colour
// should show and black where the background must show through.
const solid = (id, color, maskBody) =>
  `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="81" height="81">${maskBody}</mask></defs>` +
  `<rect width="81" height="81" fill="${color}" mask="url(#${id})"/>`;

/**
 * White paint for masks: what it covers shows in the icon's colour. The stroke matches the 5 units
 * of the outline style, so a selected shape reaches as far out as its normal twin.
 */
const W = 'fill="#fff" stroke="#fff" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"';
/**
 * Black paint cuts a hole in a mask. It sets no stroke width, so the place that uses it has to add
 * one, as the play triangle does with 4.
 */
const K = 'fill="#000" stroke="#000" stroke-linejoin="round" stroke-linecap="round"';

/**
 * The same walls and floor as the normal house, but closed up to a peak, since a mask needs an
 * area to fill and not an open line.
 */
const HOUSE_BODY = 'M40.5 16 L60 33 V61 Q60 66 55 66 H26 Q21 66 21 61 V33 Z';
/**
 * This and the three shapes below, the play triangle, the book and the shoulders, are drawn in
 * both states of their icons, so changing one moves the normal and the selected picture together.
 */
const SCREEN = '<rect x="12" y="16" width="57" height="43" rx="8"/>';
const PLAY = 'M35 28.5 L50.5 37.5 L35 46.5 Z';
const BOOK = 'M40.5 24 Q29 16 13 17 V60 Q29 59 40.5 66 Q52 59 68 60 V17 Q52 16 40.5 24 Z';
const PERSON_BODY = 'M17 66 Q17 46 40.5 46 Q64 46 64 66 Z';

/**
 * The keys must match those of tabFiles, which turns them into file names. All selected icons can
 * reuse the mask id "m" because each SVG is rendered in a document of its own.
 */
const tabIcons = {
  home: {
    normal: line(
      GREY,
      `<path d="M12 39 L40.5 14 L69 39"/><path d="M21 33 V61 Q21 66 26 66 H55 Q60 66 60 61 V33"/><path d="M34 66 V52 Q34 48 38 48 H43 Q47 48 47 52 V66"/>`,
    ),
    selected: solid(
      'm',
      ACCENT,
      `<path d="M12 39 L40.5 14 L69 39" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="${HOUSE_BODY}" ${W}/>` +
        `<path d="M34.5 68 V53 Q34.5 49 38.5 49 H42.5 Q46.5 49 46.5 53 V68 Z" fill="#000"/>`,
    ),
  },
  wpublic: {
    normal: line(GREY, `${SCREEN}<path d="M27 68 H54"/><path d="${PLAY}"/>`),
    selected: solid('m', ACCENT, `<g ${W}>${SCREEN}<path d="M27 68 H54"/></g><path d="${PLAY}" ${K} stroke-width="4"/>`),
  },
  one_1: {
    normal: line(
      GREY,
      `<circle cx="32" cy="29" r="10"/><path d="M13 65 Q13 47 32 47 Q51 47 51 65 Z"/>` +
        `<path d="M49 19.5 A9 9 0 1 1 52 37"/><path d="M58 45 Q69 48 69 63"/>`,
    ),
    selected: solid(
      'm',
      ACCENT,
      `<g ${W}><circle cx="53" cy="26" r="9"/><path d="M42 64 Q42 44 55 44 Q69 44 69 64 Z"/></g>` +
        // A black halo keeps a gap between the two people.
        `<g fill="#000" stroke="#000" stroke-width="10" stroke-linejoin="round"><circle cx="32" cy="29" r="10"/><path d="M13 65 Q13 47 32 47 Q51 47 51 65 Z"/></g>` +
        `<g ${W}><circle cx="32" cy="29" r="10"/><path d="M13 65 Q13 47 32 47 Q51 47 51 65 Z"/></g>`,
    ),
  },
  lib: {
    normal: line(
      GREY,
      `<path d="${BOOK}"/><path d="M40.5 24 V64"/><path d="M21 29 Q28 29 33 31"/><path d="M21 38 Q28 38 33 40"/><path d="M60 29 Q53 29 48 31"/><path d="M60 38 Q53 38 48 40"/>`,
    ),
    selected: solid(
      'm',
      ACCENT,
      `<path d="${BOOK}" ${W}/><g fill="none" stroke="#000" stroke-width="4" stroke-linecap="round">` +
        `<path d="M40.5 26 V62"/><path d="M21 29 Q28 29 33 31"/><path d="M21 38 Q28 38 33 40"/><path d="M60 29 Q53 29 48 31"/><path d="M60 38 Q53 38 48 40"/></g>`,
    ),
  },
  i: {
    normal: line(GREY, `<circle cx="40.5" cy="27" r="12"/><path d="${PERSON_BODY}"/>`),
    selected: solid('m', ACCENT, `<g ${W}><circle cx="40.5" cy="27" r="12"/><path d="${PERSON_BODY}"/></g>`),
  },
};

// File names follow the tab bar settings: <name>2 is normal, <name>1 is selected.
const tabFiles = { home: 'home_', wpublic: 'wpublic_', one_1: 'one_1', lib: 'lib_', i: 'i_' };

/**
 * The work list for the browser loop at the end. An entry has a file name whose ending picks the
 * format, a size that is the width, an optional height for pictures that are not square, and the
 * finished SVG.
 */
const images = [];
for (const [key, icon] of Object.entries(tabIcons)) {
  // The digit is appended to the prefix as it stands: home gives home_2.png and home_1.png, while
  // one_1 gives one_12.png and one_11.png.
  images.push({ file: `${tabFiles[key]}2.png`, size: 81, svg: svg(81, icon.normal) });
  images.push({ file: `${tabFiles[key]}1.png`, size: 81, svg: svg(81, icon.selected) });
}

// An opened, empty cardboard box on a soft shadow.
images.push({
  file: 'empty.png',
  size: 240,
  svg: svg(
    240,
    `<ellipse cx="120" cy="194" rx="84" ry="13" fill="#EEF0F3"/>` +
      `<g stroke="#B4BAC3" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">` +
      `<path d="M60 108 L120 88 L106 58 L44 78 Z" fill="#E4E7EC"/>` +
      `<path d="M120 88 L180 108 L198 80 L134 60 Z" fill="#E4E7EC"/>` +
      `<path d="M60 108 L120 88 L180 108 L120 128 Z" fill="#C9CED6"/>` +
      `<path d="M60 108 L120 128 V188 L60 168 Z" fill="#E1E4E9"/>` +
      `<path d="M120 128 L180 108 V168 L120 188 Z" fill="#D3D7DE"/>` +
      `<path d="M60 108 L120 128 L100 146 L38 124 Z" fill="#EDEFF2"/>` +
      `<path d="M120 128 L180 108 L200 126 L140 146 Z" fill="#E6E9ED"/>` +
      `</g>` +
      `<g fill="none" stroke="#CDD2D9" stroke-width="3" stroke-linecap="round">` +
      `<path d="M38 44 V56 M32 50 H44"/><path d="M196 40 V50 M191 45 H201"/>` +
      `</g>` +
      `<circle cx="160" cy="36" r="4" fill="#D8DCE2"/><circle cx="26" cy="100" r="3" fill="#D8DCE2"/><circle cx="214" cy="150" r="3.5" fill="#D8DCE2"/>`,
  ),
});

// Customer-service headset, white so it sits on a coloured button.
images.push({
  file: 'contact.png',
  size: 64,
  svg: svg(
    64,
    `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M12 36 V30 A20 20 0 0 1 52 30 V36"/><path d="M50 47 Q50 55 40 55 H36"/></g>` +
      `<g fill="#fff"><rect x="8" y="32" width="12" height="18" rx="5"/><rect x="44" y="32" width="12" height="18" rx="5"/>` +
      `<rect x="26" y="51" width="12" height="8" rx="4"/></g>`,
  ),
});

// Brand mark: a white "V" on a rounded brand-blue tile.
images.push({
  file: 'logo.png',
  size: 120,
  svg: svg(
    120,
    `<rect x="4" y="4" width="112" height="112" rx="26" fill="${BRAND}"/>` +
      `<path d="M34 36 L60 86 L86 36" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
});

// Sign-in banner: the brand colour with the school's name.
images.push({
  file: 'logon.jpg',
  size: 750,
  height: 420,
  svg: svg(
    750,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#39b54a"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#g)"/>` +
      `<circle cx="640" cy="70" r="120" fill="#fff" opacity=".08"/><circle cx="90" cy="380" r="160" fill="#fff" opacity=".06"/>` +
      `<rect x="315" y="90" width="120" height="120" rx="28" fill="#fff"/>` +
      `<path d="M349 122 L375 172 L401 122" fill="none" stroke="${BRAND}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<text x="375" y="290" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#fff">Vemo网校</text>` +
      `<text x="375" y="344" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#fff" opacity=".9">浙江选考 · 技术辅导专家</text>`,
    420,
  ),
});

// The official account's code: a fixed pattern with the three finder squares, for the demo only.
const modules = [];
/**
 * The fixed start value makes the pattern come out the same on each run; another seed draws
 * another pattern.
 */
let seed = 7;
for (let y = 0; y < 25; y += 1) {
  for (let x = 0; x < 25; x += 1) {
    // The seed advances for corner cells too, so changing the corner test leaves the other cells
    // as they were. Products above 2^53 are rounded by JavaScript numbers, so exact integer
    // arithmetic would give a different sequence.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // Reserves 8 by 8 cells in three corners: seven for the square and one as a white gap. On the
    // right, column 17 is the gap and columns 18 to 24 hold the square.
    const finder = (x < 8 && y < 8) || (x > 16 && y < 8) || (x < 8 && y > 16);
    // Cells sit 8.72 apart but are 8.8 wide, so neighbours overlap slightly and show no seam. The
    // last column starts at 229.28 and ends at 238.08, which leaves about the same 20-pixel margin
    // as on the left.
    if (!finder && seed % 3 === 0) modules.push(`<rect x="${20 + x * 8.72}" y="${20 + y * 8.72}" width="8.8" height="8.8"/>`);
  }
}
/**
 * Three nested squares, each inset by 8.7, or about one cell: 61, 43.6 and 26.2 wide are seven,
 * five and three cells. It is separate from the boolean of the same name, which lives only inside
 * the loop.
 */
const finder = (x, y) =>
  `<rect x="${x}" y="${y}" width="61" height="61" fill="#000"/><rect x="${x + 8.7}" y="${y + 8.7}" width="43.6" height="43.6" fill="#fff"/>` +
  `<rect x="${x + 17.4}" y="${y + 17.4}" width="26.2" height="26.2" fill="#000"/>`;
// The far squares start at 177 because column 18 begins at 20 + 18 × 8.72 = 176.96; they end at
// 238, level with the last cells.
images.push({
  file: 'qrcode.jpg',
  size: 258,
  svg: svg(
    258,
    `<rect width="258" height="258" fill="#fff"/><g fill="#000">${modules.join('')}</g>${finder(20, 20)}${finder(177, 20)}${finder(20, 177)}`,
  ),
});

// Welcome picture of the help page.
images.push({
  file: 'welcome.jpg',
  size: 600,
  height: 300,
  svg: svg(
    600,
    `<rect width="600" height="300" fill="#f0f7ff"/><rect x="60" y="60" width="180" height="180" rx="36" fill="${BRAND}"/>` +
      `<path d="M105 110 L150 196 L195 110" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<text x="280" y="140" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#333">欢迎来到Vemo</text>` +
      `<text x="280" y="195" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#666">视频课 · 题库 · 1对1辅导</text>`,
    300,
  ),
});

mkdirSync(outDir, { recursive: true });
/**
 * The playwright-core package brings no browser of its own, so a path to an installed one is
 * needed. An empty CHROMIUM_PATH also falls back to the usual path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // A scale of 1 keeps one CSS pixel to one image pixel, so an 81-pixel icon gives an 81-pixel
  // file; a scale of 2 would double both sides.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of images) {
    const height = image.height ?? image.size;
    // The one page is reused, so the viewport is set again for each picture before its content
    // goes in.
    await page.setViewportSize({ width: image.size, height });
    // Without the zero margin the browser's default body margin would push the drawing away from
    // the corner where the clip starts. The transparent body lets the PNG background stay clear.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    const jpeg = image.file.endsWith('.jpg');
    // Quality applies to JPEG only, and Playwright rejects it for PNG. PNG drops the page's white
    // backdrop instead, which keeps the icons transparent; JPEG has no transparency, so those
    // drawings begin with a rectangle over the whole area.
    const picture = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 82 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: image.size, height },
    });
    // Replaces a file of the same name. Pictures are written one by one, so a failure midway
    // leaves the earlier ones already updated.
    writeFileSync(join(outDir, image.file), picture);
    console.log(`${image.file}  ${image.size}x${height}  ${picture.length} bytes`);
  }
} finally {
  // Runs after a failed picture too, so that no Chromium process is left behind.
  await browser.close();
}
