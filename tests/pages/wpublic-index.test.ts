/*
 * Boots the app on the courses tab against a scripted service, then taps, scrolls or pulls as a
 * student would. Most checks compare two readings: the course names on the visible page and the
 * log of list requests, written as tab and page. Together they show how each tab moves through its
 * pages, when it asks again and what it keeps after a failure. Several scripts hand out replies
 * from an array with `shift`, so the answers depend on the order of requests: one request too many
 * moves every later answer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bootApp,
  httpError,
  loginStandIn,
  networkFailure,
  rawText,
  TEST_ORIGIN,
  type AppBox,
  type BootOptions,
  type Script,
  type SentRequest,
} from '../harness';

const COURSES_TAB = '/pages/wpublic/index';
const LIST = '/videosubject/serlist.shtml';
const BANNERS = '/banner/list.shtml';
const CLICKCOUNT = '/videosubject/clickcount.shtml';
/**
 * Compared as a whole string, so the order of the parameters counts. `redirectTab=true` goes with
 * a return to a tab page; the series page is returned to with `false`.
 */
const LOGIN_FOR_COURSES = '/pages/login/login?redirectUrl=/pages/wpublic/index&redirectTab=true';

const USER = { id: 'u1', nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-courses-1' };

/**
 * The six prices all differ, so a row showing 108 can only have read `discountPriceIos`. `extra`
 * is spread last and overrides any default.
 */
const course = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `课程${id}`,
  fullImageUrl: `${TEST_ORIGIN}/img/${id}.jpg`,
  teacher: { username: '王老师' },
  clickCount: 12,
  free: false,
  group: false,
  price: 199,
  discountPrice: 99,
  groupPrice: 59,
  priceIos: 208,
  discountPriceIos: 108,
  groupPriceIos: 68,
  validityNote: '2026-01-01至2026-12-31',
  ...extra,
});
/**
 * `next` is the page the following request should carry: after `block(['a'], '1')` answers page 0,
 * reaching the bottom asks for page 1.
 */
const block = (ids: string[], next: string) => ({ status: 0, data: ids.map((id) => course(id)), page: next });

/** Answers the list by tab and page: `pages["1/0"]`; anything else is an empty page. */
const byTabAndPage =
  (pages: Record<string, unknown>) =>
  ({ body }: SentRequest) =>
    pages[`${String(body.status)}/${String(body.page)}`] ?? { status: 0, data: [], page: body.page };

/**
 * `storage` is left out because `openCourses` builds it from `user`; leaving `user` out boots the
 * app signed out.
 */
interface CoursesBoot extends Omit<BootOptions, 'storage'> {
  list: Script;
  user?: Record<string, unknown>;
  banners?: Script;
}

function openCourses({ list, user, banners = [], address = COURSES_TAB, pages, script, ...rest }: CoursesBoot): Promise<AppBox> {
  return bootApp({
    ...rest,
    address,
    storage: user ? { userInfo: user } : {},
    pages: { 'pages/login/login': loginStandIn(USER), ...pages },
    // The test's own script runs after the defaults, so it can script an endpoint anew, as the
    // click-count test does.
    script: (s) => {
      s.on(BANNERS, banners).onUntyped(LIST, list).on(CLICKCOUNT, { status: 0 });
      script?.(s);
    },
  });
}

/**
 * Hidden page frames are skipped, since pages lower in the stack stay in the document. Reading
 * just the first child leaves out whatever else is nested in the name element.
 */
const names = (app: AppBox) =>
  [...app.root.querySelectorAll('.page-frame:not([hidden]) .vemo-course-row__name')].map((name) => name.firstChild?.textContent?.trim());
/**
 * "1/0" is the first page of the full list. Tab "2" is 高三 and tab "9" the purchased courses; pages
 * count from 0.
 */
const asked = (app: AppBox) => app.service.sent(LIST).map(({ body }) => `${String(body.status)}/${String(body.page)}`);

