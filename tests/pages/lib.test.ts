/*
 * Drives the question-bank tab at `/pages/lib/index` in a booted app whose service replies are
 * scripted. `bootLib` gives the subjects, knowledge points, visit count and video list default
 * answers, and a case replaces just the ones it is about. The case then taps texts as a user would
 * and checks the rendered page, the requests sent, the toasts and the address on top. Dialog cases
 * go through `choose`, which finds a drop-down by the title it shows at that moment, so the titles
 * a case names must follow its earlier picks. Each case boots its own app, so no choice or stored
 * value leaks into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  bootApp,
  delayed,
  httpError,
  networkFailure,
  TEST_ORIGIN,
  type AppBox,
  type BootOptions,
  type Script,
  type SentRequest,
} from '../harness';

const LIB = '/pages/lib/index';
const TOPS = '/libcategory/tops.shtml';
const SUBCATEGORY = '/libcategory/subcategory.shtml';
const CLICKCOUNT = '/libcategory/clickcount.shtml';
const MVIDEO = '/merchantvideo/list.shtml';
/**
 * Storage key that holds the `categoryID` of the subject opened last; the "最近访问" badge follows it.
 */
const OPEN_KEY = 'VEMO-LIBOPEN-KEY';

const USER = { id: 'u1', nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-1' };

/**
 * The `categoryID` values are also the keys of `POINTS`, and the order is what the tile checks
 * compare with, so a change here must be carried into both.
 */
const SUBJECTS = [
  { categoryID: 1, categoryName: '技术', url: 'https://vemo.test/resources/img/lib/tec.png' },
  { categoryID: 2, categoryName: '生物', url: 'https://vemo.test/resources/img/lib/bio.png' },
  { categoryID: 3, categoryName: '历史', url: 'https://vemo.test/resources/img/lib/his.png' },
];
/**
 * Subject 3 has an empty list rather than no entry: an empty list is a real answer that the page
 * keeps, whereas a null answer makes it ask again later.
 */
const POINTS: Record<string, { categoryID: number; categoryName: string }[]> = {
  1: [
    { categoryID: 11, categoryName: '算法' },
    { categoryID: 12, categoryName: '数据' },
  ],
  2: [{ categoryID: 21, categoryName: '细胞' }],
  3: [],
};

/**
 * `storage` is taken out of `BootOptions` and declared again as a loose record, because `bootLib`
 * merges the signed-in user into it before passing it on.
 */
interface LibBoot extends Omit<BootOptions, 'storage'> {
  /** The signed-in user; null signed out. */
  user?: Record<string, unknown> | null;
  storage?: Record<string, unknown>;
  tops?: Script;
  points?: Script;
}

/**
 * A default in destructuring replaces undefined only. Leaving `user` out therefore signs in
 * `USER`, while `user: null` stays null and boots without a `userInfo` entry.
 */
function bootLib({ user = USER, storage, tops = SUBJECTS, points, script, ...rest }: LibBoot = {}): Promise<AppBox> {
  return bootApp({
    ...rest,
    address: LIB,
    storage: { ...storage, ...(user ? { userInfo: user } : {}) },
    // The case's own `script` runs after the defaults, so it can script a path a second time, as
    // the failed visit count does. A knowledge-point request is answered by its `cid`: 1 gives 算法
    // and 数据, and an id without an entry gives an empty list.
    script: (s) => {
      s.onUntyped(TOPS, tops)
        .on(SUBCATEGORY, points ?? ((request: SentRequest) => POINTS[String(request.body.cid)] ?? []))
        .on(CLICKCOUNT, { status: 0 })
        .on(MVIDEO, { status: 0, data: [] });
      script?.(s);
    },
  });
}

/**
 * Joins the texts of a tile's spans, so a badge shows up in the result: a plain tile reads "生物",
 * the one visited last "生物 最近访问".
 */
const tiles = (app: AppBox) =>
  [...app.root.querySelectorAll('.lib-subject')].map((tile) =>
    [...tile.querySelectorAll('span')].map((part) => part.textContent).join(' '),
  );
/** The options the knowledge-point drop-down offers (it is the second item). */
const pointOptions = (app: AppBox) =>
  app.root.querySelectorAll('.lib-dialog .van-dropdown-item')[1]?.querySelectorAll('.van-dropdown-item__option') ?? [];
/**
 * Titles come in display order, subject first and knowledge point second. A title is the
 * placeholder, such as "科目选择", until an option is picked, and then the option's own text.
 */
const dropdownTitles = (app: AppBox) =>
  [...app.root.querySelectorAll('.lib-dialog .van-dropdown-menu__title')].map((title) => title.textContent?.trim());

/** Opens the drop-down now titled `title` and picks `option`. */
async function choose(app: AppBox, title: string, option: string): Promise<void> {
  // The position found here is used again for the clickable title and for the option panel, which
  // works because all three lists are in the same order.
  const index = dropdownTitles(app).indexOf(title);
  if (index < 0) throw new Error(`no drop-down reads "${title}": ${dropdownTitles(app).join(', ')}`);
  app.root.querySelectorAll<HTMLElement>('.lib-dialog .van-dropdown-menu__item')[index].click();
  // The panel has to open before its options can be read, so the item is looked up only after the
  // page has settled.
  await app.settle();
  const item = app.root.querySelectorAll('.lib-dialog .van-dropdown-item')[index];
  // The whole trimmed text must match, so an option that merely contains the wanted words is not
  // picked by mistake.
  const entry = [...(item?.querySelectorAll<HTMLElement>('.van-dropdown-item__option') ?? [])].find(
    (element) => element.textContent?.trim() === option,
  );
  if (!entry) throw new Error(`the drop-down "${title}" offers no "${option}"`);
  entry.click();
  await app.settle();
}

describe('question-bank tab', () => {
  it('shows the slogan, the figures of the launch statistics and the subjects in served order', async () => {
    const app = await bootLib();
    // The figures reach the page through the store and not through a request of its own: 5, 3.2
    // and 1.5 turn into "5 大类 3.2 万题目 1.5 万人做题".
    app.store.commit('SET_STATISTIC', {
      stat: '当前在线人数【12】',
      onlinenum: '12',
      libstat: { subjects: 5, products: 3.2, customers: 1.5 },
    });
    await app.settle();

    expect(app.pageText()).toContain(
      '人工智能·题库课堂 哪里不会练哪里 准确诊断弱点 视频精讲不求人 减少学习时间 5 大类 3.2 万题目 1.5 万人做题',
    );
    expect(app.find('当前在线人数【12】')).toBeDefined();
    expect(tiles(app)).toEqual(['技术', '生物', '历史']);
    expect([...app.root.querySelectorAll<HTMLImageElement>('.lib-subject__icon')].map((icon) => icon.getAttribute('src'))).toEqual(
      SUBJECTS.map((subject) => subject.url),
    );
    expect(app.root.querySelector<HTMLElement>('.lib-header')!.style.backgroundImage).toContain(
      `${TEST_ORIGIN}/resources/img/wx/libbg.png`,
    );
    expect(app.service.sent(MVIDEO).map((request) => request.body)).toEqual([{ type: 'C' }]);
    expect(app.pageText()).toContain('我的答题 练习记录 错题本 试题收藏 做题报告');
  });

  it('hides the notice while the statistics have no text, and leaves blank figures beside their units', async () => {
    // Nothing is committed to the statistics here, so the units stand without numbers and no
    // notice bar is rendered.
    const app = await bootLib();
    expect(app.root.querySelector('.van-notice-bar')).toBeNull();
    expect(app.pageText()).toContain('大类 万题目 万人做题');
  });

  it('holds the grid with waiting tiles and the loading box until the subjects answer', async () => {
    const app = await bootLib({ tops: delayed(1000, SUBJECTS) });
    // The six placeholders are drawn before the reply is known, so their number has nothing to do
    // with the three subjects that follow.
    expect(app.root.querySelectorAll('.lib-subject--waiting')).toHaveLength(6);
    expect(app.find('加载中...')).toBeDefined();
    await app.advance(1000);
    expect(tiles(app)).toEqual(['技术', '生物', '历史']);
    expect(app.find('加载中...')).toBeUndefined();
    expect(app.root.querySelectorAll('.lib-subject--waiting')).toHaveLength(0);
  });

  // Apart from the empty list, no reply here holds a usable list of subjects. All of them must end
  // the loading state and leave an empty grid instead of breaking the render.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['an empty list', []],
    ['a refusal record', { status: -1, statusMessage: '系统繁忙' }],
    ['HTTP 500', httpError(500)],
  ])('subjects answered with %s leave the grid empty and the page working', async (_case, reply) => {
    const app = await bootLib({ tops: reply });
    expect(tiles(app)).toEqual([]);
    expect(app.find('加载中...')).toBeUndefined();
    // Opening the report dialog shows that the rest of the page still responds; it holds the
    // subject drop-down alone.
    await app.tap('做题报告');
    expect(dropdownTitles(app)).toEqual(['科目选择']);
  });

  it('a failed subjects request says so, and a pull-down asks again and keeps what it brings', async () => {
    let fail = true;
    // The reply is a function, so `fail` is read anew at each request and the case can switch the
    // outcome between pull-downs.
    const app = await bootLib({ tops: () => (fail ? networkFailure() : SUBJECTS) });
    expect(app.pageText()).toContain('网络不给力，请稍后再试 重新加载');

    fail = false;
    await app.pullDown();
    await app.advance(1000);
    expect(tiles(app)).toEqual(['技术', '生物', '历史']);
    // One request from the first load and one from the pull-down; the failing refresh further down
    // comes after this count.
    expect(app.service.sent(TOPS)).toHaveLength(2);
    expect(app.platform.nav.top!.refreshing.value).toBe(false);

    // A refresh that fails keeps the subjects shown and says so.
    fail = true;
    await app.pullDown();
    expect(tiles(app)).toEqual(['技术', '生物', '历史']);
    // With subjects on screen a failure is only a toast. The text with "重新加载" takes the place of
    // the content when there is nothing to show, as after the first load above.
    expect(app.toasts).toEqual([{ title: '网络不给力，请稍后再试', icon: 'none' }]);
    expect(app.pageText()).not.toContain('重新加载');
  });
});

