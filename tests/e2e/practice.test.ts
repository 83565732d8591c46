// A practice in a real browser against the demo service: a student answers a paper of mixed types,
// judges a fill-in question, submits and reads the result, finds the wrong question in the wrong-answer
// book, comes back to a practice after the tab was closed, submits after signing in and after a lost
// reply (one practice stored each time), and searches the bank for a Chinese phrase.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { reachHash, seePage, storedUser, tapDialog, tapPage, tapSheet } from './screen';

/**
 * The tests share this session, and several submit as the same student, so practices stored by an
 * earlier test may still be listed in a later one.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

type Row = Record<string, unknown>;

const LETTERS = 'ABCDEFGH';
// The technology past paper: its questions are of every type.
const PAPER = { cid: 1, type: 1, subjectId: 1 };
/**
 * A function, because session is set in beforeAll and its origin cannot be read while the file is
 * being loaded.
 */
const paperAddress = () => `${session.origin}/#/lib/exam/index?cid=${PAPER.cid}&type=${PAPER.type}&subjectId=${PAPER.subjectId}`;

async function paperQuestions(fanSession: unknown): Promise<Row[]> {
  const ids = (await session.post('/services/h5/libexam/index.shtml', { fan_session: fanSession, ...PAPER })) as unknown as number[];
  // Promise.all keeps the order of the ids whichever reply comes first, so questions[0] is the
  // first question of the paper.
  return Promise.all(ids.map((pid) => session.post('/services/h5/libproduct/detail.shtml', { pid })));
}

const card = (page: Page) => page.locator('.page-frame:visible .vemo-exam');
const position = (page: Page) => page.locator('.page-frame:visible [data-position]').innerText();

/** The stem's own words, without its markup. */
const stemText = (question: Row) =>
  String(question.content)
    .replace(/<[^>]*>/g, '')
    .replace(/____/g, '')
    .trim()
    .slice(0, 12);

/** The practices of the subject the service lists for the student, newest first (at most seven). */
async function recentPractices(fanSession: unknown, subjectId: number): Promise<unknown[][]> {
  // Each practice is an array, and the tests below compare its first entry with the rid of a
  // submission.
  const { result } = (await session.post('/services/h5/libexam/loadRecent.shtml', { fan_session: fanSession, subjectId })) as {
    result: unknown[][];
  };
  return result;
}

/** The top and bottom of the first element on screen that matches. */
const edges = (page: Page, selector: string) =>
  page
    .locator(`.page-frame:visible ${selector}`)
    .first()
    .evaluate((element) => {
      // Measured from the top of the viewport, so the edges of two elements can be compared as
      // long as nothing scrolls in between.
      const box = element.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });

async function tapLetter(page: Page, letter: string): Promise<void> {
  // The pattern takes the whole text of the letter element, allowing for blanks around it, so
  // nothing that merely contains the letter matches.
  await card(page)
    .locator('.vemo-exam__letter', { hasText: new RegExp(`^\\s*${letter}\\s*$`) })
    .click();
}

