/*
 * Opens the page of one course series against a scripted service and checks its header, lesson
 * schedule, tabs and purchase buttons. `openSeries` supplies a paid series with one recorded
 * lesson and a signed-out visitor, and each test overrides what it needs. The buttons depend on a
 * chain of answers: a signed-in user triggers the ownership check, and a "not owned" answer leads
 * on to the check for a running group purchase. Gift links add a further request whose answer can
 * grant ownership itself. The last tests feed in failures and damaged records and expect the page
 * to stay usable.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, delayed, httpError, networkFailure, rawText, type AppBox, type BootOptions, type Script } from '../harness';
import { fixturePage } from '../harness/fixtures';

const SERIES = '/pages/wpublic/videosubjects';
const DETAIL = '/videosubject/viewdetail.shtml';
const LESSONS = '/videosubject/viewlist.shtml';
const OWN = '/videosubject/hasOwn.shtml';
const GROUPING = '/videosubject/hasGrouping.shtml';
const GIFT = '/videosubject/withDenote.shtml';
const CLICK = '/videosubject/clickcount.shtml';
const ACTIVITIES = '/videosubject/groupActivities.shtml';
const ADDITIVE = '/videosubject/hasAdditiveRight.shtml';
// The lesson page a lesson opens, as a stand-in showing the query it was opened with.
const LESSON = 'pages/wpublic/videosubject';

/**
 * `silent: '0'` marks a full sign-in; the test with '1' shows that a silent one is sent through
 * the login page before a review.
 */
const USER = { id: 7, silent: '0', fan_session: 'tok-series-42' };
const EXPIRED_TOAST = '你的课程已经超过有效期，请进行有效期延长操作申请再学习';

/**
 * Prices for the two platforms differ by one, 199 against 198 and 399 against 398, so a price
 * taken from the wrong platform fails the test. The two introductions differ for the same reason.
 */
const PAID = {
  id: 12,
  name: '通用技术精讲',
  fullImageUrl: 'https://img.example/s12.png',
  free: false,
  group: false,
  code: 'vemo.s12',
  price: 399,
  priceIos: 398,
  discountPrice: 199,
  discountPriceIos: 198,
  clickCount: 321,
  description: '<p>苹果介绍</p>',
  descriptionH5: '<p>网页介绍</p>',
};
const GROUP = { ...PAID, group: true, groupPrice: 99, groupPriceIos: 98 };
/**
 * Keeps the prices of the paid series, so their absence on the page comes from the `free` flag.
 */
const FREE = { ...PAID, free: true };

/**
 * `duration` is in seconds: 600 is shown as 00:10:00.
 */
const lesson = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `第${id}讲`, duration: 600, ...extra });

/** "yyyy-MM-dd HH:mm:ss" in local time, as the service writes lesson starts. */
function serviceTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  // `getMonth` counts from 0, hence the added 1.
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
/**
 * Negative minutes give a start in the past: -59 is a lesson that began 59 minutes ago.
 */
const minutesFromNow = (minutes: number) => serviceTime(new Date(Date.now() + minutes * 60000));

interface Boot extends BootOptions {
  series?: Script;
  lessons?: Script;
  own?: Script;
  grouping?: Script;
  user?: Record<string, unknown>;
  query?: string;
}

/**
 * With no arguments this opens series 12 for a signed-out visitor. A given `user` is added to the
 * test's own storage entries, so stored progress and a signed-in user can be combined.
 */
async function openSeries({ series = PAID, lessons = [lesson(1)], own, grouping, user, query = 'cid=12', ...options }: Boot = {}) {
  const app = await bootApp({
    ...options,
    address: `${SERIES}?${query}`,
    storage: { ...(options.storage as Record<string, unknown>), ...(user ? { userInfo: user } : {}) },
    script: (service) => {
      service
        .on(DETAIL, { status: 0, data: series })
        .onUntyped(LESSONS, typeof lessons === 'function' ? lessons : { status: 0, data: lessons });
      // No group purchase running and no top-up: the purchase tests script those.
      service.on(ACTIVITIES, { status: 0, data: [] }).on(ADDITIVE, { status: 0, data: [] });
      // Ownership and group checks are scripted just for the tests that name a reply, since a
      // visitor without a session does not send them.
      if (own !== undefined) service.onUntyped(OWN, own);
      if (grouping !== undefined) service.onUntyped(GROUPING, grouping);
      // Runs last, after the defaults, so that a test can add endpoints such as the gift request
      // or replace a default answer.
      options.script?.(service);
    },
  });
  // Lets the answers and the requests that follow from them finish, so that tests read a page at
  // rest.
  await app.settle();
  return app;
}