describe('opening a subject', () => {
  it('remembers it as last visited, counts the visit, clears the lesson return target and opens its practice centre', async () => {
    // Starts with a lesson return target already stored, so the checks for `{}` below prove that
    // opening a subject clears it, in the store as well as in storage.
    const app = await bootLib({
      storage: { videosubjectInfo: { redirectRoute: { path: '/pages/wpublic/videosubject' }, routeQuery: { cid: '7' } } },
    });
    expect(app.root.querySelector('.lib-subject__badge')).toBeNull();

    await app.tap('生物');

    expect(app.top()).toBe('/lib/core/index?cid=2&cname=生物&type=0');
    expect(app.storage.get(OPEN_KEY)).toBe(2);
    expect(app.service.sent(CLICKCOUNT).map((request) => request.body)).toEqual([{ cid: 2 }]);
    expect(app.store.state.videosubjectInfo).toEqual({});
    expect(app.storage.get('videosubjectInfo')).toEqual({});

    await app.back();
    // The badge appears on the page that was kept underneath, without a new boot.
    expect(tiles(app)).toEqual(['技术', '生物 最近访问', '历史']);

    // The restarted app gets a fresh script, so the badge it shows can come only from the id kept
    // in storage.
    const again = await app.restart({ address: LIB, script: (s) => s.on(TOPS, SUBJECTS).on(MVIDEO, { status: 0, data: [] }) });
    expect(tiles(again)).toEqual(['技术', '生物 最近访问', '历史']);
  });

  it('a failed visit count still opens the practice centre', async () => {
    // The visit count is a side request: its HTTP 500 must not hold up the navigation.
    const app = await bootLib({ script: (s) => s.on(CLICKCOUNT, httpError(500)) });
    await app.tap('技术');
    expect(app.top()).toBe('/lib/core/index?cid=1&cname=技术&type=0');
  });
});

