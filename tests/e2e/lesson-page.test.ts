// The lesson page in a real browser against the demo service: a visitor plays a free lesson, an owner
// comes back to where the video stopped, a trial viewer reaches the end of the clip.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { seePage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

type Row = Record<string, unknown>;

/** The first recorded (not live) lesson of a series. */
async function recordedLesson(series: number): Promise<Row> {
  // In this request cid is the series, while in the page address below cid is the lesson and pcid
  // the series.
  const { data } = (await session.post('/services/h5/videosubject/viewlist.shtml', { cid: series })) as { data: Row[] };
  // A lesson without datePlayed counts as recorded. The series must hold at least one, or the
  // callers fail when they read the lesson.
  return data.find((lesson) => !lesson.datePlayed)!;
}

const lessonAddress = (lesson: Row, series: number) =>
  `${session.origin}/#/pages/wpublic/videosubject?cid=${String(lesson.id)}&pcid=${series}&amount=6`;

const video = (page: Page) => page.locator('.page-frame:visible .vemo-video video');

/** Starts the lesson's video (muted, as a page may without a tap) once it has its source. */
async function play(page: Page): Promise<void> {
  // Attached is enough here: the element only has to exist before its source is checked.
  await video(page).waitFor({ state: 'attached', timeout: 15000 });
  // currentSrc stays empty until the browser has chosen a source. The null fills the argument
  // slot, so that the timeout is read as an option.
  await page.waitForFunction(() => !!document.querySelector<HTMLVideoElement>('.page-frame .vemo-video video')?.currentSrc, null, {
    timeout: 15000,
  });
  // Returning the promise of play() makes evaluate wait for it, so a refused start fails here and
  // not in a later poll.
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    return element.play();
  });
}

const currentTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

it('a signed-out visitor opens a free lesson from its address and it plays', async () => {
  const lesson = await recordedLesson(12);
  const { page } = await session.open();
  await page.goto(lessonAddress(lesson, 12));
  await seePage(page, String(lesson.name));

  await play(page);
  // A position past half a second shows that the video is running, not merely loaded.
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(0.5);
});

it('an owner who leaves and comes back starts where the video stopped', async () => {
  const lesson = await recordedLesson(1);
  const { page } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(lessonAddress(lesson, 1));
  await play(page);
  await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = 120));
  // The seek alone gives 120, so passing 120.5 takes real playback from there.
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(120.5);
  const stopped = await currentTime(page);

  // Going straight to the same address would change nothing but the hash and keep the running app;
  // the blank page forces a fresh load.
  await page.goto('about:blank');
  await page.goto(lessonAddress(lesson, 1));
  await video(page).waitFor({ state: 'attached', timeout: 15000 });
  // readyState 1 means the metadata is known.
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('.page-frame .vemo-video video')?.readyState ?? 0) >= 1,
    null,
    { timeout: 15000 },
  );

  // Two seconds of slack allow for a position saved a little early. With stopped above 120.5 the
  // video must be past 118.5, which playing from zero could not reach within the ten seconds.
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(stopped - 2);
});

it('a visitor watching a paid lesson reaches the end of the trial and is offered the series', async () => {
  const lesson = await recordedLesson(1);
  const { page } = await session.open();
  await page.goto(lessonAddress(lesson, 1));
  await play(page);
  // One second is left so that the clip runs out by playing, as it would for a viewer.
  await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = element.duration - 1));

  await seePage(page, '试看结束，立即购买，观看完整视频');
  await seePage(page, '立即购买本系列共6节精品课程');
});