describe('courses tab', () => {
  it('asks for the banners of the subject and the first page of all series; keeps the advertising click id', async () => {
    const app = await openCourses({
      address: COURSES_TAB + '?gdt_vid=click-77',
      list: block(['a', 'b'], '1'),
      banners: [{ fullImageUrl: `${TEST_ORIGIN}/img/banner.jpg` }],
    });

    expect(app.service.sent(BANNERS).map((request) => request.path)).toEqual(['/banner/list.shtml?type=WXPUBLIC_TEC']);
    // A signed-out visitor sends a null session, and the page and tab numbers travel as strings.
    expect(app.service.sent(LIST).map(({ body }) => body)).toEqual([{ fan_session: null, cid: '', page: '0', status: '1', code: 'TEC' }]);
    // How often the loading sign appears is left open; what matters is that it appeared and is
    // gone at the end.
    expect(app.platform.record.loading.length).toBeGreaterThan(0);
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.root.querySelectorAll('.vemo-banner-swipe img')).toHaveLength(1);
    expect([...app.root.querySelectorAll('.vemo-tabs [role="tab"]')].map((tab) => tab.textContent)).toEqual([
      '全部精品课',
      '高三',
      '高二',
      '高一',
      '我的已购课',
    ]);
    expect(names(app)).toEqual(['课程a', '课程b']);
    expect(app.store.state.wxadclickid).toBe('click-77');
  });

  it('marks the tapped tab and brings it into view: five tabs scroll sideways', async () => {
    const app = await openCourses({ list: block(['a'], '1') });
    // Collects the text of each element asked to scroll into view. The mock is a plain `function`
    // because an arrow function would not receive the element as `this`.
    const shown: string[] = [];
    const scrollIntoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      shown.push(this.textContent ?? '');
    });
    try {
      await app.tap('高一');
      expect(app.root.querySelector('.vemo-tabs--scroll [aria-selected="true"]')?.textContent).toBe('高一');
      expect(shown).toEqual(['高一']);
    } finally {
      // The prototype is shared by the tests that follow, so the spy has to go even when an
      // expectation fails.
      scrollIntoView.mockRestore();
    }
  });

  it('shows the blocks in page order and puts a page asked for again in place of its block', async () => {
    // The next page named by each answer drives the sequence: "1", then "2", then "2" again.
    // Blocks are kept under the page that was asked for, so 课程e takes the place of 课程d instead of
    // following it.
    const replies: Record<string, unknown>[] = [block(['a', 'b'], '1'), block(['c'], '2'), block(['d'], '2'), block(['e'], '2')];
    const app = await openCourses({ list: () => replies.shift() });
    await app.reachBottom();
    expect(names(app)).toEqual(['课程a', '课程b', '课程c']);
    // Page "2" is asked for twice: its second answer replaces the first.
    await app.reachBottom();
    await app.reachBottom();

    expect(asked(app)).toEqual(['1/0', '1/1', '1/2', '1/2']);
    expect(names(app)).toEqual(['课程a', '课程b', '课程c', '课程e']);
  });

  it('asks a school year only for its first page, again at the bottom, and keeps each tab to its own list', async () => {
    // Both answers name "1" as the next page, yet the school-year tab asks for page 0 again, and
    // the new block replaces the old one.
    const grade = [block(['g1', 'g2'], '1'), block(['g3'], '1')];
    const app = await openCourses({
      list: (request: SentRequest) => (request.body.status === '2' ? grade.shift() : block(['a'], '1')),
    });
    await app.tap('高三');
    expect(names(app)).toEqual(['课程g1', '课程g2']);
    await app.reachBottom();
    expect(names(app)).toEqual(['课程g3']);
    await app.tap('全部精品课');
    await app.tap('高三');

    // Three requests for five actions: returning to a tab that already has its list sends nothing.
    expect(asked(app)).toEqual(['1/0', '2/0', '2/0']);
    expect(names(app)).toEqual(['课程g3']);
  });

  it('shows free, group and paid courses with their own lines; on iOS every price is the App Store one', async () => {
    // The free course still carries all its prices, so an empty price list proves that the row
    // hides them.
    const rows = [course('paid'), course('free', { free: true }), course('group', { group: true })];
    const price = (app: AppBox) =>
      [...app.root.querySelectorAll('.vemo-course-row')].map((cell) => ({
        badge: cell.querySelector('.vemo-course-row__badge') !== null,
        free: cell.querySelector('.vemo-course-row__free') !== null,
        prices: [...cell.querySelectorAll('.vemo-course-row__prices > *')].map((line) => line.textContent),
      }));
    const android = await openCourses({ list: { status: 0, data: rows, page: '1' } });
    expect(price(android)).toEqual([
      { badge: false, free: false, prices: ['￥199', '折￥99'] },
      { badge: false, free: true, prices: [] },
      { badge: true, free: false, prices: ['￥199', '折￥99', '团￥59'] },
    ]);
    android.unmount();

    const ios = await openCourses({ list: { status: 0, data: rows, page: '1' }, device: { platform: 'ios' } });
    expect(price(ios).map((cell) => cell.prices)).toEqual([['￥208', '折￥108'], [], ['￥208', '折￥108', '团￥68']]);
    expect(ios.pageText()).toContain('12次学习');
  });

  it('tells that courses are coming when a list answers empty', async () => {
    // The answer has no `data` at all. With status 0 that counts as an empty list, not as a
    // failure.
    const app = await openCourses({ list: { status: 0, page: '0' } });
    expect(app.pageText()).toContain('课程将在近期上线，请耐心等待');
  });

  it('on a pull-down signs in again, then asks for the next page, and ends the refresh after 1000 ms', async () => {
    const app = await openCourses({ user: USER, list: byTabAndPage({ '1/0': block(['a'], '1'), '1/1': block(['b'], '2') }) });
    await app.pullDown();
    // One sign-in belongs to the start of the app and one to the pull-down.
    expect(app.service.sent('/wx/xphoneLogin.shtml')).toHaveLength(2);
    expect(asked(app)).toEqual(['1/0', '1/1']);
    expect(names(app)).toEqual(['课程a', '课程b']);
    const refreshing = () => app.platform.nav.top?.refreshing.value;
    // Stopping at 999 ms and then adding 1 ms pins the end of the refresh to exactly 1000 ms.
    await app.advance(999);
    expect(refreshing()).toBe(true);
    await app.advance(1);
    expect(refreshing()).toBe(false);
  });

  it('counts the tap before the series opens', async () => {
    // Records the depth of the page stack at the moment the count is answered. A depth of 1 means
    // the series page had not been opened yet.
    const pagesWhenCounted: number[] = [];
    const app = await openCourses({
      list: block(['a'], '1'),
      script: (s) => s.on(CLICKCOUNT, () => (pagesWhenCounted.push(app.stack().length), { status: 0 })),
    });
    await app.tap('课程a');

    expect(app.service.sent(CLICKCOUNT).map(({ body }) => body)).toEqual([{ cid: 'a' }]);
    expect(pagesWhenCounted).toEqual([1]);
    expect(app.top()).toBe('/pages/wpublic/videosubjects?cid=a');
  });

  it.each([
    ['a refusal', { status: -1, statusMessage: '暂不提供该课程列表' }],
    ['a server error', httpError(500)],
    ['a network failure', networkFailure()],
    ['a body that is not JSON', rawText('<html>')],
    ['a list that is not a list', { status: 0, data: 'rows', page: 'x' }],
  ])('keeps what it showed after %s at the bottom and asks for the same page next time', async (_, failure) => {
    // A good page, the failure, then the page that the retry should receive.
    const replies: unknown[] = [block(['a'], '1'), failure, block(['b'], '2')];
    const app = await openCourses({ list: () => replies.shift() });
    await app.reachBottom();
    expect(names(app)).toEqual(['课程a']);
    expect(app.pageText()).not.toContain('课程将在近期上线');
    expect(app.platform.record.loadingVisible).toBe(false);
    await app.reachBottom();

    // The first answer named page 1. The failure does not move that on, so "1/1" is asked twice;
    // in the last case the next page "x" is ignored as well.
    expect(asked(app)).toEqual(['1/0', '1/1', '1/1']);
    expect(names(app)).toEqual(['课程a', '课程b']);
  });

  it('shows neither the welcome nor the list when the first page is refused, and says why in the log', async () => {
    const app = await openCourses({ list: { status: -1 }, banners: httpError(502) });
    // A refusal must not look like an empty list, which would promise courses that are coming
    // soon.
    expect(app.pageText()).not.toContain('课程将在近期上线');
    expect(names(app)).toEqual([]);
    expect(app.consoleText).toContain('加载数据列表失败');
  });

  it('empties every list on another subject and reloads only the tab shown', async () => {
    const app = await openCourses({
      // Each answer names its course after the tab and subject requested, so 课程2-BIO on screen
      // proves which request filled the list.
      list: (request: SentRequest) => block([`${String(request.body.status)}-${String(request.body.code)}`], '1'),
    });
    await app.tap('高三');
    await app.tap('生物');
    expect(names(app)).toEqual(['课程2-BIO']);
    await app.tap('全部精品课');

    // Changing the subject while 高三 is shown reloads tab 2 alone. Tab 1 was emptied too, but asks
    // again only once it is tapped.
    expect(app.service.sent(LIST).map(({ body }) => `${String(body.status)}/${String(body.code)}`)).toEqual([
      '1/TEC',
      '2/TEC',
      '2/BIO',
      '1/BIO',
    ]);
    expect(names(app)).toEqual(['课程1-BIO']);
  });
});