describe('the collections dialog', () => {
  it.each([
    ['练习记录', 3],
    ['错题本', 0],
    ['试题收藏', 2],
  ])('"%s" opens the review of the picked knowledge point with review type %i', async (entry, type) => {
    const app = await bootLib();
    await app.tap(entry);
    expect(app.text()).toContain('选择科目 知识点 科目选择 知识点选择 选择对应科目 的知识点内容 取消 确定');

    await choose(app, '科目选择', '技术');
    await choose(app, '知识点选择', '数据');
    await app.tap('确定');

    // The address carries the id of the knowledge point, 12 for 数据, and not that of its subject
    // 技术, which is 1. The type depends only on the entry tapped.
    expect(app.top()).toBe(`/lib/review/index?cid=12&type=${type}`);
    expect(app.service.sent(SUBCATEGORY).map((request) => request.body)).toEqual([{ cid: 1, level: 1 }]);
  });

  it('signed out, confirming leads through the login page', async () => {
    const app = await bootLib({ user: null });
    await app.tap('错题本');
    await choose(app, '科目选择', '技术');
    await choose(app, '知识点选择', '算法');
    await app.tap('确定');
    // Only the start is matched, since the review's own query follows the redirect address.
    expect(app.top()).toMatch(/^\/pages\/login\/login\?redirectUrl=\/lib\/review\/index/);
  });

  it('a change of subject clears the knowledge point; the subject already shown keeps it; each list is asked for once', async () => {
    const app = await bootLib();
    await app.tap('练习记录');
    await choose(app, '科目选择', '技术');
    await choose(app, '知识点选择', '算法');

    // Picking the option already shown is no change of subject, so 算法 stays. The move to 生物 after
    // it is a change and puts the placeholder back.
    await choose(app, '技术', '技术');
    expect(dropdownTitles(app)).toEqual(['技术', '算法']);

    await choose(app, '技术', '生物');
    expect(dropdownTitles(app)).toEqual(['生物', '知识点选择']);
    await app.tap('确定');
    expect(app.toasts).toEqual([{ title: '请选择知识点', icon: 'none' }]);
    expect(app.top()).toBe(LIB);

    await choose(app, '生物', '技术');
    await choose(app, '知识点选择', '数据');
    // 技术 is picked again at the end, yet its list was kept from the first time, so the requests
    // read 1, 2 and not 1, 2, 1.
    expect(app.service.sent(SUBCATEGORY).map((request) => request.body.cid)).toEqual([1, 2]);
  });

  it('a subject without knowledge points offers none, refuses to confirm and is not asked for again', async () => {
    const app = await bootLib();
    await app.tap('试题收藏');
    await choose(app, '科目选择', '历史');
    await app.tap('知识点选择');
    expect(pointOptions(app)).toHaveLength(0);
    // A second tap on the title closes the empty panel again before the confirm button is used.
    await app.tap('知识点选择');
    await app.tap('确定');
    expect(app.toasts).toEqual([{ title: '请选择知识点', icon: 'none' }]);

    await choose(app, '历史', '技术');
    await choose(app, '技术', '历史');
    // Returning to 历史 sends nothing, because its empty list counts as an answer already received.
    expect(app.service.sent(SUBCATEGORY).map((request) => request.body.cid)).toEqual([3, 1]);
  });

  it('knowledge points that never arrived are asked for again, and the points of the subject before are not offered', async () => {
    // Null stands for points that did not arrive. The reply function reads this variable at each
    // request, so setting it later changes what the next request for subject 2 brings.
    let answer: unknown = null;
    const app = await bootLib({
      points: (request: SentRequest) => (String(request.body.cid) === '2' ? answer : POINTS[String(request.body.cid)]),
    });
    await app.tap('错题本');
    await choose(app, '科目选择', '技术');
    await choose(app, '技术', '生物');
    await app.tap('知识点选择');
    // Zero options proves that the two points of 技术 are gone although the request for 生物 brought
    // nothing to replace them.
    expect(pointOptions(app)).toHaveLength(0);
    await app.tap('知识点选择');

    answer = POINTS[2];
    // Moving away and back makes 生物 a change of subject again, and that is what sends the second
    // request.
    await choose(app, '生物', '技术');
    await choose(app, '技术', '生物');
    await choose(app, '知识点选择', '细胞');
    await app.tap('确定');
    expect(app.top()).toBe('/lib/review/index?cid=21&type=0');
  });

  it('"做题报告" asks for the subject alone, refuses without one, and opens the report even with a knowledge point picked', async () => {
    const app = await bootLib();
    await app.tap('做题报告');
    expect(app.text()).toContain('选择科目 科目选择 选择对应科目 取消 确定');
    expect(app.find('知识点')).toBeUndefined();
    await app.tap('确定');
    expect(app.toasts).toEqual([{ title: '请选择科目', icon: 'none' }]);

    await app.tap('取消');
    // Picks made in one dialog survive its cancel: the report dialog then opens with 技术 chosen,
    // and the picked 算法 must not find its way into the report address.
    await app.tap('练习记录');
    await choose(app, '科目选择', '技术');
    await choose(app, '知识点选择', '算法');
    await app.tap('取消');
    await app.tap('做题报告');
    expect(dropdownTitles(app)).toEqual(['技术']);
    await app.tap('确定');
    expect(app.top()).toBe('/lib/report/index?subjectId=1');

    // The dialog stays open behind the report; the system back closes the report, then the dialog.
    await app.back();
    expect(app.find('选择科目')).toBeDefined();
    await app.back();
    expect(app.find('选择科目')).toBeUndefined();
  });
});

describe('the tab frame', () => {
  it("shows the tab bar with this tab active and the my tab's unread badge", async () => {
    const app = await bootLib();
    app.store.commit('SET_UNREAD', 3);
    await app.settle();

    const active = app.root.querySelector('.app-tab-bar .van-tabbar-item--active');
    expect(active?.textContent).toContain('浙江题库');
    const items = [...app.root.querySelectorAll('.app-tab-bar .van-tabbar-item')];
    // The my tab is the fifth item, hence index 4.
    expect(items[4].querySelector('.van-badge')?.textContent?.trim()).toBe('3');
  });
});
