// The video of a lesson: its subject's title card with a progress bar that fills up over the
// lesson's length, at one frame a second with a keyframe every half minute, so that a player can
// seek anywhere and start there at once.
import { banner, canvas, roundRect, WHITE, type RGB } from './draw';
import { encodeH264, toYuv } from './h264';
import { mp4 } from './mp4';

const WIDTH = 256;
const HEIGHT = 144;
const FPS = 1;
const KEYFRAME_EVERY = 30 * FPS;
const BAR = { left: 16, top: 130, width: WIDTH - 32, height: 6 };

function* frames(seconds: number, from: RGB, to: RGB, accent: RGB) {
  const card = banner(from, to, accent, WIDTH, HEIGHT);
  roundRect(card, BAR.left, BAR.top, BAR.width, BAR.height, 3, WHITE, 0.35);
  const count = seconds * FPS;
  for (let index = 0; index < count; index += 1) {
    const frame = canvas(WIDTH, HEIGHT);
    frame.pixels.set(card.pixels);
    roundRect(frame, BAR.left, BAR.top, (BAR.width * (index + 1)) / count, BAR.height, 3, WHITE);
    yield toYuv(frame);
  }
}

/** An MP4 file of exactly `seconds` seconds (at least one). */
export function lessonVideo(seconds: number, from: RGB, to: RGB, accent: RGB): Buffer {
  return mp4(encodeH264(frames(Math.max(1, Math.round(seconds)), from, to, accent), KEYFRAME_EVERY), WIDTH, HEIGHT, FPS);
}
