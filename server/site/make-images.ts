// Draws the site's sample pictures (avatars, banners, covers, backgrounds, icons) and writes them into
// resources/img/, each in the format its name says. Pictures that stand for something say what in
// words, drawn from the outlines of glyphs.json (run make-glyphs.ts first when the words change).
// Run: npx tsx server/site/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { blend, canvas, circle, gradient, roundRect, WHITE, type Canvas, type RGB } from './draw';
import { lettering } from './lettering';
import { SUBJECT_COLORS } from './palette';

/** A picture: shapes on a canvas, and the words laid over them (SVG), if any. */
interface Picture {
  /**
   * RGBA bytes, four to a pixel and row by row, which is how encode hands them to sharp. The
   * canvas size is also the size of the finished picture.
   */
  canvas: Canvas;
  /**
   * A fragment without a root element. encode wraps it in an svg of the canvas's own size, so its
   * coordinates are canvas pixels. It has to be well-formed markup already, which lettering sees
   * to by escaping what it writes as text.
   */
  words?: string;
}

/**
 * For pictures without words: encode then skips the overlay pass.
 */
const plain = (c: Canvas): Picture => ({ canvas: c });

/**
 * Lets a mark take the colour its gradient starts with: the canvas functions want a triple,
 * lettering a CSS colour.
 */
const rgb = ([r, g, b]: RGB) => `rgb(${r},${g},${b})`;

/** The file as its name says: JPEG and WebP pictures are lossy (they are photos and gradients), PNG exact. */
async function encode(name: string, { canvas: c, words }: Picture): Promise<Buffer> {
  // Raw pixels carry no header, so sharp has to be told the size and the four channels.
  let picture = sharp(Buffer.from(c.pixels), { raw: { width: c.width, height: c.height, channels: 4 } });
  if (words) {
    // The words become pixels here. A line with a character that glyphs.json lacks arrives as a
    // text element and is drawn in the fonts of the machine running this script, so its look can
    // then differ from run to run on other machines.
    const overlay = `<svg xmlns="http://www.w3.org/2000/svg" width="${c.width}" height="${c.height}">${words}</svg>`;
    // The laid-over picture passes through a PNG buffer, which loses nothing, so the lossy formats
    // below still compress only once.
    picture = sharp(
      await picture
        .composite([{ input: Buffer.from(overlay) }])
        .png()
        .toBuffer(),
    );
  }
  // JPEG has no alpha channel: see-through pixels are laid on white first. WebP and PNG below keep
  // their alpha.
  if (name.endsWith('.jpg')) return picture.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  if (name.endsWith('.webp')) return picture.webp({ quality: 75, effort: 6 }).toBuffer();
  // A name with any other ending also comes out as PNG, whatever it says.
  return picture.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * The figure is drawn on a canvas of its own and then blended in through a round mask, because the
 * shirt's circle (centre y 118, radius 42) runs well past the edge of the background disc. Only
 * the shirt's top, from y 76 down, shows as shoulders below the head, which ends at y 69.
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
      // Four bytes a pixel: x 10, y 2 gives (2 * 120 + 10) * 4 = 1000, the red byte, with green,
      // blue and alpha after it.
      const i = (y * 120 + x) * 4;
      // How much of the pixel lies in the disc of radius 60, measured from the pixel's centre: 1
      // up to a distance of 59.5, 0.5 at 60 and 0 at 60.5. That one-pixel ramp gives the cut a
      // smooth edge in place of steps.
      const inside = Math.min(1, 60 - Math.hypot(x + 0.5 - 60, y + 0.5 - 60) + 0.5);
      // The figure's own alpha, brought from 0–255 to 0–1, is multiplied by the mask, so the soft
      // edges of head and shirt survive as well.
      blend(c, x, y, [figure.pixels[i], figure.pixels[i + 1], figure.pixels[i + 2]], (figure.pixels[i + 3] / 255) * inside);
    }
  }
  return c;
}

/**
 * Nothing in the layouts wraps or shrinks these to fit. Buttons and badges have sizes that ignore
 * the text, so a longer title, line or action simply runs on, and the words have to be kept short.
 */
