/*
 * Covers the question-bank centre of a subject: its figures, the knowledge-point tree, the paper
 * tabs, subject switching and the way back. bootCore opens the centre with default replies that a
 * test can replace one at a time; small reply functions answer by request body, since one address
 * serves several kinds of question. The tests then compare the list of sent bodies with the
 * rendered rows, which shows both what was loaded and what was not loaded again. The last group
 * seeds the store with a return target before opening the centre and checks where back leads.
 */
import { describe, expect, it } from 'vitest';
import type { ReturnRoute } from '@/store/state';
import {
  bootApp,
  fixturePage,
  delayed,
  httpError,
  networkFailure,
  rawText,
  type AppBox,
  type BootOptions,
  type Script,
  type SentRequest,
} from '../harness';

/**
 * `type` selects the tab the centre opens on: 0 is the tree, 1 the past papers, 2 the mock exams.
 */
const CORE = '/lib/core/index?cid=1&cname=技术&type=0';
const TOPS = '/libcategory/tops.shtml';
const SUBCATEGORY = '/libcategory/subcategory.shtml';
const CLICKCOUNT = '/libcategory/clickcount.shtml';
const STAT = '/libexerstat/stat.shtml';
const CATESTAT = '/libexerstat/categorystat.shtml';
const PAPERS = '/libpaper/list.shtml';
const MVIDEO = '/merchantvideo/list.shtml';

