// A student's progress through a series in a real browser against the demo service: the owner watches a
// lesson, the schedule shows how far they got, and the lesson starts again there; and a visitor opens
// every series the courses tab offers without an error.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, reachHash, seePage, tab, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // If startSession throws, session is still undefined here, and the optional call keeps a
  // TypeError from being reported on top of the real failure.
  await session?.close();
});

type Row = Record<string, unknown>;

/**
 * Limited to the visible frame, because a Playwright locator must match a single element when it
 * is evaluated: a video left in a hidden frame would make it ambiguous.
 */
const video = (page: Page) => page.locator('.page-frame:visible .vemo-video video');
const currentTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

/** Waits until the lesson's video can be sought, then starts it muted (as a page may without a tap). */
async function play(page: Page): Promise<void> {
  await video(page).waitFor({ state: 'attached', timeout: 15000 });
  // A readyState above 0 means the metadata is loaded, so the length is known and a later write to
  // currentTime acts as a seek.
  await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 15000 }).toBeGreaterThan(0);
  await video(page).evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    // Returning the promise makes evaluate wait until playback has begun, and a refused play()
    // fails the test here.
    return element.play();
  });
}

/**
 * The position is stored as JSON. A missing entry reads as 'null' and becomes 0, so a position
 * that was not saved fails the later check against 100 instead of throwing.
 */
const storedPosition = (page: Page, lesson: unknown) =>
  page.evaluate((key) => Number(JSON.parse(localStorage.getItem(key) ?? 'null')), 'VEMO-SEEK-KEY' + String(lesson));

/** The percentage the schedule shows beside a lesson. */
const shownPercent = (page: Page, name: string) =>
  page.locator('.page-frame:visible .series-lesson', { hasText: name }).locator('.series-lesson__progress').innerText();

it('an owner watches a lesson, sees how far they got in the schedule and starts there again', async () => {
  const { data } = (await session.post('/services/h5/videosubject/viewlist.shtml', { cid: 1 })) as { data: Row[] };
  const lesson = data.find((row) => !row.datePlayed)!;
  const name = String(lesson.name);
  const { page, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(session.origin + '/#/pages/wpublic/videosubjects?cid=1');
  await seePage(page, '进入学习');
  expect(await shownPercent(page, name)).toBe('0%');

  await tapPage(page, name);
  await reachHash(page, /^#\/pages\/wpublic\/videosubject\?cid=/);
  await play(page);
  // The seek alone gives 100, so the next check for more than 101 needs over a second of real
  // playback.
  await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = 100));
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(101);
  // Paused first, so that the video no longer advances while the stored position is read and
  // compared with the schedule.
  await video(page).evaluate((element: HTMLVideoElement) => element.pause());
  const stopped = await storedPosition(page, lesson.id);
  expect(stopped).toBeGreaterThan(100);

  await page.goBack();
  await reachHash(page, '#/pages/wpublic/videosubjects?cid=1');
  // Rounded up, as the schedule is expected to do: stopped at 101.5 of 540 seconds, 10150 / 540 is
  // 18.8 and the page must show 19%.
  const percent = Math.ceil((100 * stopped) / Number(lesson.duration));
  await expect.poll(() => shownPercent(page, name), { timeout: 10000 }).toBe(`${percent}%`);

  await tapPage(page, name);
  await reachHash(page, /^#\/pages\/wpublic\/videosubject\?cid=/);
  await video(page).waitFor({ state: 'attached', timeout: 15000 });
  // The position is over 100, so the bound is over 98. A video that began again at 0 could not
  // play that far within the 15 seconds allowed.
  await expect.poll(() => currentTime(page), { timeout: 15000 }).toBeGreaterThan(stopped - 2);
  expect(errors).toEqual([]);
});

it('a visitor opens every series of the courses tab without an error', async () => {
  const { page, errors } = await session.open();
  const consoleErrors: string[] = [];
  // Attached before the app is opened, so errors printed during the launch count too.
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await openApp(page, session.origin + '/');
  await tab(page, '浙江精品课').click();
  await reachHash(page, '#/pages/wpublic/index');
  const cells = page.locator('.page-frame:visible .vemo-course-row__name');
  await cells.first().waitFor({ state: 'visible', timeout: 15000 });
  // The row's text carries the free mark after the name, so a row shown as "X免费" is compared as
  // "X".
  const names = (await cells.allInnerTexts()).map((shown) => shown.replace(/免费$/, '').trim());
  // With no rows the loop below would run zero times and the test would pass without opening
  // anything.
  expect(names.length).toBeGreaterThan(0);

  for (const [index, name] of names.entries()) {
    // The locator is resolved again at each click, so it finds the rows drawn after going back.
    // This relies on the list keeping its order between visits.
    await cells.nth(index).click();
    await reachHash(page, /^#\/pages\/wpublic\/videosubjects\?cid=\d+$/);
    await seePage(page, /^课程表\(\d+\)$/);
    await seePage(page, name);
    await page.goBack();
    await reachHash(page, '#/pages/wpublic/index');
  }
  expect({ errors, consoleErrors }).toEqual({ errors: [], consoleErrors: [] });
});