interface Words {
  title: string;
  line: string;
  /** The call to act, on the button. */
  action: string;
  /** One character that marks what the picture is about, in a round badge. */
  mark: string;
}

/** The welcome picture: a mark, a title, a line and a button, one under the other. */
function poster(from: RGB, to: RGB, accent: RGB, words: Words): Picture {
  const c = canvas(600, 800);
  gradient(c, from, to);
  // The faint halo goes down before the nearly solid badge. Both share the centre (300, 270), and
  // the mark's baseline at y 318 is set by hand to sit in the middle of them.
  circle(c, 300, 270, 170, WHITE, 0.18);
  circle(c, 300, 270, 120, WHITE, 0.95);
  // The button is centred on x 300 (180 + 240 / 2), the middle of every line of words, and its
  // radius is half its height, which makes the ends round.
  roundRect(c, 180, 650, 240, 72, 36, accent);
  return {
    canvas: c,
    words:
      lettering({ text: words.mark, x: 300, y: 318, size: 136, fill: rgb(from), anchor: 'middle', bold: true }) +
      lettering({ text: words.title, x: 300, y: 520, size: 52, fill: '#fff', anchor: 'middle', bold: true }) +
      lettering({ text: words.line, x: 300, y: 584, size: 28, fill: '#fff', anchor: 'middle', opacity: 0.92 }) +
      lettering({ text: words.action, x: 300, y: 698, size: 32, fill: '#fff', anchor: 'middle', bold: true }),
  };
}

/** A banner: title, line and button on the left, the mark in a round badge on the right. */
function wordedBanner(from: RGB, to: RGB, accent: RGB, words: Words, width = 750, height = 300): Picture {
  const c = canvas(width, height);
  gradient(c, from, to);
  circle(c, width * 0.85, height * 0.2, height * 0.45, WHITE, 0.12);
  circle(c, width * 0.12, height * 0.95, height * 0.35, WHITE, 0.1);
  // The lettering and the button are designed for 750 by 300 and shrink or grow by the tighter
  // side. At 500 by 400 that is min(1.33, 0.67) = 0.67, so the title is 35 pixels; at 750 by 420
  // it is 1, and the extra height just becomes ground.
  const unit = Math.min(height / 300, width / 750);
  const left = width * 0.07;
  const title = Math.round(52 * unit);
  // Placed from the middle of the height, like the baselines of the title and the line, so the
  // three stay together in banners of any height. At 750 by 300 the title sits at y 122, the line
  // at 174 and the button from 212 to 268.
  const button = { top: height * 0.5 + 62 * unit, height: 56 * unit, width: 176 * unit };
  roundRect(c, left, button.top, button.width, button.height, button.height / 2, accent);
  // The width's limit keeps the badge's right edge at no more than 0.93 of the width (0.8 + 0.13),
  // matching the left margin of 0.07. At 750 by 300 the height decides, with 90; at 750 by 420 the
  // width does, with 97.5.
  const r = Math.min(height * 0.3, width * 0.13);
  // The mark's size (1.05 r) and its baseline (0.36 r below the centre) both follow this radius,
  // so a change to r carries the mark along. A change to the centre has to be made in the mark's x
  // and y too.
  circle(c, width * 0.8, height * 0.5, r, WHITE, 0.95);
  return {
    canvas: c,
    words:
      lettering({ text: words.title, x: left, y: height * 0.5 - 28 * unit, size: title, fill: '#fff', bold: true }) +
      lettering({ text: words.line, x: left, y: height * 0.5 + 24 * unit, size: Math.round(26 * unit), fill: '#fff', opacity: 0.92 }) +
      lettering({
        text: words.action,
        x: left + button.width / 2,
        y: button.top + button.height / 2 + 9 * unit,
        size: Math.round(26 * unit),
        fill: '#fff',
        anchor: 'middle',
        bold: true,
      }) +
      lettering({
        text: words.mark,
        x: width * 0.8,
        y: height * 0.5 + r * 0.36,
        size: Math.round(r * 1.05),
        fill: rgb(from),
        anchor: 'middle',
        bold: true,
      }),
  };
}

