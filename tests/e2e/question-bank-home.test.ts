// The question bank from its tab against the demo service: a signed-in student opens a subject's practice
// centre, finds the knowledge points with their own accuracy, and opens the practice report.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { closeWelcome, onPage, reachHash, seePage, seeToast, storedUser, tab, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

type Row = Record<string, unknown>;

/**
 * Accuracy as a whole percent, rounded up: 1 correct of 3 gives ceil(33.33) = 34. An amount of 0
 * or a missing one gives 0 instead of a division by zero. Multiplying before dividing matters
 * under ceil, because 7 / 100 * 100 is 7.000000000000001 in floating point and would become 8.
 */
const rate = (stat: Row) => (Number(stat.amount) ? Math.ceil((Number(stat.correct) * 100) / Number(stat.amount)) : 0);

/** How many pixels each chart canvas of the page on top has drawn. */
const drawnPixels = (page: Page, selector: string) =>
  page.locator(`.page-frame:visible ${selector} canvas`).evaluateAll((canvases) =>
    (canvases as HTMLCanvasElement[]).map((canvas) => {
      // getImageData returns four bytes a pixel in the order red, green, blue, alpha. Starting at
      // index 3 and stepping by 4 therefore reads the alpha bytes alone, and a fully transparent
      // pixel, as on an untouched canvas, is not counted.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let drawn = 0;
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) drawn += 1;
      return drawn;
    }),
  );

/** The rows of the knowledge-point tree on screen, each as its texts. */
const treeRows = (page: Page) => page.locator('.page-frame:visible .vemo-tree__row').allInnerTexts();

