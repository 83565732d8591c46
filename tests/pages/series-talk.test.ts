/*
 * Boots the app at one series address against a scripted service, then drives the question and
 * comment tabs as a user would and checks page text, request bodies, toasts and the page stack.
 * The scripted ownership answer and the stored user decide the role under test: visitor, signed-in
 * student or owner. Tests that submit something add the answer for that address after boot and
 * before the tap that sends it. Each step has to settle before the next lookup, because pages,
 * dialogs and lists render asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, delayed, networkFailure, type AppBox, type ScriptedService, type SentRequest } from '../harness';
import type { PickedImage } from '@/platform/types';

const SERIES = '/pages/wpublic/videosubjects?cid=12';
const QUESTIONS = '/videoques/listall.shtml';
const COMMENTS = '/videocomment/listall.shtml';
const COMMIT = '/videoques/commitQues.shtml';
const COMMENT = '/videocomment/commitComment.shtml';
const NEWS = '/news/list.shtml';
const USER = { id: 7, silent: '0', fan_session: 'tok-talk-7' };
/**
 * The unowned case depends on free being false here. The free-series test spreads this object and
 * flips that one field, so everything else about the series stays equal.
 */
const PAID = {
  id: 12,
  name: '技术选考一轮复习精讲',
  free: false,
  group: false,
  price: 199,
  priceIos: 198,
  discountPrice: 199,
  discountPriceIos: 198,
};
const QUESTION_TIP = '请购课之后再进行答疑提问，赶快和Vemo老师互动学习吧 ^_^';
const COMMENT_TIP = '请购课之后再进行评价，这样才能客观、真实地评论课程 ^_^';

/**
 * The extra fields are spread last, so a caller can override a default, as comment 2000 does with
 * anonymous.
 */
const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `同学${id}`,
  customerHead: '',
  anonymous: false,
  dateCreated: '2026-12-01 10:00:00',
  note: `评论${id}`,
  ...fields,
});
const question = (id: number) => ({ id, head: '', name: `问${id}`, note: `问题${id}`, picts: [], frontList: [] });

/**
 * Returns a function instead of scripting at once, since both bootApp and restart take a script to
 * run on their own service. Ownership is granted for exactly true: false and 'visitor' both get
 * status -2, and what separates those two is the storage set up in openSeries.
 */
function scriptSeries(owner: boolean | 'visitor', series: Record<string, unknown>) {
  return (s: ScriptedService) =>
    s
      .on('/videosubject/viewdetail.shtml', { status: 0, data: series })
      .on('/videosubject/viewlist.shtml', { status: 0, data: [] })
      .on('/videosubject/hasOwn.shtml', owner === true ? { status: 0, beginDt: '2026-01-01', endDt: '2027-12-31' } : { status: -2 })
      .on('/videosubject/hasGrouping.shtml', { status: 0 })
      .on('/videosubject/groupActivities.shtml', { status: 0, data: [] })
      .on('/videosubject/hasAdditiveRight.shtml', { status: 0, data: [] })
      .on(QUESTIONS, { status: 0, data: [question(1999)], page: '1' })
      .on(COMMENTS, { status: 0, data: [comment(1999), comment(2000, { anonymous: true })], page: '1' });
}

/**
 * A visitor starts with empty storage, while both other roles have a stored user and so a session
 * token. The extra settle lets the requests of the opening page finish before a test looks at it.
 */
async function openSeries(owner: boolean | 'visitor', series: Record<string, unknown> = PAID): Promise<AppBox> {
  const app = await bootApp({
    address: SERIES,
    storage: owner === 'visitor' ? {} : { userInfo: USER },
    script: scriptSeries(owner, series),
  });
  await app.settle();
  return app;
}

/**
 * Looks for the name inside the tab cells alone, because words such as 答疑 also occur in the
 * buttons 本课答疑 and 我要答疑. A missing tab makes the click throw, which fails the test at that point.
 */
const tabCell = async (app: AppBox, name: string) => {
  [...app.root.querySelectorAll<HTMLElement>('.series-tabs__cell')].find((cell) => cell.textContent?.includes(name))!.click();
  await app.settle();
};
/**
 * Keeps the last path segment, so the checks depend on the chosen picture and not on the folder or
 * host it is served from.
 */
