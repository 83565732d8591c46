// Draws the site's sample video, a three-second title card whose progress bar fills up, and writes it
// as an MP4 file into resources/video/. Run: npx tsx server/site/make-video.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banner, roundRect, WHITE } from './draw';
import { encodeH264, toYuv } from './h264';
import { mp4 } from './mp4';

const WIDTH = 256;
const HEIGHT = 144;
const FPS = 10;
const FRAMES = 3 * FPS;
const BAR = { left: 16, top: 130, width: WIDTH - 32, height: 6 };

function frame(index: number) {
  const c = banner([0, 129, 255], [28, 187, 180], [255, 108, 96], WIDTH, HEIGHT);
  roundRect(c, BAR.left, BAR.top, BAR.width, BAR.height, 3, WHITE, 0.35);
  roundRect(c, BAR.left, BAR.top, (BAR.width * (index + 1)) / FRAMES, BAR.height, 3, WHITE);
  return toYuv(c);
}

const file = join(dirname(fileURLToPath(import.meta.url)), 'resources', 'video', 'vemo-intro.mp4');
const video = mp4(encodeH264(Array.from({ length: FRAMES }, (_, i) => frame(i))), WIDTH, HEIGHT, FPS);
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, video);
console.log(`video/vemo-intro.mp4  ${video.length} bytes`);