/** A small article thumbnail: its kind in large words over a short line. */
function thumbnail(from: RGB, to: RGB, accent: RGB, kind: string, line: string): Picture {
  const c = canvas(240, 160);
  gradient(c, from, to);
  circle(c, 210, 24, 64, WHITE, 0.12);
  // The accent bar starts at the same x, 24, as both lines of words, and lies just under the
  // second one's baseline at y 94.
  roundRect(c, 24, 104, 56, 8, 4, accent);
  return {
    canvas: c,
    words:
      lettering({ text: kind, x: 24, y: 62, size: 30, fill: '#fff', bold: true }) +
      lettering({ text: line, x: 24, y: 94, size: 18, fill: '#fff', opacity: 0.92 }),
  };
}

/** An answer of the FAQ: a speech bubble with a question mark, and what it answers. */
function answer(topic: string): Picture {
  const c = canvas(240, 160);
  gradient(c, [240, 244, 250], [224, 232, 240]);
  roundRect(c, 20, 22, 72, 60, 16, [0, 129, 255]);
  // The bubble's tail: it overlaps the bubble by 12 pixels (y 70 to 82) in the same colour, so the
  // two read as one shape.
  roundRect(c, 28, 70, 20, 24, 6, [0, 129, 255]);
  // Here line is the index: 0 gives the full bar of 108 pixels, 1 the shorter one of 72.
  [108, 124].forEach((top, line) => roundRect(c, 108, top, line ? 72 : 108, 8, 4, [207, 216, 220]));
  return {
    canvas: c,
    words:
      lettering({ text: '?', x: 56, y: 68, size: 44, fill: '#fff', anchor: 'middle', bold: true }) +
      lettering({ text: '常见问题', x: 108, y: 46, size: 20, fill: '#546e7a' }) +
      lettering({ text: topic, x: 108, y: 82, size: 28, fill: '#263238', bold: true }),
  };
}

/** An exercise sheet on a coloured ground: the cover of a paper. */
function sheet(from: RGB, to: RGB, accent: RGB, kind: string): Picture {
  const c = canvas(360, 240);
  gradient(c, from, to);
  roundRect(c, 110, 24, 140, 192, 10, WHITE, 0.95);
  roundRect(c, 128, 46, 104, 14, 5, accent);
  // Lines of text, the last one shorter.
  [78, 100, 122, 144, 166].forEach((top, line) => roundRect(c, 128, top, line === 4 ? 72 : 104, 8, 4, [207, 216, 220]));
  // Drawn after the sheet so that it covers the sheet's edge: the badge reaches from x 232 to 284,
  // the sheet ends at 250. Both end at y 216.
  circle(c, 258, 190, 26, accent);
  return { canvas: c, words: lettering({ text: kind, x: 258, y: 197, size: 20, fill: '#fff', anchor: 'middle', bold: true }) };
}

/**
 * The rounded tile has to be painted before draw runs, since draw puts its shapes on top of it.
 * The tile covers 4 to 92 both ways.
 */
function icon(color: RGB, draw: (c: Canvas) => void): Picture {
  const c = canvas(96, 96);
  roundRect(c, 4, 4, 88, 88, 22, color);
  draw(c);
  return plain(c);
}

/**
 * The hole is not cut out but painted over with a smaller disc, so inner must be the colour of the
 * ground beneath, and that ground must be flat. Anything meant to show inside the ring has to be
 * drawn after it.
 */
function ring(c: Canvas, cx: number, cy: number, r: number, width: number, inner: RGB, color: RGB): void {
  circle(c, cx, cy, r, color);
  circle(c, cx, cy, r - width, inner);
}

/**
 * Background and shirt of each avatar. The position sets the file's name, head/1.png for the first
 * pair, so inserting or reordering pairs changes the picture behind existing names.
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
 * Needs an entry for every code in SUBJECT_COLORS. The type does not check this: for a code
 * without one, subject[0] in the home banner throws when that picture is drawn.
 */
const SUBJECT_TITLES: Record<string, string> = { TEC: '技术', BIO: '生物', HIS: '历史', PHY: '物理', GEO: '地理' };

// What each FAQ answer is about, in the order of the seeded FAQ.
const FAQ_TOPICS = ['登录', '看课', '有效期', '拼团', '课时', '退款', '注销'];