const avatars = (app: AppBox, selector: string) =>
  [...app.root.querySelectorAll(selector)].map((img) => img.getAttribute('src')!.split('/').pop());

describe('series questions and comments: who may write', () => {
  it.each([
    ['a visitor', 'visitor' as const],
    ['a signed-in student without the series', false],
  ])('%s is told to buy first, for a question and for a comment', async (_, owner) => {
    const app = await openSeries(owner);
    await tabCell(app, '答疑');
    await app.tap('我要答疑');
    expect(app.pageText()).toContain(QUESTION_TIP);
    await app.tap('我知道了');
    await tabCell(app, '评论');
    await app.tap('我要评论');
    expect(app.pageText()).toContain(COMMENT_TIP);
    // The question tip contains this phrase and the comment tip does not, so its absence shows
    // that the first dialog has gone and was not merely covered by the second.
    expect(app.pageText()).not.toContain('答疑提问');
    // Two stack entries mean that neither refusal opened a writing page on top of the series.
    expect(app.stack()).toHaveLength(2);
  });

  it('anyone signed in may ask about a free series', async () => {
    const app = await openSeries(false, { ...PAID, free: true });
    await tabCell(app, '答疑');
    await app.tap('我要答疑');
    expect(app.pageText()).toContain('答疑提问');
  });

  it('shows the stock avatars by id: question 1999 → 1000, comments 1999 → 1999 and 2000 → 0, anonymous as "匿名"', async () => {
    const app = await openSeries(true);
    await tabCell(app, '答疑');
    // The same id 1999 leads to different pictures in the two lists: 1000 for a question but 1999
    // for a comment. Comment id 2000 is the edge where the number falls back to 0.
    expect(avatars(app, '.question__avatar')).toEqual(['1000.jpg']);
    await tabCell(app, '评论');
    expect(avatars(app, '.series-comment__avatar')).toEqual(['1999.jpg', '0.jpg']);
    expect([...app.root.querySelectorAll('.series-comment__name')].map((n) => n.textContent)).toEqual(['同学1999', '匿名']);
  });
});