const bar = (app: AppBox) => [...app.root.querySelectorAll('.series-bar__button')].map((button) => button.textContent?.trim());
/** A cell's texts as a reader sees them, apart. */
function readerText(element: Element): string {
  // `textContent` would run neighbouring elements together, "1" and "第1讲" becoming "1第1讲".
  // Collecting each text node separately and joining them with spaces gives "1 第1讲"; blank nodes
  // are dropped.
  const parts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push((node.textContent ?? '').replace(/\s+/g, ' ').trim());
  return parts.filter(Boolean).join(' ');
}
const lessonTexts = (app: AppBox) => [...app.root.querySelectorAll('.series-lesson')].map(readerText);
/**
 * Takes the first tab cell, which is the schedule with its lesson count.
 */
const tabCount = (app: AppBox) => app.root.querySelector('.series-tabs__cell')?.textContent;

describe('series page', () => {
  // The expected numbers fit the remainder of cid by 400, plus 1, multiplied by 1 to 5. For 1234
  // the remainder is 34, giving 35, 70 and so on; 399 gives 400 as its first number, and 400 wraps
  // round to 1.
  it.each([
    ['1234', [35, 70, 105, 140, 175]],
    ['399', [400, 800, 1200, 1600, 2000]],
    ['400', [1, 2, 3, 4, 5]],
  ])('puts five share-host avatars over the cover for cid %s', async (cid, heads) => {
    const app = await openSeries({ query: `cid=${cid}` });
    const avatars = [...app.root.querySelectorAll('.series-header__avatars img')].map((img) => img.getAttribute('src'));
    expect(avatars).toEqual(heads.map((head) => `${app.config.sharedomain}/resources/img/head/${head}.jpg`));
  });

  it('shows the series, titles the window with its name and counts the lessons', async () => {
    const app = await openSeries({ lessons: [lesson(1), lesson(2), lesson(3)] });
    expect(app.windowTitle()).toBe(PAID.name);
    expect(tabCount(app)).toBe('课程表(3)');
    expect(app.pageText()).toContain('321次学习');
    expect(app.pageText()).toContain('优惠价格 ￥199 ￥399 有效期延长');
    // The id comes from the page address, so it is sent as the string "12" and not as the number
    // in the series record.
    expect(app.service.sent(DETAIL)[0].body.cid).toBe('12');
    expect(app.service.sent(LESSONS)[0].body.cid).toBe('12');
    // Details and lessons are two requests, but the loading sign appears and disappears just once.
    expect(app.platform.record.loading).toEqual(['show', 'hide']);
  });

  // The cases sit on both sides of one hour after the start: at 59 minutes the lesson is live, at
  // 61 it is a replay. The scripted length is 10 minutes, so the live period does not follow from
  // `duration`. The length appears only for the replay.
  it.each([
    ['started 59 minutes ago', -59, '直播中', false],
    ['started 61 minutes ago', -61, '看回放', true],
    ['starting in an hour', 60, '未开课', false],
  ])('a live lesson %s (%i min) shows "%s"', async (_, minutes, status, withDuration) => {
    // Passed as a function, so the start time is worked out when the list is requested and not
    // earlier, while the app is still booting.
    const app = await openSeries({ lessons: () => ({ status: 0, data: [lesson(1, { datePlayed: minutesFromNow(minutes) })] }) });
    const [cell] = lessonTexts(app);
    expect(cell).toContain('直播上课时间 |');
    expect(cell).toMatch(/\| \d\d-\d\d 周[日一二三四五六] \d\d:\d\d 开课/);
    expect(cell.endsWith(status)).toBe(true);
    expect(cell.includes('时长: 00:10:00')).toBe(withDuration);
  });

  it('a recorded lesson can be learnt any time and shows its length', async () => {
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    const app = await openSeries({ lessons: [lesson(1, { duration: 3725 })] });
    expect(lessonTexts(app)).toEqual(['1 第1讲 上课时间：有效期内随时学习 时长: 01:02:05 0% 免费试看']);
  });

  it('shows the progress stored for each lesson', async () => {
    // Progress is the stored position divided by the length, rounded up: 61 of 600 is 10.2%, shown
    // as 11%. A stored -999 shows as 100%. A lesson without a length shows 0% even with a position
    // stored, and so does one with nothing stored.
    const app = await openSeries({
      storage: { 'VEMO-SEEK-KEY1': -999, 'VEMO-SEEK-KEY2': 61, 'VEMO-SEEK-KEY3': 200 },
      lessons: [lesson(1, { duration: 30 }), lesson(2), lesson(3, { duration: undefined }), lesson(4)],
    });
    expect(lessonTexts(app).map((cell) => cell.match(/(\d+)%/)?.[1])).toEqual(['100', '11', '0', '0']);
    const bars = [...app.root.querySelectorAll<HTMLElement>('.series-lesson__bar > span')].map((fill) => fill.style.width);
    expect(bars).toEqual(['100%', '11%', '0%', '0%']);
  });

  it('shows the progress of a lesson watched meanwhile on coming back', async () => {
    const app = await openSeries({ lessons: [lesson(1), lesson(2)] });
    app.service.on(CLICK, { status: 0 });
    await app.tap('第2讲');
    // Written while the lesson page covers the series, as watching would do. The series page must
    // read storage again on return: 121 of 600 is 20.2%, shown as 21%.
    app.storage.set('VEMO-SEEK-KEY2', 121);
    await app.back();
    await app.settle();
    expect(lessonTexts(app).map((cell) => cell.match(/(\d+)%/)?.[1])).toEqual(['0', '21']);
  });

  it('shows the lessons as a grid of posters on request', async () => {
    const app = await openSeries({ lessons: [lesson(1, { fullImageUrl: 'https://img.example/l1.png' }), lesson(2)] });
    // The switch is found by its accessible label and clicked directly, so `settle` has to follow
    // before the grid can be read.
    app.root.querySelector<HTMLElement>('[aria-label="网格"]')!.click();
    await app.settle();
    expect(app.root.querySelectorAll('.series-lesson')).toHaveLength(0);
    expect([...app.root.querySelectorAll('.series-grid__name')].map((name) => name.textContent)).toEqual(['第1讲', '第2讲']);
    expect(app.root.querySelector('.series-grid img')?.getAttribute('loading')).toBe('lazy');
  });

  it('opens a lesson with the series it belongs to, counting the visit', async () => {
    // The name holds characters with a meaning in a query, `&`, `=`, `%` and a space. Unless it is
    // encoded, the lesson page would receive a cut or split name.
    const app = await openSeries({
      series: { ...GROUP, name: '技术&设计=1 100%' },
      lessons: [lesson(1001)],
      pages: { [LESSON]: fixturePage('lesson') },
    });
    app.service.on(CLICK, { status: 0 });
    await app.tap('第1001讲');
    expect(app.service.sent(CLICK)[0].body).toEqual({ cid: 1001 });
    expect(app.top()?.split('?')[0]).toBe('/pages/wpublic/videosubject');
    const shown = app.pageText();
    expect(shown.startsWith('lesson page')).toBe(true);
    const received = JSON.parse(shown.slice(shown.indexOf('{'))) as Record<string, string>;
    // The values are strings because they passed through the address. `cid` is now the lesson, and
    // the series has moved to `pcid`.
    expect(received).toEqual({
      cid: '1001',
      pcid: '12',
      amount: '1',
      name: '技术&设计=1 100%',
      code: 'vemo.s12',
      discountPrice: '199',
      groupPrice: '99',
      discountPriceIos: '198',
      groupPriceIos: '98',
      isgroup: 'true',
    });
  });

  it.each([
    ['android', '<p>网页介绍</p>', '网页介绍'],
    ['ios', '<p>苹果介绍</p>', '苹果介绍'],
  ] as const)('the introduction on %s is the served text of that platform', async (platform, _, text) => {
    const app = await openSeries({ device: { platform } });
    await app.tap('介绍');
    expect(app.root.querySelector('.series-page__content')?.textContent).toContain(text);
  });

  it.each([
    ['答疑', '/videoques/listall.shtml', '最新答疑'],
    ['评论', '/videocomment/listall.shtml', '最新评价'],
  ])('the "%s" tab loads its list once and shows it in place of the schedule', async (tab, list, shown) => {
    const app = await openSeries();
    app.service.on(list, { status: 0, data: [{ id: 1, name: '同学', note: '好', picts: [], frontList: [] }], page: '1' });
    await app.tap(tab);
    await app.tap('课程表');
    // The second visit to the tab must use the list already loaded; the single cid in the request
    // log below proves it.
    await app.tap(tab);
    expect(app.root.querySelector('.series-tabs__cell--active')?.textContent).toContain(tab);
    expect(app.pageText()).toContain(shown);
    expect(app.service.sent(list).map((request) => request.body.cid)).toEqual(['12']);
    expect(app.root.querySelectorAll('.series-lesson')).toHaveLength(0);
  });
});