/**
 * The key is the path under resources/img, and its ending picks the format in encode. The values
 * are functions, so nothing is drawn until the loop near the end calls them; entries added before
 * that loop are written too, and a later entry of the same name replaces an earlier one.
 */
const images: Record<string, () => Picture> = {
  'stu.png': () => plain(avatar([224, 232, 240], [120, 144, 156])),
  'share.png': () =>
    wordedBanner(
      [0, 129, 255],
      [103, 57, 182],
      [255, 108, 96],
      { title: 'Vemo网校', line: '和同学一起学选考', action: '加入学习', mark: 'V' },
      500,
      400,
    ),
  // The app asks for the welcome pictures by these names.
  'wxwelcome.jpg': () =>
    poster([0, 129, 255], [28, 187, 180], [255, 108, 96], {
      title: 'Vemo技术辅导专家',
      line: '浙江选考 · 视频课 · 题库 · 1对1',
      action: '开始学习',
      mark: 'V',
    }),
  'wxwelcome_ad.jpg': () =>
    poster([255, 108, 96], [240, 173, 78], [0, 129, 255], {
      title: '选考冲刺季',
      line: '名师直播串讲，拼团更优惠',
      action: '立即查看',
      mark: '冲',
    }),
  'wx/libbg.png': () => {
    const c = canvas(750, 360);
    gradient(c, [0, 98, 204], [0, 129, 255]);
    circle(c, 640, 60, 150, WHITE, 0.08);
    circle(c, 90, 330, 120, WHITE, 0.08);
    return plain(c);
  },
  // Banners of one carousel differ in shape, and the carousel's height follows the one shown.
  'banner/home-lib.webp': () =>
    wordedBanner(
      [103, 57, 182],
      [0, 129, 255],
      [255, 193, 7],
      { title: '人工智能题库', line: '按知识点练习，错题自动回顾', action: '去练习', mark: '题' },
      750,
      420,
    ),
  'banner/one-1.webp': () =>
    wordedBanner([255, 108, 96], [240, 173, 78], [0, 129, 255], {
      title: '名师一对一',
      line: '按你的学情安排每一节课',
      action: '预约试听',
      mark: '师',
    }),
  'banner/one-2.webp': () =>
    wordedBanner(
      [229, 57, 53],
      [255, 108, 96],
      [255, 193, 7],
      { title: '小班辅导', line: '三到六人一班，同学互相促进', action: '了解小班', mark: '班' },
      750,
      400,
    ),
  'banner/one-ios-1.webp': () =>
    wordedBanner(
      [0, 129, 255],
      [103, 57, 182],
      [255, 193, 7],
      { title: '一对一学习规划', line: '老师帮你定下每周目标', action: '预约规划', mark: '规' },
      750,
      340,
    ),
  'banner/one-ios-2.webp': () =>
    wordedBanner(
      [28, 187, 180],
      [0, 129, 255],
      [255, 108, 96],
      { title: '课后答疑', line: '拍照提问，老师当天解答', action: '去提问', mark: '答' },
      750,
      460,
    ),
  'paper/EXAM.webp': () => sheet([0, 129, 255], [103, 57, 182], [229, 57, 53], '真题'),
  'paper/SIMULATION.webp': () => sheet([57, 181, 74], [28, 187, 180], [0, 129, 255], '模拟'),
  'paper/TOPIC.webp': () => sheet([240, 173, 78], [232, 118, 44], [103, 57, 182], '专题'),
  'news/1.webp': () => thumbnail([0, 129, 255], [28, 187, 180], [255, 193, 7], '选考动态', '政策与时间安排'),
  'news/2.webp': () => thumbnail([57, 181, 74], [141, 198, 63], [0, 129, 255], '学习方法', '高效复习的窍门'),
  'news/3.webp': () => thumbnail([103, 57, 182], [232, 118, 44], [255, 193, 7], '名师专栏', '老师讲考点'),
  'banner/payment.webp': () =>
    wordedBanner([240, 173, 78], [255, 108, 96], [103, 57, 182], {
      title: '课时充值',
      line: '一对一课时，多买更划算',
      action: '立即充值',
      mark: '课',
    }),
  'banner/reward.webp': () =>
    wordedBanner([232, 118, 44], [229, 57, 53], [255, 193, 7], {
      title: '课代表招募',
      line: '邀请同学一起学，赢取奖励',
      action: '立即邀请',
      mark: '奖',
    }),
  'content/classroom.webp': () =>
    wordedBanner(
      [0, 129, 255],
      [57, 181, 74],
      [255, 108, 96],
      { title: 'Vemo课堂', line: '名师讲解，随时回看', action: '进入课堂', mark: '课' },
      690,
      360,
    ),
  'content/coupon.webp': () => {
    const c = canvas(690, 300);
    gradient(c, [255, 108, 96], [229, 57, 53]);
    roundRect(c, 40, 40, 610, 220, 24, WHITE, 0.95);
    roundRect(c, 80, 70, 200, 160, 16, [255, 108, 96]);
    // The tear line between the value and the terms.
    for (let top = 60; top < 240; top += 20) roundRect(c, 308, top, 4, 10, 2, [255, 205, 210]);
    // The middle of this button is x 545 (470 + 150 / 2), where its words are anchored; moving one
    // means moving the other.
    roundRect(c, 470, 176, 150, 48, 24, [229, 57, 53]);
    return {
      canvas: c,
      words:
        lettering({ text: '￥20', x: 180, y: 166, size: 64, fill: '#fff', anchor: 'middle', bold: true }) +
        lettering({ text: '优惠券', x: 180, y: 208, size: 24, fill: '#fff', anchor: 'middle' }) +
        lettering({ text: '新人课程券', x: 340, y: 118, size: 40, fill: '#333', bold: true }) +
        lettering({ text: '购买任一课程满100元可用', x: 340, y: 160, size: 22, fill: '#888' }) +
        lettering({ text: '立即领取', x: 545, y: 209, size: 22, fill: '#fff', anchor: 'middle', bold: true }),
    };
  },
  ...Object.fromEntries(FAQ_TOPICS.map((topic, index) => [`news/faq-${index + 1}.webp`, () => answer(topic)])),
  // Named by databases seeded before each answer had its own picture.
  'news/E.webp': () => answer('解答'),
  'lib/TEC.png': () => icon(SUBJECT_COLORS.TEC[0], (c) => ring(c, 48, 48, 26, 9, SUBJECT_COLORS.TEC[0], WHITE)),
  'lib/BIO.png': () =>
    icon(SUBJECT_COLORS.BIO[0], (c) => {
      circle(c, 40, 52, 20, WHITE);
      circle(c, 58, 40, 16, WHITE, 0.85);
    }),
  'lib/HIS.png': () =>
    icon(SUBJECT_COLORS.HIS[0], (c) => {
      // Three columns 17 pixels apart, running from y 34 down to the base at 70, with the beam
      // above them.
      for (const x of [26, 43, 60]) roundRect(c, x, 34, 10, 36, 3, WHITE);
      roundRect(c, 20, 24, 56, 8, 3, WHITE);
      roundRect(c, 20, 70, 56, 6, 3, WHITE);
    }),
  'lib/PHY.png': () =>
    icon(SUBJECT_COLORS.PHY[0], (c) => {
      // The ring comes first: its inner disc is filled with the tile's colour and would cover the
      // dot at the centre.
      ring(c, 48, 48, 30, 5, SUBJECT_COLORS.PHY[0], WHITE);
      circle(c, 48, 48, 9, WHITE);
    }),
  'lib/GEO.png': () =>
    icon(SUBJECT_COLORS.GEO[0], (c) => {
      // Both patches lie wholly within this disc of radius 28; the farther one reaches about 22
      // from its centre.
      circle(c, 48, 48, 28, WHITE);
      circle(c, 40, 42, 10, SUBJECT_COLORS.GEO[1]);
      circle(c, 58, 58, 8, SUBJECT_COLORS.GEO[1]);
    }),
};