describe('series questions and comments: an owner', () => {
  it('asks from "本课答疑" with the series id, also with pictures in one upload', async () => {
    const app = await openSeries(true);
    app.service.on(COMMIT, { status: 0 });
    await app.tap('本课答疑');
    await app.type('答疑问题', '第二讲的例题');
    const image: PickedImage = { file: new Blob(['x']), name: 'p.jpg', previewUrl: 'blob:p' };
    // The picked image has to be queued before the add button is clicked, because that click is
    // what asks the platform for pictures.
    app.platform.scriptImages([image]);
    app.root.querySelector<HTMLElement>('.vemo-image-upload__add')!.click();
    await app.settle();
    await app.tap('提交答疑');
    // With a picture the question travels as one upload, fields and file together. The cid is the
    // string '12' from the address, not the numeric id of the series, and a new question has an
    // empty qid.
    expect(app.platform.record.uploads.map((u) => [u.formData, u.files.length])).toEqual([
      [{ fan_session: USER.fan_session, cid: '12', comment: '第二讲的例题', questType: 'request', qid: '' }, 1],
    ]);
    expect(app.pageText()).toContain('你的答疑问题，Vemo老师已收到');
  });

  it("keeps a series' typed question apart from the Q&A zone's, across a closed app", async () => {
    const app = await openSeries(true);
    await app.tap('本课答疑');
    await app.type('答疑问题', '本课的问题');
    // The restart is given no storage, so the text found afterwards can only have come from what
    // the first app saved while typing.
    const again = await app.restart({ address: SERIES, script: scriptSeries(true, PAID) });
    await again.settle();
    await again.tap('本课答疑');
    expect((again.root.querySelector('textarea') as HTMLTextAreaElement).value).toBe('本课的问题');
    expect(again.storage.get('VEMO-QUES-DRAFT-zone')).toBeUndefined();
  });

  it('replies to a question with its id', async () => {
    const app = await openSeries(true);
    app.service.on(COMMIT, { status: 0 });
    await tabCell(app, '答疑');
    await app.tap('回复');
    await app.type('答疑问题', '我也有这个问题');
    await app.tap('提交答疑');
    // Without pictures the same form goes out as an ordinary request. Here questType becomes
    // 'reply' and qid carries the id of the question whose button was tapped, 1999, as a string.
    expect(app.service.sent(COMMIT)[0].body).toEqual({
      fan_session: USER.fan_session,
      cid: '12',
      comment: '我也有这个问题',
      questType: 'reply',
      qid: '1999',
    });
  });

  // The last column tells whether the input bar is still there afterwards: it closes once the
  // comment is taken, and stays after a refusal or a lost connection so that the user can try
  // again.
  it.each([
    ['taken', { status: 0 }, '感谢您的评论！', false],
    ['refused', { status: -1, statusMessage: 'x' }, '评论失败，请稍后再尝试', true],
    ['unanswered', networkFailure(), '评论失败，请稍后再尝试', true],
  ])('comments from "给好评": a comment %s', async (_, answer, toast, barStays) => {
    const app = await openSeries(true);
    app.service.on(COMMENT, answer);
    await app.tap('给好评');
    expect(app.root.querySelector('.series-tabs__cell--active')?.textContent).toContain('评论');
    // Sending with nothing typed must not reach the service. The later check for exactly one body
    // would also catch a request from this tap.
    await app.tap('发送');
    expect(app.service.sent(COMMENT)).toEqual([]);
    await app.type('发表好评', '讲得真好');
    await app.tap('发送');
    expect(app.service.sent(COMMENT).map((r) => r.body)).toEqual([{ fan_session: USER.fan_session, cid: '12', comment: '讲得真好' }]);
    expect(app.toasts).toEqual([{ title: toast, duration: 2000 }]);
    expect(app.root.querySelector('.series-comment-bar') !== null).toBe(barStays);
    // One list request in total: the list was loaded when the tab opened, and a sent comment does
    // not load it again.
    expect(app.service.sent(COMMENTS)).toHaveLength(1);
  });

  it('reloads an article channel from page "0" when chosen again, and shows the questions again without asking', async () => {
    const app = await openSeries(true);
    // The answer is built from the requested type, so each channel gets an article of its own
    // name.
    app.service.on(NEWS, (request: SentRequest) => ({
      status: 0,
      data: [{ id: 1, name: `${request.body.type}文章`, summary: '' }],
      page: '1',
    }));
    await tabCell(app, '答疑');
    await app.tap('每日一题');
    await app.tap('学习经验');
    await app.tap('每日一题');
    await app.tap('最新答疑');
    // Requests to the news address that carry no type are not channel requests, so they are
    // dropped before the order is compared.
    const channelPages = app.service.sent(NEWS).filter((r) => r.body.type !== undefined);
    expect(channelPages.map((r) => [r.body.type, r.body.page])).toEqual([
      ['D', '0'],
      ['B', '0'],
      ['D', '0'],
    ]);
    // Coming back to the questions reuses the loaded list, unlike the channels, where D is asked
    // for twice and both times from page '0'.
    expect(app.service.sent(QUESTIONS)).toHaveLength(1);
    expect(app.pageText()).toContain('问题1999');
  });
});

describe('series questions and comments: none yet', () => {
  it.each([
    ['答疑', QUESTIONS],
    ['评论', COMMENTS],
  ])('the %s tab says there is nothing once the service answered with none, and no earlier', async (tab, path) => {
    const app = await openSeries(true);
    // Replaces the filled list from scriptSeries for the tab under test. The 300 ms delay opens a
    // window in which the list is empty but unanswered, and the notice must not appear during it.
    app.service.on(path, delayed(300, { status: 0, data: [], page: '0' }));
    await tabCell(app, tab);
    expect(app.pageText()).not.toContain('暂无记录');
    await app.advance(300);
    expect(app.pageText()).toContain('暂无记录');
  });

  it('an article channel of the questions tab does not take over the empty questions notice', async () => {
    const app = await openSeries(true);
    // The questions are empty while the channel has an article, so a notice tied to the questions
    // list alone would wrongly show beside the article.
    app.service.on(QUESTIONS, { status: 0, data: [], page: '0' });
    app.service.on(NEWS, { status: 0, data: [{ id: 1, name: '每日文章', summary: '' }], page: '1' });
    await tabCell(app, '答疑');
    await app.tap('每日一题');
    expect(app.pageText()).toContain('每日文章');
    expect(app.pageText()).not.toContain('暂无记录');
  });
});
