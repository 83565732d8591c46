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
  const { data } = (await session.post('/services/h5/videosubject/viewlist.shtml', { cid: series })) as { data: Row[] };
  // Live lessons carry datePlayed, so the first row without it is taken. A series with none gives
  // undefined, and the test fails where the lesson is used.
  return data.find((lesson) => !lesson.datePlayed)!;
}

/**
 * In this address cid is the lesson and pcid the series, whereas the viewlist request above takes
 * the series as cid.
 */
const lessonAddress = (lesson: Row, series: number) =>
  `${session.origin}/#/pages/wpublic/videosubject?cid=${String(lesson.id)}&pcid=${series}&amount=6`;

const video = (page: Page) => page.locator('.page-frame:visible .vemo-video video');

/** Starts the lesson's video (muted, as a page may without a tap) once it has its source. */
async function play(page: Page): Promise<void> {
  await video(page).waitFor({ state: 'attached', timeout: 15000 });
  // currentSrc stays empty until the element has chosen a source. A missing element also counts as
  // not ready, so the wait simply goes on. The null is the unused argument of the page function;
  // the options come third.
  await page.waitForFunction(() => !!document.querySelector<HTMLVideoElement>('.page-frame .vemo-video video')?.currentSrc, null, {
    timeout: 15000,
  });
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    // The promise is handed back so that evaluate waits for playback to start and a rejection
    // fails the test.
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
  // Nothing was sought here, so passing half a second takes real playback from the start.
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(0.5);
});

it('an owner who leaves and comes back starts where the video stopped', async () => {
  const lesson = await recordedLesson(1);
  const { page } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(lessonAddress(lesson, 1));
  await play(page);
  await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = 120));
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(120.5);
  // Read from the element while it is still playing, so the place where the visit ends may be
  // slightly later than this value.
  const stopped = await currentTime(page);

  // Opening the same address again, with its hash, would not load the document anew. The blank
  // page in between ends the app, and the next goto starts it afresh with the browser's storage
  // kept.
  await page.goto('about:blank');
  await page.goto(lessonAddress(lesson, 1));
  await video(page).waitFor({ state: 'attached', timeout: 15000 });
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('.page-frame .vemo-video video')?.readyState ?? 0) >= 1,
    null,
    { timeout: 15000 },
  );

  // The bound is above 118, while a lesson starting at 0 would get only about ten seconds in
  // before the timeout. The two seconds allow for a saved position slightly behind the one read.
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(stopped - 2);
});

it('a visitor watching a paid lesson reaches the end of the trial and is offered the series', async () => {
  const lesson = await recordedLesson(1);
  const { page } = await session.open();
  await page.goto(lessonAddress(lesson, 1));
  await play(page);
  // One second before the end of whatever source was loaded, so the video plays out by itself and
  // ends as it would for a viewer.
  await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = element.duration - 1));

  await seePage(page, '试看结束，立即购买，观看完整视频');
  await seePage(page, '立即购买本系列共6节精品课程');
});

/** Refuses the lesson video at the addresses `refused` picks, as the service does an expired one. */
async function refuseAddresses(page: Page, refused: (sig: string, seen: Set<string>) => boolean): Promise<Set<string>> {
  // Holds signatures, not requests: a browser may ask for the same video several times in ranges,
  // and those count once.
  const seen = new Set<string>();
  await page.route('**/resources/video/lesson/**', async (route) => {
    const sig = new URL(route.request().url()).searchParams.get('sig') ?? '';
    // Decided before the signature is added, so the callback sees in `seen` only what earlier
    // requests brought.
    const refuse = refused(sig, seen);
    seen.add(sig);
    if (refuse) await route.fulfill({ status: 403, contentType: 'application/json', body: '{"status":-1}' });
    else await route.continue();
  });
  // The caller gets the live set, which goes on growing with each new address after this function
  // has returned.
  return seen;
}

const videoSrc = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentSrc);

it('an owner whose video address is refused gets a new one and goes on at the same second', async () => {
  const lesson = await recordedLesson(1);
  const { page, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(lessonAddress(lesson, 1));
  await play(page);
  await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = 200));
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(200.5);

  // The next visit's first address no longer counts, as after three hours.
  let first: string | undefined;
  // The first request sets `first` and is refused, as is every later one with that signature. With
  // a, a, b the answers are refuse, refuse, continue. Installed only after the first visit has
  // played, so `first` belongs to the second visit.
  const seen = await refuseAddresses(page, (sig) => (first ??= sig) === sig);
  await page.goto('about:blank');
  await page.goto(lessonAddress(lesson, 1));
  // Two signatures mean the page asked again with a different address and did not just repeat the
  // refused one.
  await expect.poll(() => seen.size, { timeout: 15000 }).toBe(2);
  await expect.poll(() => videoSrc(page), { timeout: 15000 }).not.toContain(`sig=${first}`);
  // The bound is 199 because the first visit passed 200.5 seconds. A new address that restarted
  // the lesson at 0 could not reach it in 15 seconds.
  await expect.poll(() => currentTime(page), { timeout: 15000 }).toBeGreaterThan(199);
  await expect(page.locator('.page-frame:visible .lesson__video-failed').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

it('an owner whose new address is refused too is told so and may load it again', async () => {
  const lesson = await recordedLesson(1);
  const { page } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  let refusing = true;
  // The callback reads the variable at each request, so setting it to false later lets the video
  // through without touching the route.
  const seen = await refuseAddresses(page, () => refusing);
  await page.goto(lessonAddress(lesson, 1));
  await seePage(page, '视频加载失败，请检查网络后重试');
  // The first address and one replacement: by the time the message is shown the page has tried no
  // third one.
  expect(seen.size).toBe(2);

  refusing = false;
  await page.locator('.page-frame:visible .lesson__video-failed').getByText('重新加载').click();
  // The message going away is not enough. Loaded metadata proves that the retry really fetched the
  // video.
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('.page-frame .vemo-video video')?.readyState ?? 0) >= 1,
    null,
    { timeout: 15000 },
  );
  await expect(page.locator('.page-frame:visible .lesson__video-failed').count()).resolves.toBe(0);
});

it('the exercise tree shows an expanded point’s children indented under it', async () => {
  const { page } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(`${session.origin}/#/pages/wpublic/videosubject?cid=1002&pcid=1&amount=6`);
  const tree = page.locator('.page-frame:visible .vemo-tree');
  const mark = tree.locator('button.vemo-tree__mark').first();
  // The click waits until the tree has been loaded and the mark can be pressed. The nested titles
  // looked for next appear under the expanded point.
  await mark.click({ timeout: 15000 });
  const child = tree.locator('.vemo-tree--nested .vemo-tree__title').first();
  await child.waitFor({ timeout: 15000 });
  // The step to the parent element leads from the mark to its own row, so the title measured
  // belongs to the point that was expanded.
  const parentTitle = mark.locator('xpath=..').locator('.vemo-tree__title');
  const [parentBox, childBox] = [await parentTitle.boundingBox(), await child.boundingBox()];
  // Both boxes are measured from the left edge of the viewport: with the parent's title at 40, the
  // child's must begin at 56 or further right.
  expect(childBox!.x).toBeGreaterThanOrEqual(parentBox!.x + 16);
});