const USER = { id: 'u1', nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-1' };

const SUBJECTS = [
  { categoryID: 1, categoryName: '技术', url: '' },
  { categoryID: 2, categoryName: '生物', url: '' },
];
/**
 * `categorys` is spread in only when given, so a point without sub-points lacks the key altogether
 * instead of carrying an empty list.
 */
const point = (id: number, name: string, amount: number, leaf = 0, categorys?: unknown[]) => ({
  categoryID: id,
  categoryName: name,
  leaf,
  path: `0/1/${id}`,
  amount,
  ...(categorys && { categorys }),
});
/**
 * Keyed by subject id, while SUBTREES is keyed by point id. Point 11 is the one with a subtree,
 * and it is also the one marked with `leaf` 1.
 */
const TOP_POINTS: Record<string, unknown> = {
  1: [point(11, '算法与程序', 30, 1), point(12, '信息系统', 12)],
  2: [point(21, '细胞', 8)],
};
const SUBTREES: Record<string, unknown> = {
  11: point(11, '算法与程序', 30, 1, [point(111, '枚举算法', 7), point(112, '排序算法', 9)]),
};

function subcategory(request: SentRequest): unknown {
  const cid = String(request.body.cid);
  // One address answers two questions. Level -1 asks for a single point with its sub-points and
  // gets an object or null; any other level gets a list, empty for an unknown subject.
  return request.body.level === -1 ? (SUBTREES[cid] ?? null) : (TOP_POINTS[cid] ?? []);
}

function catestat(request: SentRequest): unknown {
  // The top level names its subject and is answered by position; a subtree by id.
  if (request.body.cid !== undefined) {
    // No ids here: the first record belongs to point 11 and the second to point 12, in the order
    // of `viewids`. The second has its zeros as strings, and the page must still show 0/12 and 0%.
    return {
      status: 0,
      data: [{ stat: { amount: 3, correct: 1, complete: 3 } }, { stat: { amount: '0', correct: '0', complete: 0 } }],
    };
  }
  // Point 111 is left out on purpose of the merge by id: it has to stay without an accuracy, while
  // 112 gets 3 of 4, or 75%.
  return { status: 0, data: [{ id: 112, stat: { amount: 4, correct: 3, complete: 4 } }] };
}

const paper = (id: number) => ({
  id,
  title: `${2020 + id}年浙江选考卷`,
  fullImageUrl: `https://vemo.test/p${id}.png`,
  clickCount: id * 10,
});
/** Two full pages, then none: past the last page the service names the same page again. */
function paperPages(request: SentRequest): unknown {
  // The page number travels as a string and the type as a number; both are converted so the
  // comparisons below hold for either.
  const page = Number(request.body.page);
  const type = Number(request.body.type);
  // Mock exams are shifted by 100, so their titles differ from the past papers: id 1 gives 2021年,
  // id 101 gives 2121年.
  const base = type === 2 ? 100 : 0;
  // `page` in the reply is the number to ask for next, not the one just served: request 0 is
  // answered with '1', request 1 with '2'.
  if (page === 0) return { status: 0, data: [paper(base + 1), paper(base + 2)], page: '1' };
  if (page === 1) return { status: 0, data: [paper(base + 3)], page: '2' };
  return { status: 0, data: [], page: String(page) };
}

interface CoreBoot extends Omit<BootOptions, 'storage'> {
  /**
   * Null means signed out. Leaving the field out signs USER in, because a parameter default
   * replaces undefined but not null.
   */
  user?: Record<string, unknown> | null;
  storage?: Record<string, unknown>;
  papers?: Script;
  points?: Script;
  stat?: Script;
}

function bootCore({
  user = USER,
  storage,
  papers = paperPages,
  points = subcategory,
  stat,
  address = CORE,
  script,
  ...rest
}: CoreBoot = {}) {
  return bootApp({
    ...rest,
    address,
    storage: { ...storage, ...(user ? { userInfo: user } : {}) },
    script: (s) => {
      s.on(TOPS, SUBJECTS)
        .onUntyped(SUBCATEGORY, points)
        .onUntyped(CATESTAT, catestat)
        .on(STAT, stat ?? { response: { status: 0, days: 5, amount: 3, correct: 1 } })
        .onUntyped(PAPERS, papers)
        .on(CLICKCOUNT, { status: 0 });
      // Runs after the base routes, so a test can script the same address again; the refused
      // sub-point statistics replace CATESTAT this way.
      script?.(s);
    },
  });
}

const bodies = (app: AppBox, path: string) => app.service.sent(path).map((request) => request.body);
const figures = (app: AppBox) =>
  [...app.root.querySelectorAll('.core-header__figures p')].map((figure) => figure.textContent?.replace(/\s+/g, ''));
/** An element's separate texts, joined by blanks. */
function texts(element: Element): string {
  // Reads text nodes one by one because `textContent` would run neighbouring elements together,
  // giving 3/30抽题练习 without a gap. Blank nodes from the template are skipped.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) parts.push(node.textContent.trim());
  return parts.join(' ');
}
const treeRows = (app: AppBox) => [...app.root.querySelectorAll('.vemo-tree__row')].map(texts);
/**
 * Tabs already visited stay in the document, hidden by an inline style. Without the `:not` part
 * the titles of hidden tabs would be mixed in.
 */
const paperTitles = (app: AppBox) =>
  [...app.root.querySelectorAll('.core-tab:not([style*="none"]) .core-paper__title')].map((title) => title.textContent);
const activeEntry = (app: AppBox) => app.root.querySelector('.core-entry.is-active')?.textContent?.trim();

describe('practice centre', () => {
  it('signed in shows the subject, its figures and the knowledge-point tree with the accuracy on each point', async () => {
    const app = await bootCore();

    expect(app.windowTitle()).toBe('技术题库');
    expect(app.find('科目选择：')).toBeDefined();
    expect(app.root.querySelector('.core-header__subject .van-dropdown-menu__title')?.textContent?.trim()).toBe('技术');
    // 1 right of 3 answered is 34 per cent, rounded up.
    expect(figures(app)).toEqual(['5练习天数', '34%正确率', '1答对题数']);
    expect(activeEntry(app)).toBe('专题训练');
    expect(app.find('请选择知识点')).toBeDefined();
    // An accuracy of 0% is shown for a point whose statistics say zero; a point with no statistics
    // has no accuracy text at all, as the signed-out test expects.
    expect(treeRows(app)).toEqual(['算法与程序 正确率：34% 3/30 抽题练习', '信息系统 正确率：0% 0/12 抽题练习']);

    expect(bodies(app, STAT)).toEqual([{ fan_session: 'tok-1', cid: '1' }]);
    expect(bodies(app, SUBCATEGORY)).toEqual([{ cid: '1', level: 1 }]);
    // Each id is followed by a comma, the last one too, so two points give '11,12,'.
    expect(bodies(app, CATESTAT)).toEqual([{ fan_session: 'tok-1', cid: '1', viewids: '11,12,' }]);
    // The centre opened on the tree must leave the papers alone until their tab is chosen.
    expect(app.service.sent(PAPERS)).toHaveLength(0);
  });

  it('signed out shows zero figures and the tree without statistics, asking for none', async () => {
    const app = await bootCore({ user: null });
    expect(figures(app)).toEqual(['0练习天数', '0%正确率', '0答对题数']);
    expect(treeRows(app)).toEqual(['算法与程序 0/30 抽题练习', '信息系统 0/12 抽题练习']);
    expect(app.service.sent(STAT)).toHaveLength(0);
    expect(app.service.sent(CATESTAT)).toHaveLength(0);
  });

  // The refusal and the flat record carry nines, so any figure other than zero would show that the
  // page read them without checking the status or the `response` wrapper.
  it.each([
    ['a refusal', { response: { status: -1, days: 9, amount: 9, correct: 9 } }],
    ['a flat record', { status: 0, days: 9 }],
    ['text that is not JSON', rawText('<html>')],
    ['HTTP 500', httpError(500)],
  ])('figures answered with %s stay at zero', async (_case, reply) => {
    const app = await bootCore({ stat: reply });
    expect(figures(app)).toEqual(['0练习天数', '0%正确率', '0答对题数']);
    // Figures and tree are independent: a broken figures reply must not take the tree down.
    expect(treeRows(app)).toHaveLength(2);
  });

  it('holds the tree with waiting rows until the points answer, then shows "暂无记录" for a subject without any', async () => {
    const app = await bootCore({ points: { kind: 'reply', status: 200, body: [], delay: 500 } });
    // At this moment the reply is still 500 ms away, so placeholders stand in and the empty text
    // must wait for the answer.
    expect(app.root.querySelectorAll('.core-waiting-row')).toHaveLength(4);
    await app.advance(500);
    expect(app.root.querySelectorAll('.core-waiting-row')).toHaveLength(0);
    expect(app.find('暂无记录')).toBeDefined();
  });

  it('a failed tree request offers to try again', async () => {
    let fail = true;
    // The flag is read on each request, so the retry goes through the same script and succeeds
    // once `fail` is cleared.
    const app = await bootCore({ points: (request: SentRequest) => (fail ? networkFailure() : subcategory(request)) });
    // A failure must not look like an empty subject; 暂无记录 is kept for a reply that really has no
    // points.
    expect(app.find('暂无记录')).toBeUndefined();
    expect(app.find('网络不给力，请稍后再试')).toBeDefined();
    fail = false;
    await app.tap('重新加载');
    expect(treeRows(app)).toHaveLength(2);
  });
});

describe('the knowledge-point tree', () => {
  it('expanding a point fetches its sub-points once, with their statistics merged by id', async () => {
    const app = await bootCore();
    // Looked up afresh on every call, so the click reaches the row as it is rendered now. The
    // first mark in the document is that of point 11.
    const mark = () => app.root.querySelector<HTMLElement>('.vemo-tree__mark')!;

    mark().click();
    await app.settle();
    // The id is the number 11 from the reply, whereas the subject id of the top level is the
    // string '1' from the address.
    expect(bodies(app, SUBCATEGORY).at(-1)).toEqual({ cid: 11, level: -1 });
    // There is no `cid` in this body; catestat uses that absence to answer by id instead of by
    // position.
    expect(bodies(app, CATESTAT).at(-1)).toEqual({ fan_session: 'tok-1', viewids: '111,112,' });
    // Only 112 was named in the reply, so 111 shows a bare 0/7. The parent keeps the 3/30 from the
    // first load, not a sum over its sub-points.
    expect(treeRows(app)).toEqual([
      '算法与程序 正确率：34% 3/30 抽题练习',
      '枚举算法 0/7 抽题练习',
      '排序算法 正确率：75% 4/9 抽题练习',
      '信息系统 正确率：0% 0/12 抽题练习',
    ]);

    // Closing and reopening must reuse the loaded sub-points: the two requests counted below are
    // the top level and the one subtree.
    mark().click();
    await app.settle();
    mark().click();
    await app.settle();
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(2);
    expect(treeRows(app)).toHaveLength(4);
  });

  it('a point whose reply has no sub-points is asked about again at the next expansion', async () => {
    const app = await bootCore({
      points: (request: SentRequest) => (request.body.level === -1 ? point(11, '算法与程序', 30, 1) : subcategory(request)),
    });
    const mark = () => app.root.querySelector<HTMLElement>('.vemo-tree__mark')!;
    for (let tap = 0; tap < 3; tap += 1) {
      mark().click();
      await app.settle();
    }
    // Every tap toggles the point and, until its sub-points have come, asks for them.
    expect(bodies(app, SUBCATEGORY).filter((body) => body.level === -1)).toHaveLength(3);
    // The single statistics request is the top level's. With no sub-points there are no ids to ask
    // about.
    expect(app.service.sent(CATESTAT)).toHaveLength(1);
  });

  it('a refused statistics reply for the sub-points keeps the point unexpanded in data', async () => {
    const app = await bootCore({
      // Refuses only requests without `cid`, the ones for sub-points; the top level must still
      // load or there would be no mark to tap.
      script: (s) => s.onUntyped(CATESTAT, (request: SentRequest) => (request.body.cid !== undefined ? catestat(request) : { status: -1 })),
    });
    const mark = () => app.root.querySelector<HTMLElement>('.vemo-tree__mark')!;
    mark().click();
    await app.settle();
    // The sub-points did arrive, but they are not kept when their statistics are refused. The next
    // tap therefore asks for the subtree again, making two such requests.
    expect(treeRows(app)).toHaveLength(2);
    mark().click();
    await app.settle();
    expect(bodies(app, SUBCATEGORY).filter((body) => body.level === -1)).toHaveLength(2);
  });

  it('practising a point counts the visit and opens the exam with the point, the tab, the subject and its size', async () => {
    const app = await bootCore();
    app.root.querySelector<HTMLElement>('.vemo-tree__mark')!.click();
    await app.settle();
    await app.tap('排序算法');

    // The visit is counted under the point's own id 112, while the exam address also carries the
    // subject as `subjectId`.
    expect(bodies(app, CLICKCOUNT)).toEqual([{ cid: 112 }]);
    // `allnum` is the point's `amount` of 9, and `type` 0 is the tree tab.
    expect(app.top()).toBe('/lib/exam/index?cid=112&type=0&subjectId=1&allnum=9');
  });
});

describe('the paper tabs', () => {
  it('opened on past papers, loads only them, page by page, and stops adding past the last page', async () => {
    const app = await bootCore({ address: '/lib/core/index?cid=1&cname=技术&type=1' });
    expect(activeEntry(app)).toBe('历年真题');
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(0);
    expect(paperTitles(app)).toEqual(['2021年浙江选考卷', '2022年浙江选考卷']);
    expect(app.pageText()).toContain('2021年浙江选考卷 10次学习');

    // The first pull asks for page 1 and adds one paper. The second asks for 2 and gets an empty
    // list that names 2 again, so the third repeats page 2 and adds nothing.
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    expect(paperTitles(app)).toEqual(['2021年浙江选考卷', '2022年浙江选考卷', '2023年浙江选考卷']);
    expect(bodies(app, PAPERS)).toEqual([
      { type: 1, page: '0', cid: '1' },
      { type: 1, page: '1', cid: '1' },
      { type: 1, page: '2', cid: '1' },
      { type: 1, page: '2', cid: '1' },
    ]);
    // Empty pages must also end their loading sign, not just those that bring papers.
    expect(app.platform.record.loadingVisible).toBe(false);

    await app.tap('2022年浙江选考卷');
    // A paper is opened without `allnum`, which belongs to knowledge points.
    expect(app.top()).toBe('/lib/exam/index?cid=2&type=1&subjectId=1');
  });

  it('each tab loads the first time it is chosen and never again; the tree tab ignores the bottom', async () => {
    const app = await bootCore();
    await app.reachBottom();
    expect(app.service.sent(PAPERS)).toHaveLength(0);

    await app.tap('模拟考试');
    expect(paperTitles(app)).toEqual(['2121年浙江选考卷', '2122年浙江选考卷']);
    await app.tap('历年真题');
    await app.tap('专题训练');
    await app.tap('模拟考试');
    await app.tap('历年真题');
    // Five taps yield two paper requests: both papers tabs load at their first choice and are
    // shown from memory when chosen again.
    expect(bodies(app, PAPERS).map((body) => body.type)).toEqual([2, 1]);
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(1);
  });

  it('a reply naming its own page again replaces that block instead of adding it twice', async () => {
    const app = await bootCore({
      address: '/lib/core/index?cid=1&cname=技术&type=2',
      papers: { status: 0, data: [paper(1)], page: '0' },
    });
    // The reply names page 0 as the next one, so the pull asks for page 0 a second time. The
    // returned block has to take the place of the first, or the title would appear twice.
    await app.reachBottom();
    expect(paperTitles(app)).toEqual(['2021年浙江选考卷']);
    expect(bodies(app, PAPERS).map((body) => body.page)).toEqual(['0', '0']);
  });

  it('an empty first page shows "暂无记录"', async () => {
    const app = await bootCore({ address: '/lib/core/index?cid=1&cname=技术&type=1', papers: { status: 0, data: [], page: '0' } });
    expect(app.find('暂无记录')).toBeDefined();
  });

  it('a refusal of the first page shows its message, with "重新加载"', async () => {
    const app = await bootCore({ address: '/lib/core/index?cid=1&cname=技术&type=1', papers: { status: -1, statusMessage: '系统繁忙' } });
    expect(app.find('暂无记录')).toBeUndefined();
    // The service's own `statusMessage` is shown for a refusal, with the same retry button as
    // after a network failure.
    expect(app.pageText()).toContain('系统繁忙 重新加载');
  });

  it('a failed first page offers to try again and keeps nothing stuck', async () => {
    let fail = true;
    const app = await bootCore({
      address: '/lib/core/index?cid=1&cname=技术&type=1',
      papers: (request: SentRequest) => (fail ? httpError(502) : paperPages(request)),
    });
    // The waiting rows have to be cleared on failure too, or they would stay beside the retry
    // button.
    expect(app.root.querySelectorAll('.core-tab:not([style*="none"]) .core-paper--waiting')).toHaveLength(0);
    fail = false;
    await app.tap('重新加载');
    expect(paperTitles(app)).toEqual(['2021年浙江选考卷', '2022年浙江选考卷']);
  });
});

describe('moving on from the centre', () => {
  it('the report entry and the search bar open their pages with the subject', async () => {
    const app = await bootCore();
    await app.tap('做题报告');
    expect(app.top()).toBe('/lib/report/index?subjectId=1');

    // A second app without a user shows that the search page opens without signing in.
    const again = await bootCore({ user: null });
    again.root.querySelector<HTMLElement>('.core-search__input')!.click();
    await again.settle();
    expect(again.top()).toBe('/lib/search/index?subjectId=1');
  });

  it('choosing another subject remembers it and reloads the figures and the shown tab only', async () => {
    const app = await bootCore();
    // Visiting the mock exams and returning leaves both tabs loaded for subject 1, the state in
    // which a switch could show stale papers.
    await app.tap('模拟考试');
    await app.tap('专题训练');

    // The options are clicked in a second step, after the menu has been opened and has settled.
    app.root.querySelector<HTMLElement>('.core-header__subject .van-dropdown-menu__item')!.click();
    await app.settle();
    [...app.root.querySelectorAll<HTMLElement>('.core-header__subject .van-dropdown-item__option')]
      .find((o) => o.textContent?.trim() === '生物')!
      .click();
    await app.settle();

    expect(app.windowTitle()).toBe('生物题库');
    expect(app.storage.get('VEMO-LIBOPEN-KEY')).toBe('2');
    expect(bodies(app, STAT).map((body) => body.cid)).toEqual(['1', '2']);
    // The switch sends one new tree request, and no paper request, since the papers tab is hidden
    // at that time.
    expect(bodies(app, SUBCATEGORY)).toEqual([
      { cid: '1', level: 1 },
      { cid: '2', level: 1 },
    ]);
    // The statistics reply is matched by position again, so its first record of 3 answered and 1
    // right now falls to point 21, whose amount is 8.
    expect(treeRows(app)).toEqual(['细胞 正确率：34% 3/8 抽题练习']);

    // The papers loaded for subject 1 must not be reused: choosing the tab under subject 2 sends a
    // fresh request with `cid` '2'.
    await app.tap('模拟考试');
    expect(bodies(app, PAPERS).map((body) => [body.type, body.cid])).toEqual([
      [2, '1'],
      [2, '2'],
    ]);
  });

  it('the system back lands on the question-bank tab', async () => {
    const app = await bootCore({ script: (s) => s.on('/merchantvideo/list.shtml', { status: 0, data: [] }) });
    await app.open('/pages/lib/index');
    await app.open(CORE);
    expect(app.stack()).toEqual(['/pages/lib/index', CORE].map((address) => address));
    // Tab pages stay alive beneath; the centre itself is closed.
    await app.back();
    expect(app.stack()).toEqual(['/pages/lib/index']);
  });

  it('a stalled subject list masks only the centre: back on the tab nothing blocks, and the late answer changes nothing', async () => {
    const app = await bootCore({
      address: '/pages/lib/index',
      real: ['lib/core/index'],
      script: (s) => s.on(MVIDEO, { status: 0, data: [] }),
    });
    // Set after boot, so the tab page has already had its subject list and only the centre's
    // request stalls for 60 seconds.
    app.service.on(TOPS, delayed(60000, SUBJECTS));
    await app.tap('技术');
    expect(app.top()).toBe('/lib/core/index?cid=1&cname=技术&type=0');
    expect(app.platform.record.loadingVisible).toBe(true);

    await app.back();
    expect(app.stack()).toEqual(['/pages/lib/index']);
    // Going back must lift the mask at once, although the request behind it is still unanswered.
    expect(app.platform.record.loadingVisible).toBe(false);

    // Taken before the late reply lands, to prove that the closed centre no longer changes what
    // the user sees.
    const shown = app.text();
    await app.advance(60000);
    // One request came from the tab and one from the centre; the late answer sets off no third.
    expect(app.service.sent(TOPS)).toHaveLength(2);
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.text()).toBe(shown);
    expect(app.toasts).toEqual([]);
  });

  const LESSON = '/pages/wpublic/videosubject?cid=7&pcid=3';
  /** The lesson's page, which leaves its way back before it leads to the question bank. */
  async function fromLesson(redirectRoute: ReturnRoute, address = LESSON) {
    const app = await bootCore({
      address,
      pages: { 'pages/wpublic/videosubject': fixturePage('lesson'), 'pages/news/index': fixturePage('news') },
    });
    // Stores what the centre reads on its way back: the route to return to and the query that
    // completes its address.
    app.store.commit('SET_VIDEOSUBJECTINFO', { redirectRoute, routeQuery: { cid: '7', pcid: '3' } });
    return app;
  }
  const lessonRoute = { path: '/pages/wpublic/videosubject', requiresAuth: true };

  // In the first row the lesson is still open, so back uncovers it at its own address. In the
  // second the address is put together from the stored path and query, giving cid=7&pcid=3.
  it.each([
    ['a lesson still open beneath', lessonRoute, LESSON],
    ['a tab', { path: '/pages/wpublic/index', tabbar: '1' }, '/pages/wpublic/index?cid=7&pcid=3'],
  ])('with the return target of %s, back goes there', async (_case, redirectRoute, expected) => {
    const app = await fromLesson(redirectRoute);
    await app.open(CORE);
    await app.back();
    expect(app.top()).toBe(expected);
  });

  it('a return target is used once: the next centre goes back to the tab', async () => {
    const app = await fromLesson(lessonRoute);
    await app.open(CORE);
    // The centre empties the stored target as soon as it opens, not when the user leaves; a later
    // centre therefore finds none and falls back to the tab.
    expect(app.store.state.videosubjectInfo).toEqual({});
    await app.back();
    expect(app.top()).toBe(LESSON);

    await app.open(CORE);
    await app.back();
    expect(app.stack()).toEqual(['/pages/lib/index']);
  });

  it('a target left by a lesson the student has since closed leads to the tab, not back into it', async () => {
    // The student went back from the lesson's practice to the lesson and on, and later reached a centre.
    const app = await fromLesson(lessonRoute, '/pages/news/index');
    // The target names the lesson, but the page beneath is the news page. Back has to compare the
    // target with the open pages instead of following it blindly.
    await app.open(CORE);
    await app.back();
    expect(app.stack()).toEqual(['/pages/lib/index']);
  });
});