describe('purchased courses', () => {
  it('sends a signed-out student to sign in without asking, and lists their courses once back', async () => {
    const app = await openCourses({
      list: byTabAndPage({ '1/0': block(['a'], '1'), '9/0': block(['mine'], '1') }),
    });
    await app.tap('我的已购课');
    expect(app.top()).toBe(LOGIN_FOR_COURSES);
    // The purchased list is not requested without a session; the one request logged is that of the
    // first tab.
    expect(asked(app)).toEqual(['1/0']);
    await app.back();
    expect(app.pageText()).toContain('登录 用户未登录，请登录后查看');

    await app.tap('登录');
    expect(app.top()).toBe(LOGIN_FOR_COURSES);
    await app.tap('模拟登录');

    // Signing in removes the login page from the stack, and the tab then loads its list without
    // another tap.
    expect(app.stack()).toEqual([COURSES_TAB]);
    expect(asked(app)).toEqual(['1/0', '9/0']);
    expect(app.service.sent(LIST)[1].body.fan_session).toBe(USER.fan_session);
    expect(names(app)).toEqual(['课程mine']);
    expect(app.pageText()).toContain('有效期：2026-01-01至2026-12-31');
    // The course record does hold prices; a purchased row shows its validity period instead.
    expect(app.pageText()).not.toContain('￥');
  });

  it('asks for the purchased list from its first page every time the tab shows again', async () => {
    const app = await openCourses({
      user: USER,
      list: byTabAndPage({ '1/0': block(['a'], '1'), '9/0': block(['m1'], '1'), '9/1': block(['m2'], '2') }),
    });
    await app.tap('我的已购课');
    await app.reachBottom();
    expect(names(app)).toEqual(['课程m1', '课程m2']);
    // Opening a course and coming back makes the tab show again. The list restarts at page 0, so
    // 课程m2 from page 1 is dropped.
    await app.tap('课程m1');
    await app.back();

    expect(asked(app)).toEqual(['1/0', '9/0', '9/1', '9/0']);
    expect(names(app)).toEqual(['课程m1']);
  });

  it('shows the empty placeholder to a student who has bought nothing', async () => {
    // No "9/0" is scripted, so the purchased tab gets the fallback: status 0 with an empty list.
    const app = await openCourses({ user: USER, list: byTabAndPage({ '1/0': block(['a'], '1') }) });
    await app.tap('我的已购课');
    expect(app.pageText()).toContain('暂无购买视频课哟');
  });
});