it('a student answers a paper of mixed types, judges the fill-in question, submits and finds the wrong one in the wrong-answer book', async () => {
  const user = await session.signedInRecord('demo-xiaoming');
  const questions = await paperQuestions(user.fan_session);
  // Checks what the rest of the test builds on: the paper opens with a single choice and has a
  // fill-in question further on, as in AAB.
  expect(questions.map((question) => question.subjectType).join('')).toMatch(/^A.*B.*/);
  const { page, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(paperAddress());
  await expect.poll(() => position(page), { timeout: 15000 }).toMatch(/^1\s*\/\s*12$/);
  await seePage(page, '【单选题】');

  // The first question answered wrongly: a single choice moves on at once.
  const first = questions[0];
  // The letter after the right one, going round among the first four: a choiceAns of 0 gives B,
  // and 3 gives (3 + 1) % 4 = 0, which is A.
  const wrong = LETTERS[(Number(first.choiceAns) + 1) % 4];
  await tapLetter(page, wrong);
  await expect.poll(() => position(page)).toMatch(/^2\s*\//);

  // The first fill-in question of the paper: shown, then judged right on the answer sheet.
  const fillAt = questions.findIndex((question) => question.subjectType === 'B');
  // fillAt counts from 0 and the page from 1, and question 2 is already showing. With fillAt 3 the
  // loop taps twice, reaching 3 and then 4; with fillAt 1 it does not run.
  for (let at = 2; at <= fillAt; at += 1) {
    await tapPage(page, '下一页');
    await expect.poll(() => position(page)).toMatch(new RegExp(`^${at + 1}\\s*/`));
  }
  await seePage(page, '【填空题】');
  await tapPage(page, '交卷看对错');
  await seePage(page, '填空题/论述题做题结果');
  // The sheet's row is found through its number, which counts from 1: fillAt 3 is cell 4.
  const row = page.locator('.exam-sheet__row', { has: page.locator('.exam-sheet__cell', { hasText: String(fillAt + 1) }) });
  await row.locator('.exam-sheet__judge', { hasText: '对' }).click();
  // Waits until the judgement is marked, so that the submission cannot overtake it.
  await row.locator('.exam-sheet__judge--right').waitFor();
  await tapPage(page, '交卷并查看结果');

  await reachHash(page, /^#\/lib\/result\/index\?rid=\d+/);
  await seePage(page, '全部解析');
  // Only the fill-in question judged right counts: the first was answered wrongly and the others
  // were passed over.
  await expect.poll(() => page.locator('.page-frame:visible .result__figures').innerText()).toMatch(/答对：\s*1\s*\/12/);
  await tapPage(page, '错题解析');
  await seePage(page, '回答错误！');
  // The first question was the only one given a wrong choice, so it must be the one the
  // explanations of mistakes open with.
  expect(await card(page).innerText()).toContain(stemText(first));

  // Opened afresh, as from a link: the wrong-answer book of the subject.
  await page.goto('about:blank');
  // In the review address cid is the subject, not the paper as in the exam address.
  await page.goto(`${session.origin}/#/lib/review/index?cid=${PAPER.subjectId}&type=0`);
  await expect.poll(() => card(page).innerText(), { timeout: 15000 }).toContain(stemText(first));
  // Come from no page of its own, the review goes back to the question bank.
  await tapPage(page, '返回');
  await reachHash(page, '#/pages/lib/index');
  expect(errors).toEqual([]);
});

it('signed out, a student submits, signs in and submits: one practice is stored, and the system back does not bring it back', async () => {
  const { page, errors } = await session.open();
  await page.goto(paperAddress());
  await expect.poll(() => position(page), { timeout: 15000 }).toMatch(/^1\s*\/\s*12$/);
  await tapLetter(page, 'A');
  await expect.poll(() => position(page)).toMatch(/^2\s*\//);
  await tapPage(page, '交卷看对错');
  await tapPage(page, '交卷并查看结果');
  // The login keeps the exam as its way back, which is how the student returns to the paper after
  // signing in.
  await reachHash(page, /^#\/pages\/login\/login\?redirectUrl=\/lib\/exam\/index/);
  await tapPage(page, '微信授权，登录Vemo网校');
  await tapSheet(page, '允许');
  await reachHash(page, /^#\/lib\/exam\/index\?/);
  // The answers given while signed out were kept as a draft, and this choice takes them up again
  // instead of starting over.
  await tapDialog(page, '继续上次');
  await tapPage(page, '交卷看对错');
  await tapPage(page, '交卷并查看结果');
  await reachHash(page, /^#\/lib\/result\/index\?rid=\d+/);

  // The result sheet is the page: nothing dimmed below it.
  await seePage(page, '全部解析');
  const bottom = await page.evaluate(() => {
    // The topmost element in the middle, ten pixels above the lower edge. A dimming layer lying
    // over the sheet would be returned in its place and fail the comparison.
    const spot = document.elementFromPoint(innerWidth / 2, innerHeight - 10);
    return { inSheet: spot?.closest('.vemo-sheet__box') !== null, colour: spot ? getComputedStyle(spot).backgroundColor : '' };
  });
  expect(bottom).toEqual({ inSheet: true, colour: 'rgb(255, 255, 255)' });
  // The first explanation: "下一页" stands clear of the bottom bar.
  await tapPage(page, '全部解析');
  await seePage(page, '下一页');
  const [next, bar] = await Promise.all([edges(page, '.vemo-exam__page'), edges(page, '.vemo-exam__footer')]);
  // Distances grow downwards, so the button's bottom edge may at most touch the top of the bar.
  expect(next.bottom).toBeLessThanOrEqual(bar.top);

  await page.goBack();
  // Going back must skip both the exam and the result. The check polls because the hash may change
  // more than once on the way.
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15000 }).not.toMatch(/^#\/lib\/(exam|result)\//);
  // That something does not happen cannot be polled for. The fixed wait gives a late draft write
  // or a second submission time to show up before both are ruled out.
  await page.waitForTimeout(6000);
  expect(await page.evaluate(() => localStorage.getItem('VEMO-EXAM-DRAFT'))).toBeNull();
  const { fan_session } = await storedUser(page);
  // The list must hold a single practice: a second submission on returning from the login would
  // make it two.
  expect(await recentPractices(fan_session, PAPER.subjectId)).toHaveLength(1);
  expect(errors).toEqual([]);
});

it('a practice left when the tab closed goes on where it stopped when the app is opened again', async () => {
  const { page, context, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  const simulation = `${session.origin}/#/lib/exam/index?cid=5&type=2&subjectId=1`;
  await page.goto(simulation);
  await expect.poll(() => position(page), { timeout: 15000 }).toMatch(/^1\s*\//);
  await tapLetter(page, 'B');
  await expect.poll(() => position(page)).toMatch(/^2\s*\//);
  await tapLetter(page, 'C');
  await expect.poll(() => position(page)).toMatch(/^3\s*\//);
  // The stem is remembered so that the third question after reopening can be shown to be the same
  // one, not just the same number.
  const stem = await card(page).locator('.vemo-exam__stem').innerText();
  // Only the page is closed. The context keeps its storage, and with it the sign-in and the draft,
  // for the page opened next.
  await page.close();

  const again = await context.newPage();
  await again.goto(simulation);
  await tapDialog(again, '继续上次');
  await expect.poll(() => position(again), { timeout: 15000 }).toMatch(/^3\s*\//);
  await expect.poll(() => card(again).locator('.vemo-exam__stem').innerText()).toBe(stem);
  await tapPage(again, '上一页');
  // The page before the third shows the second question, where C was chosen, so the answers came
  // back along with the position.
  await expect.poll(() => card(again).locator('.vemo-exam__option--chosen .vemo-exam__letter').allInnerTexts()).toEqual(['C']);
  expect(errors).toEqual([]);
});

it('on an iPhone, a submission that does not get through keeps the answers and goes through on the next try', async () => {
  const { page, errors } = await session.open('ios');
  await session.signInAs(page, 'demo-xiaoming');
  await page.goto(`${session.origin}/#/lib/exam/index?cid=3&type=1&subjectId=4`);
  await expect.poll(() => position(page), { timeout: 15000 }).toMatch(/^1\s*\//);
  // The physics paper begins with a fill-in question: judged right on the sheet.
  await seePage(page, '【填空题】');
  await tapPage(page, '交卷看对错');
  await page.locator('.exam-sheet__row .exam-sheet__judge', { hasText: '对' }).first().click();
  // Set after the paper has loaded. The request is aborted before it leaves the browser, so in
  // this case the service stores nothing.
  await page.route('**/libexam/commit.shtml', (route) => route.abort());
  await tapPage(page, '交卷并查看结果');
  await expect.poll(() => page.locator('.van-dialog:visible').innerText(), { timeout: 15000 }).toContain('你的答案都已保存');
  await tapDialog(page, '确定');
  await page.unroute('**/libexam/commit.shtml');
  // Submitting again goes through the answer sheet once more, with the judgement made before the
  // failure still in place.
  await tapPage(page, '交卷看对错');
  await tapPage(page, '交卷并查看结果');
  await reachHash(page, /^#\/lib\/result\/index\?rid=\d+/);
  // The draft is dropped once a submission has gone through; if it stayed, the next visit could
  // offer finished work again.
  expect(await page.evaluate(() => localStorage.getItem('VEMO-EXAM-DRAFT'))).toBeNull();
  expect(errors).toEqual([]);
});

it('a submission stored by the service whose reply was lost is answered, on the next try, with its result: one practice', async () => {
  const { page, errors } = await session.open();
  await session.signInAs(page, 'demo-xiaoming');
  const { fan_session } = await storedUser(page);
  // Taken before the submission because the student may already have practices in this subject, so
  // the result cannot be judged by a plain count.
  const before = await recentPractices(fan_session, 4);
  await page.goto(`${session.origin}/#/lib/exam/index?cid=3&type=1&subjectId=4`);
  await expect.poll(() => position(page), { timeout: 15000 }).toMatch(/^1\s*\//);
  await tapPage(page, '交卷看对错');
  await page.locator('.exam-sheet__row .exam-sheet__judge', { hasText: '对' }).first().click();
  let stored: unknown;
  await page.route('**/libexam/commit.shtml', async (route) => {
    // route.fetch really sends the request, so the practice is stored and its rid noted. Only then
    // is the page's request aborted, which makes it look like a lost connection to the app.
    stored = ((await (await route.fetch()).json()) as Row).rid;
    await route.abort();
  });
  await tapPage(page, '交卷并查看结果');
  await expect.poll(() => page.locator('.van-dialog:visible').innerText(), { timeout: 15000 }).toContain('你的答案都已保存');
  await tapDialog(page, '确定');
  expect(stored).toEqual(expect.any(Number));
  await page.unroute('**/libexam/commit.shtml');
  await page.waitForTimeout(2000);
  await tapPage(page, '交卷看对错');
  await tapPage(page, '交卷并查看结果');
  // The second try must lead to the rid of the first. The closing & keeps 12 from also matching
  // 123.
  await reachHash(page, new RegExp(`^#/lib/result/index\\?rid=${String(stored)}&`));
  const after = await recentPractices(fan_session, 4);
  // The newest practice is the one stored first, and the one before it was there before this one.
  expect(after[0][0]).toBe(stored);
  // With 7 as the newest before and 8 stored, the list must begin 8, 7. A second practice would
  // put another number in front. Both sides are undefined if there was none before.
  expect(after[1]?.[0]).toBe(before[0]?.[0]);
  expect(errors).toEqual([]);
});

it('a search text longer than the service takes is cut in the field, which says so, and still finds', async () => {
  const { page, errors } = await session.open();
  await page.goto(`${session.origin}/#/lib/search/index?subjectId=1`);
  await seePage(page, '搜索指定内容');
  const field = page.locator('.page-frame:visible .search__input');
  // Three characters repeated forty times make 120, of which the field must keep 100.
  await field.fill('二进制'.repeat(40));
  expect(await field.inputValue()).toHaveLength(100);
  await seePage(page, '搜索内容最多100字');
  // The wait starts before Enter is pressed, as a quick reply could otherwise pass unnoticed. The
  // promise is awaited afterwards.
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/libsearch/index.shtml'));
  await field.press('Enter');
  expect((await answered).status()).toBe(200);
  // The shortened text matches no question, so the page shows its ordinary empty result and not a
  // failure.
  await seePage(page, '没有查找到你想要的结果');
  expect(errors).toEqual([]);
});

it('a search for a Chinese phrase finds the question and opens it with its answer', async () => {
  const { page, errors } = await session.open();
  await page.goto(`${session.origin}/#/lib/search/index?subjectId=1`);
  await seePage(page, '搜索指定内容');
  await page.locator('.page-frame:visible .search__input').fill('二进制');
  await page.locator('.page-frame:visible .search__input').press('Enter');
  const result = page.locator('.page-frame:visible .search__result').first();
  // The results arrive after the key press, so the first one is awaited before its text is read.
  await result.waitFor({ state: 'visible', timeout: 15000 });
  expect(await result.innerText()).toContain('二进制');
  await result.click();
  await seePage(page, /【正确答案】/);
  // Read inside the sheet that opens over the results, so the phrase is found in the question
  // itself and not in the list behind it.
  expect(await page.locator('.vemo-sheet .vemo-exam__stem').innerText()).toContain('二进制');
  expect(errors).toEqual([]);
});