// One home banner for each subject in the palette, so a new subject needs a colour and a title but
// no entry above. This has to run before the loop that writes the files.
for (const [code, [from, to]] of Object.entries(SUBJECT_COLORS)) {
  const subject = SUBJECT_TITLES[code];
  // The subject's first character serves as the mark: TEC gives the title 技术·选考冲刺季 and the mark 技.
  images[`banner/home-${code}.webp`] = () =>
    wordedBanner(from, to, [255, 193, 7], {
      title: `${subject}·选考冲刺季`,
      line: '名师串讲真题，考前查漏补缺',
      action: '立即学习',
      mark: subject[0],
    });
}
HEAD_COLORS.forEach(([background, shirt], index) => (images[`head/${index + 1}.png`] = () => plain(avatar(background, shirt))));

/**
 * Taken from the script's own place, so the pictures land there whatever folder it is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), 'resources', 'img');
// One picture at a time. If one fails, the script stops there, with the earlier files already
// written and the demonstration GIF not yet made.
for (const [name, draw] of Object.entries(images)) {
  const file = join(outDir, name);
  // Names such as banner/one-1.webp include a folder; with recursive set, one that already exists
  // is no error.
  mkdirSync(dirname(file), { recursive: true });
  const bytes = await encode(name, draw());
  writeFileSync(file, bytes);
  console.log(`${name}  ${bytes.length} bytes`);
}

/**
 * The progress page's demonstration, served by the site at /static/remark_help.gif: a nickname is
 * typed, the student is found, and the teacher's remarks open, one step a frame.
 */