it('a signed-in student opens a subject from the tab and sees its knowledge points with their accuracy', async () => {
  const { page, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(session.origin + '/');
  await closeWelcome(page);
  await tab(page, '浙江题库').click();
  await reachHash(page, '#/pages/lib/index');

  // The expected names, ids and figures are asked from the service itself, so the test follows the
  // seeded data instead of repeating it.
  const subjects = (await session.post('/services/h5/libcategory/tops.shtml', {})) as unknown as Row[];
  const subject = subjects[0];
  await tapPage(page, String(subject.categoryName));
  await reachHash(page, `#/lib/core/index?cid=${String(subject.categoryID)}&cname=${String(subject.categoryName)}&type=0`);
  await seePage(page, '请选择知识点');

  const points = (await session.post('/services/h5/libcategory/subcategory.shtml', {
    cid: subject.categoryID,
    level: 1,
  })) as unknown as Row[];
  const { fan_session } = await storedUser(page);
  // Each id gets a trailing comma, the last one too: ids 11 and 12 become "11,12,".
  const viewids = points.map((point) => `${String(point.categoryID)},`).join('');
  const { data } = (await session.post('/services/h5/libexerstat/categorystat.shtml', {
    fan_session,
    cid: subject.categoryID,
    viewids,
  })) as {
    data: { stat: Row }[];
  };
  // The row count is awaited first because the texts are then read just once. The loop below pairs
  // by index, so it relies on the tree, the points and the statistics having the same order.
  await expect.poll(() => treeRows(page), { timeout: 15000 }).toHaveLength(points.length);
  const rows = await treeRows(page);
  points.forEach((point, index) => {
    expect(rows[index]).toContain(String(point.categoryName));
    expect(rows[index]).toContain(`正确率：${rate(data[index].stat)}%`);
  });

  // The tab marks the subject as the one opened last.
  await page.goBack();
  await reachHash(page, '#/pages/lib/index');
  await seePage(page, '最近访问');
  expect(errors).toEqual([]);
});

it('from the practice centre the student opens the report and sees its figures and charts drawn', async () => {
  const { page, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(session.origin + '/#/lib/core/index?cid=1&cname=技术&type=0');
  await tapPage(page, '做题报告');
  await reachHash(page, '#/lib/report/index?subjectId=1');

  const { fan_session } = await storedUser(page);
  const { response } = (await session.post('/services/h5/libexerstat/stat.shtml', { fan_session, cid: 1 })) as { response: Row };
  await seePage(page, String(rate(response)));
  await seePage(page, `${Math.ceil(Number(response.spendTime) / 60)}m`);

  const { result } = (await session.post('/services/h5/libexam/loadRecent.shtml', { fan_session, subjectId: 1 })) as { result: unknown[] };
  const { data } = (await session.post('/services/h5/libexerstat/modulestat.shtml', { fan_session, cid: 1 })) as {
    data: { stat: Row; levels: { name: string; level: number }[] }[];
  };
  const answered = data.filter((module) => Number(module.stat.amount) > 0);
  const radars = answered.filter((module) => module.levels.length >= 3);
  const barred = answered.filter((module) => module.levels.length < 3);
  expect(result.length).toBeGreaterThan(0);
  expect(radars.length).toBeGreaterThan(0);
  expect(barred.length).toBeGreaterThan(0);
  // One line, and a radar per module with answers over three levels or more, each with something drawn on it.
  await expect
    .poll(async () => (await drawnPixels(page, '.report-section')).filter((pixels) => pixels > 100).length, { timeout: 15000 })
    .toBe(1);
  await expect
    .poll(async () => (await drawnPixels(page, '.report-module')).filter((pixels) => pixels > 100).length, { timeout: 15000 })
    .toBe(radars.length);
  // A module of two levels shows them as bars with their whole names, the longer bar for the higher level.
  const bars = page.locator('.page-frame:visible .report-module__bar');
  expect(await bars.count()).toBe(barred.reduce((count, module) => count + module.levels.length, 0));
  const [first] = barred;
  const names = await page.locator('.page-frame:visible .report-module__bar-name').allInnerTexts();
  expect(names.slice(0, first.levels.length)).toEqual(first.levels.map((level) => level.name));
  const widths = await page
    .locator('.page-frame:visible .report-module__bar-fill')
    .evaluateAll((fills) => fills.map((fill) => fill.getBoundingClientRect().width));
  const [a, b] = first.levels;
  if (a.level !== b.level) expect(widths[0] > widths[1]).toBe(a.level > b.level);

  // A module's right answers open their collection.
  await page.locator('.page-frame:visible .report-module').first().getByText('答对题数', { exact: true }).click();
  await reachHash(page, `#/lib/review/index?cid=${String((answered[0] as Row).id)}&type=1`);
  expect(errors).toEqual([]);
});

it('a subject opened while the subject list stalls: back on the tab nothing blocks a tap', async () => {
  const { page, errors } = await session.open();
  await page.goto(session.origin + '/');
  await closeWelcome(page);
  await tab(page, '浙江题库').click();
  await reachHash(page, '#/pages/lib/index');
  const subjects = (await session.post('/services/h5/libcategory/tops.shtml', {})) as unknown as Row[];
  const subject = String(subjects[0].categoryName);
  await seePage(page, subject);

  // From now on the subject list never answers.
  await page.route('**/libcategory/tops.shtml', () => undefined);
  await tapPage(page, subject);
  await reachHash(page, /^#\/lib\/core\/index\?/);
  const mask = page.locator('.vemo-loading-mask');
  await mask.waitFor({ state: 'visible' });

  await page.goBack();
  await reachHash(page, '#/pages/lib/index');
  await mask.waitFor({ state: 'hidden' });
  // The tab takes a tap at once: a mask left over it would hold the click until it timed out.
  await onPage(page, subject).click({ timeout: 3000 });
  await reachHash(page, /^#\/lib\/core\/index\?/);
  expect(errors).toEqual([]);
});

it('two toasts in a row: only the newer one stands, readable', async () => {
  const { page, errors } = await session.open();
  await page.goto(session.origin + '/');
  await closeWelcome(page);
  await tab(page, '浙江题库').click();
  await reachHash(page, '#/pages/lib/index');
  await tapPage(page, '做题报告');
  await tapPage(page, '确定');
  await seeToast(page, '请选择科目');
  await tapPage(page, '取消');
  await tapPage(page, '练习记录');
  await tapPage(page, '确定');
  await seeToast(page, '请选择知识点');
  expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual(['请选择知识点']);
  expect(errors).toEqual([]);
});