describe('series offers', () => {
  it('a free series shows no prices and offers only "限时免费"', async () => {
    const app = await openSeries({ series: FREE, user: USER, own: { status: -2 }, grouping: { status: 0 } });
    expect(app.pageText()).not.toContain('￥');
    expect(app.pageText()).not.toContain('有效期延长');
    expect(bar(app)).toEqual(['限时免费']);
    expect(lessonTexts(app)[0]).toContain('免费学习');
  });

  it.each([
    ['android', PAID, ['立即试看', '￥199单人购买']],
    ['android', GROUP, ['立即试看', '￥199单人购买', '￥99发起拼团']],
    ['ios', GROUP, ['立即试看', '￥198单人购买', '￥98发起拼团']],
  ] as const)('a visitor on %s is offered the trial and the purchases', async (platform, series, offers) => {
    const app = await openSeries({ series, device: { platform } });
    expect(bar(app)).toEqual(offers);
    // Without a signed-in user there is no session to check, so the ownership request is not sent.
    expect(app.service.sent(OWN)).toEqual([]);
    expect(app.pageText()).not.toContain('补差价');
  });

  it('shows the iOS prices on iOS', async () => {
    const app = await openSeries({ series: GROUP, device: { platform: 'ios' } });
    // For a group series the header leads with the group price, where an ordinary one shows the
    // discount price; the full price follows in both.
    expect(app.pageText()).toContain('团购价格 ￥98 ￥398');
  });

  it('an owner is offered study, questions and a review, and the contact button goes', async () => {
    // Status 0 means the course is owned and within its validity period.
    const app = await openSeries({ user: USER, own: { status: 0, beginDt: '2026-01-01', endDt: '2027-01-01' } });
    expect(app.service.sent(OWN)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', type: 'check' });
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(lessonTexts(app)[0]).toContain('进入学习');
    expect(app.root.querySelector('.vemo-contact')).toBeNull();
    app.service.on('/videoques/listall.shtml', { status: 0, data: [], page: '0' });
    // This button does two things: it switches to the questions tab and opens the form for a new
    // question. The form is cancelled before going back to the schedule.
    await app.tap('本课答疑');
    expect(app.root.querySelector('.series-tabs__cell--active')?.textContent).toContain('答疑');
    expect(app.pageText()).toContain('答疑提问');
    await app.tap('取消');
    await app.tap('学习本课');
    expect(app.root.querySelectorAll('.series-lesson')).toHaveLength(1);
  });

  it('an owner who signed out meanwhile is offered the purchases on coming back', async () => {
    const app = await openSeries({ user: USER, own: { status: 0 } });
    app.service.on(CLICK, { status: 0 });
    await app.tap('第1讲');
    // The sign-out happens while the lesson page is on top, so the series page learns of it only
    // when it shows again.
    app.store.commit('SET_LOGOUT');
    await app.back();
    await app.settle();
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买']);
    // The single request is the one from opening the page. On return the missing user is enough to
    // withdraw ownership.
    expect(app.service.sent(OWN)).toHaveLength(1);
  });

  it('an owner signed in only silently is sent through sign-in and back to the series', async () => {
    const app = await openSeries({ user: { ...USER, silent: '1' }, own: { status: 0 } });
    await app.tap('给好评');
    // The address carries the cid along, so that the login page can return to this very series;
    // `redirectTab=false` because it is not a tab page.
    expect(app.top()).toBe('/pages/login/login?redirectUrl=/pages/wpublic/videosubjects&redirectTab=false&cid=12');
  });

  it('an expired purchase is told so and offered the purchases and the extension', async () => {
    // Status -3 means bought but expired. The buttons are those of a visitor, and the student is
    // told why.
    const app = await openSeries({ user: USER, own: { status: -3, beginDt: '2025-01-01', endDt: '2025-12-31' } });
    expect(app.toasts).toEqual([{ title: EXPIRED_TOAST, icon: 'none', duration: 5000 }]);
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买']);
    // Unlike "not owned" (-2), an expired purchase does not lead on to the group check.
    expect(app.service.sent(GROUPING)).toEqual([]);
    app.service.on('/videosubject/getValidateMonth.shtml', { status: 0, validNote: '2025-01-01至2025-12-31（已过期）' });
    await app.tap('有效期延长');
    expect(app.text()).toContain('课程有效期延长');
    expect(app.text()).toContain('您的课程有效期：2025-01-01至2025-12-31（已过期）');
  });

  it('a student whose group purchase is running sees its progress and cannot start another', async () => {
    // Three places with two members leave one open, which is the 还差1人 in the dialog.
    const activity = { id: 5, count: 3, members: 2, dateEnded: '2027-01-20 10:00:00' };
    const app = await openSeries({ series: GROUP, user: USER, own: { status: -2 }, grouping: { status: 1, data: activity } });
    expect(app.service.sent(GROUPING)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', type: 'check' });
    expect(app.text()).toContain('团购课程');
    expect(app.text()).toContain('考验人品的时候到了，还差1人成功');
    // The series does allow group purchases; 发起拼团 is missing because one is already running, which
    // grouping status 1 reports.
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买']);
    await app.tap('关闭');
    expect(app.text()).not.toContain('考验人品的时候到了');
  });

  it('the purchase dialog tells what is bought, and how to study it off iOS', async () => {
    const app = await openSeries({ lessons: [lesson(1), lesson(2)] });
    await app.tap('单人购买');
    expect(app.text()).toContain('单人购买：Vemo精品课');
    // 共2节 comes from the two lessons scripted, and the price named is the discount price, not the
    // full 399.
    expect(app.text()).toContain(`${PAID.name}，共2节，单人购买售价￥199元。`);
    expect(app.text()).toContain('2.客服微信vemo_kefu01，早9:00-晚22:00');
    await app.tap('离开');
    expect(app.text()).not.toContain('单人购买：Vemo精品课');
    // Opening the dialog and leaving it must not create an order.
    expect(app.requests.filter((request) => request.path.startsWith('/order/'))).toEqual([]);
  });

  it('asks again about ownership each time the page shows, and on pull-down', async () => {
    const app = await openSeries({ user: USER, own: { status: -2 }, grouping: { status: 0 } });
    app.service.on(CLICK, { status: 0 });
    await app.tap('第1讲');
    await app.back();
    await app.settle();
    expect(app.service.sent(OWN)).toHaveLength(2);
    // From here on the service reports the course as owned, so the changed buttons can only come
    // from the check made by the pull-down.
    app.service.on(OWN, { status: 0 });
    await app.pullDown();
    await app.advance(1000);
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
  });
});

describe('gift links', () => {
  const LINK = 'cid=12&oper=denoteSubject&sourcetType=2&sign=abc&t=1700000000&sid=12&fid=0&us=30';
  // Differs from the paid series in its name alone, so the header shows whether the page took over
  // the series sent with the gift answer.
  const GIFTED = { ...PAID, name: '赠送的课程' };

  // Only status 0 makes the student an owner. With -2 and -3 the page still takes over the series
  // from the answer; with -1 and -999 it keeps the one it loaded, though each answer carries the
  // same `subject`.
  it.each([
    [0, '领取成功', GIFTED.name, ['学习本课', '本课答疑', '给好评']],
    [-2, '该礼物已被领取', GIFTED.name, ['立即试看', '￥199单人购买']],
    [-3, '礼物链接已过期', GIFTED.name, ['立即试看', '￥199单人购买']],
    [-1, '礼物链接无效', PAID.name, ['立即试看', '￥199单人购买']],
    [-999, '请先登录', PAID.name, ['立即试看', '￥199单人购买']],
  ])('status %s: toasts "%s" and shows %s', async (status, message, name, offers) => {
    // The ownership check answers "not owned" throughout, so the owner's buttons in the first case
    // must come from the accepted gift.
    const app = await openSeries({
      query: LINK,
      user: USER,
      own: { status: -2 },
      grouping: { status: 0 },
      script: (service) => service.on(GIFT, { status, statusMessage: message, subject: GIFTED }),
    });
    // The signed parameters go on unchanged as strings, with the session added; `cid` and `oper`
    // from the link are not passed on.
    expect(app.service.sent(GIFT)[0].body).toEqual({
      fan_session: USER.fan_session,
      sourcetType: '2',
      sign: 'abc',
      t: '1700000000',
      sid: '12',
      fid: '0',
      us: '30',
    });
    expect(app.toasts).toEqual([{ title: message, icon: 'none', duration: 5000 }]);
    expect(app.root.querySelector('.series-header__name')?.textContent).toBe(name);
    expect(bar(app)).toEqual(offers);
  });

  it('an accepted gift stays owned when an earlier ownership answer comes late', async () => {
    // The gift is accepted at once, while the "not owned" answer needs 500 ms. If the later answer
    // won, the student would be offered a course just received.
    const app = await openSeries({
      query: LINK,
      user: USER,
      own: delayed(500, { status: -2 }),
      script: (service) => service.on(GIFT, { status: 0, statusMessage: '领取成功', subject: GIFTED }),
    });
    await app.advance(500);
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
    // A "not owned" answer normally leads to the group check. None was sent, so the late answer
    // was dropped as a whole.
    expect(app.service.sent(GROUPING)).toEqual([]);
  });

  it('ignores a status it does not know', async () => {
    const app = await openSeries({
      query: LINK,
      script: (service) => service.on(GIFT, { status: 7, statusMessage: '?', subject: GIFTED }),
    });
    // Neither the message nor the gifted series of an unknown status reaches the page.
    expect(app.toasts).toEqual([]);
    expect(app.pageText()).toContain(PAID.name);
  });

  it('a series link without a sign accepts no gift', async () => {
    const app = await openSeries();
    expect(app.service.sent(GIFT)).toEqual([]);
  });
});

describe('series failures', () => {
  it.each([
    ['a refusal', { status: -1, statusMessage: '课程不存在' }],
    ['an HTTP error', httpError(500)],
    ['a network failure', networkFailure()],
    ['a body that is not JSON', rawText('<html>oops')],
  ])('%s of the lessons leaves an empty header, three dots, the reason with "重新加载" and a working page', async (_, reply) => {
    const app = await openSeries({ series: reply, lessons: reply });
    expect(app.consoleText).toContain('getSubVideosubjects');
    expect(app.find('重新加载')).toBeDefined();
    // The dots stand where the number of lessons would be, as no count is known.
    expect(tabCount(app)).toBe('课程表(...)');
    expect(app.root.querySelector('.series-header__name')?.textContent).toBe('');
    // A failed request has to close the loading sign as well, or it would stay over the page.
    expect(app.platform.record.loadingVisible).toBe(false);
    await app.tap('介绍');
    expect(app.root.querySelector('.series-tabs__cell--active')?.textContent).toBe('介绍');
  });

  it.each([
    ['ownership', { own: networkFailure() }],
    ['ownership', { own: rawText('nope') }],
    ['group purchase', { own: { status: -2 }, grouping: httpError(502) }],
  ])('a failed %s check counts as not owned and changes nothing else', async (_, replies) => {
    const app = await openSeries({ series: GROUP, user: USER, ...replies });
    // A group series is used so that the third button can be checked: a failed check must not
    // withdraw the group offer, as a running purchase does.
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买', '￥99发起拼团']);
    expect(app.toasts).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });

  it('keeps the lessons when a lesson record is garbled', async () => {
    // A record that is no object is dropped, which leaves two of three. The first record stays but
    // loses its unusable fields: the number as name, the length "long", and the start time 3,
    // without which it counts as a recorded lesson.
    const app = await openSeries({ lessons: [lesson(1, { name: 5, duration: 'long', datePlayed: 3 }), 'junk', lesson(2)] });
    expect(tabCount(app)).toBe('课程表(2)');
    expect(lessonTexts(app)).toEqual([
      '1 上课时间：有效期内随时学习 0% 免费试看',
      '2 第2讲 上课时间：有效期内随时学习 时长: 00:10:00 0% 免费试看',
    ]);
  });
});