function demonstrationFrame(step: number): string {
  // Each part appears from its step onwards and then stays, so the frames build on one another:
  // step 0 has the empty search field, step 3 everything.
  const name = step >= 1 ? lettering({ text: '学霸小明', x: 34, y: 35, size: 14, fill: '#333' }) : '';
  const found =
    step >= 2
      ? `<rect x="16" y="58" width="328" height="44" rx="8" fill="#fff"/><circle cx="40" cy="80" r="14" fill="#ffb347"/>` +
        lettering({ text: '学霸小明', x: 64, y: 85, size: 14, fill: '#333' }) +
        `<rect x="284" y="68" width="48" height="24" rx="12" fill="#39b54a"/>` +
        lettering({ text: '查看', x: 308, y: 85, size: 13, fill: '#fff', anchor: 'middle' })
      : '';
  const remarks =
    step >= 3
      ? `<rect x="16" y="112" width="328" height="76" rx="8" fill="#fff"/>` +
        lettering({ text: 'Vemo老师评语', x: 30, y: 136, size: 14, fill: '#f37b1d', bold: true }) +
        `<rect x="30" y="148" width="290" height="8" rx="4" fill="#e3e8f0"/><rect x="30" y="164" width="220" height="8" rx="4" fill="#e3e8f0"/>`
      : '';
  // SVG paints in the order written, so the ground and the search bar come first and the words and
  // cards go on top of them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 360 200">` +
    `<rect width="360" height="200" rx="12" fill="#f5f7fb"/>` +
    `<rect x="16" y="14" width="250" height="32" rx="16" fill="#fff" stroke="#d0d7e2"/>` +
    `<rect x="276" y="14" width="68" height="32" rx="16" fill="#0081ff"/>` +
    lettering({ text: '查询', x: 310, y: 35, size: 14, fill: '#fff', anchor: 'middle' }) +
    `${name}${found}${remarks}</svg>`
  );
}

/**
 * Promise.all keeps the order of the steps whichever finishes first, so each frame meets its own
 * delay below.
 */
const frames = await Promise.all(
  [0, 1, 2, 3].map((step) =>
    sharp(Buffer.from(demonstrationFrame(step)))
      .png()
      .toBuffer(),
  ),
);
const demonstration = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'remark_help.gif');
/**
 * Joined as the pages of one animation, with one delay in milliseconds for each frame: a new step
 * needs a new delay. A round takes 6 seconds, the last frame staying longest, and loop 0 repeats
 * it without end.
 */
const gif = await sharp(frames, { join: { animated: true } })
  .gif({ delay: [600, 900, 1200, 3300], loop: 0, effort: 10 })
  .toBuffer();
// Unlike the picture folders, static is not created here and must already exist.
writeFileSync(demonstration, gif);
console.log(`static/remark_help.gif  ${gif.length} bytes`);
