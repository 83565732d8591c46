/*
 * Boots the app at the address of an answer result or of a collection review and checks what the
 * page shows and asks for. A result joins two sources by position: the question ids and marks in
 * the address, and the time, count and verdicts in the reply. A review gets its ids from the
 * service alone and has no marks or verdicts. First replies go into the boot script because the
 * page sends its request on opening; later ones are scripted before the tap that asks again.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, networkFailure, type AppBox } from '../harness';
import { askedIds, chosenLetters, DETAIL, positionText, RESULT, REVIEW, scriptQuestions, USER } from './questions';

const IDS = [101, 102, 103, 101];
/**
 * Runs parallel to IDS by position. The index is the option, so [null, true] means B and [true,
 * null, true] means A and C; null stands for no answer, as at the second 101.
 */
const MARKS = [[null, true], [true, null, true], [1], null];
const RESULT_ADDRESS = `/lib/result/index?rid=900&cid=31&pidStr=${JSON.stringify(IDS)}&checkedStr=${JSON.stringify(MARKS)}&subjectId=TEC&type=0`;
const RESULT_REPLY = {
  status: 0,
  cname: '技术',
  result: {
    spendTime: 125,
    corAmount: 2,
    detail: [
      { pid: 101, correct: 0 },
      { pid: 102, correct: 1 },
      { pid: 103, correct: 1 },
    ],
  },
};

async function openResult(reply: unknown = RESULT_REPLY, address = RESULT_ADDRESS): Promise<AppBox> {
  return bootApp({
    storage: { userInfo: USER },
    address,
    script(service) {
      service.onUntyped(RESULT, reply);
      scriptQuestions(service);
    },
  });
}
const cells = (app: AppBox) =>
  [...app.root.querySelectorAll('.result__cell')].map((cell) => cell.className.replace('result__cell result__cell--', ''));
const verdict = (app: AppBox) => app.root.querySelector('.vemo-exam__verdict')?.textContent?.trim();

describe('answer result', () => {
  it('shows the time, the right answers and every question marked; a question standing twice has its verdict twice', async () => {
    const app = await openResult();
    expect(app.service.sent(RESULT)[0].body).toEqual({ fan_session: 'tok-q1', rid: '900', subjectId: 'TEC' });
    expect(app.pageText()).toContain('答题结果');
    // 125 seconds are 2 * 60 + 5, hence 02:05. The 2 is corAmount from the reply, while the 4 is
    // the number of ids in the address.
    expect(app.pageText()).toContain('答题时长： 02:05 答对： 2 /4 做题结果 正确 错误 未答 1 2 3 4 全部解析 错题解析 继续答题');
    // The reply holds one verdict for 101, correct: 0, and it lands on positions 1 and 4.
    expect(cells(app)).toEqual(['wrong', 'right', 'right', 'wrong']);
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.root.querySelector('.vemo-loading')).toBeNull();
  });

  it('"错题解析" goes through the wrong ones only, each with its own verdict and marks', async () => {
    const app = await openResult();
    await app.tap('错题解析');
    expect(app.pageText()).not.toContain('全部解析');
    // Positions 1 and 4 are the wrong ones, and the card counts within that pair rather than
    // within all four.
    expect(positionText(app)).toBe('1/2');
    expect(verdict(app)).toBe('回答错误！');
    expect(chosenLetters(app)).toEqual(['B']);
    expect(app.pageText()).toContain('【正确答案】 C');
    expect(app.find('本题解析')).toBeUndefined();

    await app.tap('下一页');
    expect(positionText(app)).toBe('2/2');
    expect(verdict(app)).toBe('回答错误！');
    // Position 4 holds question 101 again, unanswered there.
    expect(chosenLetters(app)).toEqual([]);
    // Records are kept by position: the second 101 was fetched ahead for its own place.
    expect(askedIds(app)).toEqual([101, 101]);
  });

  it('"全部解析" and a cell go through all questions; "返回" brings the sheet back with the place kept', async () => {
    const app = await openResult();
    await app.tap('全部解析');
    expect(positionText(app)).toBe('1/4');
    await app.tap('下一页');
    expect(verdict(app)).toBe('回答正确！');
    // Position 2 has the marks [true, null, true], so indexes 0 and 2 give A and C.
    expect(chosenLetters(app)).toEqual(['A', 'C']);

    await app.tap('返回');
    expect(app.pageText()).toContain('答题时长： 02:05');
    await app.tap('3');
    expect(positionText(app)).toBe('3/4');
    expect(app.pageText()).toContain('【填空题】');
    expect(verdict(app)).toBe('回答正确！');
  });

  it('"继续答题" opens the practice centre on the subject and tab, above the result', async () => {
    const app = await openResult();
    await app.tap('继续答题');
    // The cid opened is the subjectId of the result, not its cid of 31. The name is not in the
    // result's address, but the reply has it as cname.
    expect(app.stack()).toEqual(['/pages/home/index', RESULT_ADDRESS, '/lib/core/index?cid=TEC&cname=技术&type=0']);
  });

  it('with no wrong answer, "错题解析" says so and "已经到头啦"', async () => {
    // The spread keeps status and cname but result is replaced whole, so 102 and 103 have no
    // verdict here. A missing verdict does not count as wrong, and the total stays 4 because it
    // comes from the address.
    const app = await openResult({ ...RESULT_REPLY, result: { spendTime: 3, corAmount: 1, detail: [{ pid: 101, correct: 1 }] } });
    await app.tap('错题解析');
    expect(app.pageText()).toContain('--没有错题记录--');
    expect(app.root.querySelector('.vemo-exam')).toBeNull();
    expect(app.toasts.at(-1)).toEqual({ title: '已经到头啦', icon: 'none' });
    expect(app.service.sent(DETAIL)).toEqual([]);
    await app.tap('返回');
    expect(app.pageText()).toContain('答题时长： 00:03 答对： 1 /4');
  });

  // The third reply has status 0 and so is taken as an answer, but none of its fields has a usable
  // type: time and count stay blank while the 4 still comes from the address.
  it.each([
    ['a refusal', { status: -1 }, '内容加载失败，请稍后再试 重新加载'],
    ['a failed request', networkFailure(), '网络不给力，请稍后再试 重新加载'],
    ['a malformed result', { status: 0, result: { spendTime: 'x', corAmount: {}, detail: 'y' } }, '答题时长： 答对： /4'],
  ])('after %s shows "%s" for the figures, every cell unanswered, and the questions without verdicts', async (_, reply, figures) => {
    const app = await openResult(reply);
    expect(app.pageText()).toContain(figures);
    expect(cells(app)).toEqual(['none', 'none', 'none', 'none']);
    expect(app.root.querySelector('.vemo-loading')).toBeNull();
    await app.tap('全部解析');
    // Position 1 was marked B in the address, yet it reads as unanswered: the verdict follows the
    // reply, not the marks.
    expect(verdict(app)).toBe('您未作答！');
    await app.tap('返回');
    await app.tap('错题解析');
    expect(app.pageText()).toContain('--没有错题记录--');
  });

  it('survives a query whose lists are not JSON', async () => {
    // The text '[oops' cannot be parsed, so the page goes on with no questions: the total is 0,
    // though corAmount 2 from the reply is still shown.
    const app = await openResult(RESULT_REPLY, '/lib/result/index?rid=1&cid=31&pidStr=[oops&checkedStr=&subjectId=TEC&type=0');
    expect(app.pageText()).toContain('答对： 2 /0');
    await app.tap('全部解析');
    expect(app.toasts.at(-1)).toEqual({ title: '已经到头啦', icon: 'none' });
  });
});

describe('review of a collection', () => {
  const openReview = (type: string, reply: unknown) =>
    bootApp({
      storage: { userInfo: USER },
      address: `/lib/review/index?cid=31&type=${type}`,
      script(service) {
        service.onUntyped(REVIEW, reply);
        scriptQuestions(service);
      },
    });

  it.each([
    ['wrong answers', '0'],
    ['correct answers', '1'],
    ['favourites', '2'],
  ])('shows the %s of a knowledge point with their answers, without marks or verdicts', async (_, type) => {
    const app = await openReview(type, { status: 0, result: [102, 101], totalnum: 2 });
    expect(app.service.sent(REVIEW)[0].body).toEqual({ fan_session: 'tok-q1', cid: '31', type });
    expect(positionText(app)).toBe('1/2');
    expect(app.pageText()).toContain('【多选题】');
    expect(app.pageText()).toContain('【正确答案】 A,C,');
    expect(app.root.querySelector('.vemo-exam__verdict')).toBeNull();
    expect(chosenLetters(app)).toEqual([]);
    await app.tap('下一页');
    expect(positionText(app)).toBe('2/2');
    expect(app.pageText()).toContain('单选题干');
  });

  it('an address naming no collection asks for nothing and shows "暂无记录"', async () => {
    // The scripted reply does hold a question, so the empty notice shows that the unknown type
    // stopped the page before it asked.
    const app = await openReview('x', { status: 0, result: [101], totalnum: 1 });
    expect(app.service.sent(REVIEW)).toEqual([]);
    expect(app.pageText()).toContain('暂无记录');
  });

  it('an empty collection shows "暂无记录" and "已经到头啦"', async () => {
    const app = await openReview('0', { status: 0, result: [], totalnum: 0 });
    expect(app.pageText()).toContain('暂无记录');
    expect(app.toasts).toEqual([{ title: '已经到头啦', icon: 'none' }]);
  });

  it('a refusal or a failed request shows why, with the overlay gone, and can be asked again', async () => {
    const app = await openReview('0', { status: -1, statusMessage: '请先登录' });
    expect(app.pageText()).toContain('请先登录 重新加载');
    expect(app.root.querySelector('.vemo-loading')).toBeNull();
    // Scripting the path again replaces its earlier answer, so it must happen before the tap that
    // repeats the request.
    app.service.on(REVIEW, networkFailure());
    await app.tap('重新加载');
    expect(app.pageText()).toContain('网络不给力，请稍后再试');
    app.service.on(REVIEW, { status: 0, result: [101], totalnum: 1 });
    await app.tap('重新加载');
    expect(positionText(app)).toBe('1/1');
  });

  it('"返回" goes back one page, and to the question-bank tab from a review opened by its address', async () => {
    const app = await openReview('2', { status: 0, result: [101], totalnum: 1 });
    await app.open('/lib/review/index?cid=32&type=2');
    await app.tap('返回');
    // The first return uncovers the review below. The second starts from the review the app was
    // booted at and goes to the question-bank tab, not to the home page under it.
    expect(app.stack()).toEqual(['/pages/home/index', '/lib/review/index?cid=31&type=2']);
    await app.tap('返回');
    expect(app.stack()).toEqual(['/pages/lib/index']);
  });

  it('never pages beyond the ids served, whatever the count says', async () => {
    const app = await openReview('1', { status: 0, result: [101], totalnum: 5 });
    // One id was served against a totalnum of 5; the card's total is the number of ids, so there
    // is no blank page to reach.
    expect(positionText(app)).toBe('1/1');
    expect(app.find('下一页')).toBeUndefined();
  });
});
