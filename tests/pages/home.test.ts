/*
 * Opens the home page against a scripted service and checks what it requests, what it shows and
 * where its entries lead. Tests go through bootHome, which lays a test's own replies over a set of
 * good defaults, so a test names just what differs. They then tap, pull down or move the fake
 * clock, and read the result from the page text, the navigation stack, the recorded requests and
 * the platform record. Replies changed after booting affect later requests only, which is how the
 * refresh tests tell a first load from a reload.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import {
  bootApp,
  delayed,
  httpError,
  malformed,
  networkFailure,
  noAnswer,
  rawText,
  TEST_ORIGIN,
  type AppBox,
  type BootOptions,
  type Script,
} from '../harness';
import { pageComponents } from '@/router/page-components';

const HOME = '/pages/home/index';
/**
 * These paths serve both to script an answer and to look up sent requests. The lookup works
 * without the query: a request recorded as '/banner/list.shtml?type=WXHOME_TEC' is found under the
 * bare path.
 */
const BANNERS = '/banner/list.shtml';
const RECOMMENDS = '/videosubject/recommends.shtml';
const COURSES = '/videosubject/serlist.shtml';
/**
 * The file name carries the subject code. TEC applies when no subject is stored; with PHY stored
 * the page asks for S_PHY.json instead.
 */
const TERMS = '/resources/data/S_TEC.json';
const PAPERS = '/libpaper/list.shtml';
const NEWS = '/news/list.shtml';
const CLICKCOUNT = '/videosubject/clickcount.shtml';
const RECORD_CLICK = '/clickinfo/record.shtml';
const TEST_LISTEN = '/registration/testListen.shtml';
const APP_LOGIN = '/wx/appLogin.shtml';
const SILENT_LOGIN = '/wx/xphoneLogin.shtml';
const content = (code: string) => `/content/${code}.shtml`;
/**
 * The text sits two levels deep, in a description inside a description; either level may be absent
 * in a reply, and the page must cope.
 */
const richText = (html: string) => ({ description: { description: html } });
/**
 * The list envelope the sections expect: status 0 marks success, and data must be an array for the
 * section to appear.
 */
const flat = (data: unknown[]) => ({ status: 0, data });

/**
 * Fully signed in, because silent is '0'. Tests derive the other cases by spreading this object
 * and changing loginType or silent.
 */
const USER = { id: 41, nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-445566', fan_session: 'tok-778899' };
const SYSPARAMS = { onetitle: '免费预约试听课', onetitleios: '预约一节体验课', onebtn: '立即预约' };

/**
 * Each of the six prices differs, so the page text reveals which platform's set was used. The
 * click count is 100 + n, hence "102次学习" for course 2. There is no group flag by default, so the
 * group price stays hidden until a test passes group: true. Fields in extra win over the defaults.
 */
const course = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `c${n}`,
  name: `选考冲刺${n}`,
  fullImageUrl: `${TEST_ORIGIN}/img/c${n}.jpg`,
  recommendFullImageUrl: `${TEST_ORIGIN}/img/rec${n}.jpg`,
  teacher: { username: '王老师' },
  clickCount: 100 + n,
  price: 199,
  discountPrice: 99,
  groupPrice: 59,
  priceIos: 208,
  discountPriceIos: 108,
  groupPriceIos: 68,
  ...extra,
});
/**
 * An empty linkHref makes the item open the app's own article page; a filled one sends it to the
 * web view.
 */
const newsItem = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `n${n}`,
  name: `资讯${n}`,
  image: `${TEST_ORIGIN}/img/n${n}.jpg`,
  summary: `摘要${n}`,
  linkHref: '',
  ...extra,
});
const PAPER = {
  id: 'p1',
  title: '2023年6月选考真题',
  fullImageUrl: `${TEST_ORIGIN}/img/p1.jpg`,
  clickCount: 88,
  type: 'EXAM',
  categoryId: 'k7',
};
/**
 * A group's id ends up as subjectId in the search address, and its keys become the tags that can
 * be tapped.
 */
const SEARCH_TERMS = { it: { id: 'IT1', keys: ['算法', '数组'] }, gt: { id: 'GT1', keys: ['结构'] }, term: { id: 'TEC1', keys: ['选考'] } };

/** What the home page asks for on opening, each answering with something to show. */
const HOME_REPLIES: Record<string, Script> = {
  [BANNERS]: [{ fullImageUrl: `${TEST_ORIGIN}/img/banner1.jpg` }],
  [RECOMMENDS]: flat([course(1)]),
  [COURSES]: flat([course(2, { group: true })]),
  [TERMS]: SEARCH_TERMS,
  [PAPERS]: flat([PAPER]),
  [NEWS]: flat([newsItem(1)]),
  [content('wxhome')]: richText('<p>欢迎来到Vemo</p>'),
  [content('wxhome_ad')]: richText('<p>广告来宾专享</p>'),
  [content('wxhome-footer')]: richText('<p>页脚说明</p>'),
  [content('wxhome-footer_ios')]: richText('<p>苹果页脚说明</p>'),
};

// Pages the home tab leads to, standing still so their own requests stay out of these tests.
const StandIn = defineComponent(() => () => h('p', '其他页面'));
/**
 * Built from a plain list of routes that share one component. Home and login are left out of the
 * list.
 */
const STAND_INS = Object.fromEntries(
  [
    'pages/wpublic/index',
    'pages/wpublic/videosubjects',
    'pages/onevsone/index',
    'pages/lib/index',
    'pages/my/index',
    'pages/my/message',
    'pages/my/reward',
    'pages/result/index',
    'pages/queszone/index',
    'pages/news/index',
    'pages/news/question',
    'pages/news/detail',
    'pages/web-view/web-view',
    'pages/content/index',
    'lib/exam/index',
    'lib/search/index',
  ].map((route) => [route, StandIn]),
);

/**
 * The storage type is replaced by a loose record so that tests can seed odd values, such as unread
 * as a number or as text.
 */
interface HomeBoot extends Omit<BootOptions, 'storage'> {
  /**
   * Stored as userInfo; leaving it out boots a signed-out visitor.
   */
  user?: Record<string, unknown>;
  storage?: Record<string, unknown>;
  replies?: Record<string, Script>;
  /**
   * Defaults to an empty object, which keeps the trial-booking form hidden.
   */
  sysparams?: unknown;
  /**
   * When undefined, no answer is scripted for the welcome text; an empty string would still script
   * one.
   */
  welcome?: string;
}

/**
 * Options are merged from general to specific. A given user overrides a userInfo inside storage,
 * and pages passed by a test override the quiet defaults.
 */
function bootHome({ user, storage, replies, sysparams = {}, welcome, address = HOME, script, ...rest }: HomeBoot = {}): Promise<AppBox> {
  return bootApp({
    ...rest,
    address,
    storage: { ...storage, ...(user ? { userInfo: user } : {}) },
    pages: { ...STAND_INS, ...rest.pages },
    // The order matters: a later answer for the same path replaces an earlier one. The defaults
    // and replies go first and the test's own script last, so the script can override even the
    // system parameters.
    script: (s) => {
      for (const [path, reply] of Object.entries({ ...HOME_REPLIES, ...replies })) s.on(path, reply);
      s.on('/resources/data/sysparams.json?t=1', sysparams);
      if (welcome !== undefined) s.on('/welcome.shtml', { msg: welcome });
      script?.(s);
    },
  });
}

/**
 * Reads the attribute, not the src property, so a picture that has not been asked for yet shows up
 * as null in the list.
 */
const images = (app: AppBox, selector: string) =>
  [...app.root.querySelectorAll<HTMLImageElement>(`${selector} img`)].map((img) => img.getAttribute('src'));
const welcomeImage = (app: AppBox) => app.root.querySelector<HTMLImageElement>('.welcome-dialog__picture');
/**
 * The dialog can stay in the document while hidden, so finding the element is not enough; its
 * inline display style has to be checked as well.
 */
const welcomeShown = (app: AppBox) => {
  const popup = app.root.querySelector<HTMLElement>('.welcome-dialog');
  return !!popup && popup.style.display !== 'none';
};
/** Taps an element that shows no text of its own. */
async function tapElement(app: AppBox, selector: string): Promise<void> {
  const element = app.root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.click();
  await app.settle();
}
/**
 * Taps a grid entry. Vue ignores a click on an outer listener attached at the click's own time stamp,
 * and the fake clock stands still until told: let it move past the mounting first.
 */
async function tapGrid(app: AppBox, text: string): Promise<void> {
  await app.advance(1);
  const entry = [...app.root.querySelectorAll<HTMLElement>('.home-grid .van-grid-item__text')].find(
    (element) => element.textContent === text,
  );
  if (!entry) throw new Error(`no grid entry "${text}"`);
  entry.click();
  await app.settle();
}
/** The "更多" of the section headed `title`. */
async function tapMore(app: AppBox, title: string): Promise<void> {
  // Headings are compared with whitespace removed: one that reads "浙江 精品课" on the page is found as
  // "浙江精品课".
  const header = [...app.root.querySelectorAll('.home-section-title')].find(
    (element) => element.querySelector('h3')?.textContent?.replace(/\s+/g, '') === title,
  );
  const more = header?.querySelector<HTMLElement>('.home-section-title__more');
  if (!more) throw new Error(`no "更多" beside ${title}`);
  more.click();
  await app.settle();
}

beforeAll(async () => {
  // The first import of a page takes longer than the harness waits for a page to appear.
  await Promise.all(['pages/login/login', 'pages/home/index'].map((route) => pageComponents[route]()));
});

describe('home page on opening', () => {
  it('asks for every section and shows them in order', async () => {
    const app = await bootHome({ welcome: '欢迎新同学加入Vemo' });

    expect(app.service.sent(BANNERS).map((r) => r.path)).toEqual([`${BANNERS}?type=WXHOME_TEC`]);
    expect(app.service.sent(RECOMMENDS).map((r) => r.body)).toEqual([{}]);
    // The body comparison is strict about types: courses and news send page and status as text,
    // while papers send recommends as the number 1.
    expect(app.service.sent(COURSES).map((r) => r.body)).toEqual([{ page: '0', status: '1', recommends: '0' }]);
    expect(app.service.sent(PAPERS).map((r) => r.body)).toEqual([{ recommends: 1 }]);
    expect(app.service.sent(NEWS).map((r) => r.body)).toEqual([{ page: '0', status: '1' }]);
    expect(app.service.sent(TERMS).map((r) => r.url)).toEqual([TEST_ORIGIN + TERMS]);
    expect(app.service.sent(content('wxhome'))).toHaveLength(1);
    expect(app.service.sent(content('wxhome-footer'))).toHaveLength(1);

    expect(images(app, '.vemo-banner-swipe')).toEqual([`${TEST_ORIGIN}/img/banner1.jpg`]);
    const text = app.pageText();
    const inOrder = [
      '首页',
      '互动答疑',
      '注册登录',
      '我的消息',
      '欢迎新同学加入Vemo',
      '技术1对1 技术精品课 浙江题库 学习经验 常见问题 历史精品课 生物精品课 物理精品课 地理精品课 介绍学员奖',
      '欢迎来到Vemo',
      '精品课推荐',
      '浙江 精品课 更多 团购 选考冲刺2 王老师 102次学习 ￥199 ￥99 ￥59',
      '最新 习题 2023年6月选考真题 88次学习',
      '学习资讯 更多 资讯1 摘要1',
      '高中信息技术 更多 算法 数组 高中通用技术 更多 结构 高中技术 更多 选考',
      '页脚说明',
    ];
    // The search resumes behind the previous match, so the loop proves the order and a repeated
    // word such as "更多" cannot be matched twice. A part that is not found gives -1, which is below
    // from and fails with the full text in the message.
    let from = 0;
    for (const part of inOrder) {
      const at = text.indexOf(part, from);
      expect(at, `"${part}" after position ${from} in:\n${text}`).toBeGreaterThanOrEqual(from);
      from = at + part.length;
    }
    // Nobody is signed in here, so the WeChat entry must be absent.
    expect(text).not.toMatch(/高三冲刺|微信登录/);
    expect(images(app, '.home-recommends')).toEqual([`${TEST_ORIGIN}/img/rec1.jpg`]);
    expect(welcomeImage(app)?.getAttribute('src')).toBe(`${TEST_ORIGIN}/resources/img/wxwelcome.jpg`);
    expect(welcomeShown(app)).toBe(true);
  });

  // Covers different shapes of nothing: empty lists, an object without groups, a null description
  // and a body that is null altogether.
  it('shows no section that has nothing to show', async () => {
    const app = await bootHome({
      replies: {
        [BANNERS]: [],
        [RECOMMENDS]: flat([]),
        [COURSES]: flat([]),
        [TERMS]: {},
        [PAPERS]: flat([]),
        [NEWS]: flat([]),
        [content('wxhome')]: { description: null },
        [content('wxhome-footer')]: null,
      },
    });
    // The selector is a list, so null means that not one of the four blocks is present. The notice
    // bar and the booking form are absent because this boot passes neither welcome nor sysparams.
    expect(app.root.querySelector('.vemo-banner-swipe, .van-notice-bar, .vemo-rich-text, .vemo-trial-booking')).toBeNull();
    expect(app.pageText()).not.toMatch(/精品课推荐|精品课 更多|习题|学习资讯|高中|更多/);
    // The grid does not depend on the service and has to remain.
    expect(app.find('技术1对1')).toBeDefined();
  });

  // An unknown source such as 'other' must behave like no source at all; just 'ad_weixin' selects
  // the advertising text and picture.
  it.each([
    { f: undefined, desc: '欢迎来到Vemo', image: 'wxwelcome.jpg', code: 'wxhome' },
    { f: 'ad_weixin', desc: '广告来宾专享', image: 'wxwelcome_ad.jpg', code: 'wxhome_ad' },
    { f: 'other', desc: '欢迎来到Vemo', image: 'wxwelcome.jpg', code: 'wxhome' },
  ])('opened with f=$f: rich text "$code" and the welcome picture $image', async ({ f, desc, image, code }) => {
    const app = await bootHome({ address: f ? `${HOME}?f=${f}` : HOME });
    expect(app.service.sent(content(code))).toHaveLength(1);
    // Checks that the other variant was not requested as well, which the page text alone would not
    // reveal.
    expect(app.service.sent(content(code === 'wxhome' ? 'wxhome_ad' : 'wxhome'))).toHaveLength(0);
    expect(app.pageText()).toContain(desc);
    expect(welcomeImage(app)?.getAttribute('src')).toBe(`${TEST_ORIGIN}/resources/img/${image}`);
  });

  it('a push to the home tab from the advertising source greets with its welcome; a plain tab tap does not again', async () => {
    const app = await bootHome();
    // Leaves the home page first, so that the push has to bring it back with a new f.
    await tapGrid(app, '学习经验');
    app.platform.emitPush('receive', { payload: { pushtype: 'route', path: 'main', f: 'ad_weixin' } });
    await app.settle();
    expect(app.top()).toBe(`${HOME}?f=ad_weixin`);
    expect(welcomeImage(app)?.getAttribute('src')).toBe(`${TEST_ORIGIN}/resources/img/wxwelcome_ad.jpg`);
    expect(welcomeShown(app)).toBe(true);
    expect(app.pageText()).toContain('广告来宾专享');
    expect(app.service.sent(content('wxhome_ad'))).toHaveLength(1);
    await tapGrid(app, '学习经验');
    await app.open(HOME);
    // Coming back without f must not load the texts again: wxhome was requested once on opening
    // and wxhome_ad once by the push, and both counts stay at 1.
    expect(app.service.sent(content('wxhome_ad'))).toHaveLength(1);
    expect(app.service.sent(content('wxhome'))).toHaveLength(1);
  });

  // iOS has its own footer code, price fields and booking title, so course 2 reads ￥208 ￥108 ￥68
  // there instead of ￥199 ￥99 ￥59.
  it.each([
    { platform: 'android' as const, footer: 'wxhome-footer', footerText: '页脚说明', prices: '￥199 ￥99 ￥59', title: '免费预约试听课' },
    {
      platform: 'ios' as const,
      footer: 'wxhome-footer_ios',
      footerText: '苹果页脚说明',
      prices: '￥208 ￥108 ￥68',
      title: '预约一节体验课',
    },
  ])('on $platform: footer "$footer", its prices and the booking title', async ({ platform, footer, footerText, prices, title }) => {
    const app = await bootHome({ device: { platform }, sysparams: SYSPARAMS });
    expect(app.service.sent(content(footer))).toHaveLength(1);
    expect(app.service.sent(content(platform === 'ios' ? 'wxhome-footer' : 'wxhome-footer_ios'))).toHaveLength(0);
    expect(app.pageText()).toContain(footerText);
    expect(app.pageText()).toContain('102次学习 ' + prices);
    expect(app.find(title)).toBeDefined();
  });

  it('shows the group price only for a group course, no price the course lacks, and none for a free course', async () => {
    const app = await bootHome({
      replies: {
        [COURSES]: flat([
          course(3),
          course(4, { group: true, discountPrice: null, groupPrice: '' }),
          course(5, { free: true, price: 0, discountPrice: 0 }),
        ]),
      },
    });
    const rows = [...app.root.querySelectorAll('.vemo-course-row__prices')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
    // Course 3 has a group price but no group flag, so two prices remain. Course 4 lacks a
    // discount and has an empty group price, which leaves ￥199. Course 5 is free, and its zeros
    // must not appear as ￥0.
    expect(rows).toEqual(['￥199￥99', '￥199', '']);
    expect(app.pageText()).not.toContain('免费');
    // The one badge belongs to course 4: it follows the group flag, even though that course has no
    // group price to show.
    expect(app.root.querySelectorAll('.vemo-course-row__badge')).toHaveLength(1);
  });

  // At most three pictures appear: of five courses the first three are used, and the side column
  // is stacked only in that case.
  it.each([
    [1, 1, false],
    [2, 2, false],
    [5, 3, true],
  ])('%i recommended courses show %i pictures', async (count, shown, stacked) => {
    const list = Array.from({ length: count }, (_, index) => course(index + 1));
    const app = await bootHome({ replies: { [RECOMMENDS]: flat(list) } });
    expect(images(app, '.home-recommends')).toEqual(list.slice(0, shown).map((entry) => entry.recommendFullImageUrl));
    expect(app.root.querySelector('.home-recommends__side--stacked') !== null).toBe(stacked);
  });

  it('shows the first five of eight news items', async () => {
    const app = await bootHome({ replies: { [NEWS]: flat(Array.from({ length: 8 }, (_, index) => newsItem(index + 1))) } });
    expect([...app.root.querySelectorAll('.home-news__name')].map((name) => name.textContent)).toEqual([
      '资讯1',
      '资讯2',
      '资讯3',
      '资讯4',
      '资讯5',
    ]);
  });

  it('a search-term file without "gt" shows the other two groups', async () => {
    const app = await bootHome({ replies: { [TERMS]: { it: SEARCH_TERMS.it, term: SEARCH_TERMS.term } } });
    expect(app.pageText()).toContain('高中信息技术 更多 算法 数组 高中技术 更多 选考');
    expect(app.pageText()).not.toContain('高中通用技术');
  });

  // One stored subject drives three things: the banner type WXHOME_PHY, the file S_PHY.json and
  // the heading "高中物理". The TEC file must not be requested.
  it('the search terms follow the stored subject', async () => {
    const app = await bootHome({
      storage: { mysubject: { id: 'PHY', title: '物理', disabled: false } },
      replies: { '/resources/data/S_PHY.json': { term: { id: 'PHY1', keys: ['电磁'] } } },
    });
    expect(app.service.sent(BANNERS).map((r) => r.path)).toEqual([`${BANNERS}?type=WXHOME_PHY`]);
    expect(app.service.sent(TERMS)).toHaveLength(0);
    expect(app.pageText()).toContain('高中物理 更多 电磁');
  });
});

describe('home page banners', () => {
  // Later pictures wait without a src until the first has finished. An error counts as finished
  // too; otherwise one broken picture would hold back the rest.
  it.each(['load', 'error'])('asks for the later banner pictures once the first has come (%s)', async (outcome) => {
    const two = [{ fullImageUrl: `${TEST_ORIGIN}/img/banner1.jpg` }, { fullImageUrl: `${TEST_ORIGIN}/img/banner2.jpg` }];
    const app = await bootHome({ replies: { [BANNERS]: two } });
    expect(images(app, '.vemo-banner-swipe')).toEqual([`${TEST_ORIGIN}/img/banner1.jpg`, null]);

    // The outcome is dispatched by hand on the first picture, since the test decides whether it
    // loads or fails.
    app.root.querySelector('.vemo-banner-swipe img')!.dispatchEvent(new Event(outcome));
    await app.settle();
    expect(images(app, '.vemo-banner-swipe')).toEqual([`${TEST_ORIGIN}/img/banner1.jpg`, `${TEST_ORIGIN}/img/banner2.jpg`]);
  });

  it('asks for them too once the carousel turns before the first picture has come', async () => {
    const two = [{ fullImageUrl: `${TEST_ORIGIN}/img/banner1.jpg` }, { fullImageUrl: `${TEST_ORIGIN}/img/banner2.jpg` }];
    const app = await bootHome({ replies: { [BANNERS]: two } });
    // No load or error event is sent in this test, so the second address can appear only because
    // the carousel has turned.
    await app.advance(5600);
    expect(images(app, '.vemo-banner-swipe')).toEqual([`${TEST_ORIGIN}/img/banner1.jpg`, `${TEST_ORIGIN}/img/banner2.jpg`]);
  });
});

describe('home page when the service misbehaves', () => {
  // The first three fail in transport or parsing; the last two arrive as valid JSON. The refused
  // status still carries a course, which proves that the status decides and that data alone is not
  // enough to show a section.
  const broken: [string, Script][] = [
    ['HTTP 500', httpError(500)],
    ['no network', networkFailure()],
    ['a body that is not JSON', rawText('<html>oops</html>')],
    ['a refused status', { status: -1, statusMessage: '出错了', data: [course(9)] }],
    ['data that is no list', { status: 0, data: { id: 'c9' } }],
  ];

  it.each(broken)('%s leaves its section hidden and the rest working', async (_, reply) => {
    // Four sections fail in the same way at once while banners, search terms and texts keep their
    // good replies, so one failing request must not take its neighbours down.
    const app = await bootHome({ replies: { [RECOMMENDS]: reply, [COURSES]: reply, [PAPERS]: reply, [NEWS]: reply } });
    expect(app.pageText()).not.toMatch(/精品课推荐|精品课 更多|最新 习题|学习资讯/);
    expect(app.pageText()).toContain('高中信息技术');
    expect(app.pageText()).toContain('欢迎来到Vemo');
    expect(images(app, '.vemo-banner-swipe')).toHaveLength(1);
    // A failed request must also release the loading indicator.
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  // The last row mixes a string, a null and an object whose keys field is no list; reading any of
  // them as a group without a check would throw or show nonsense.
  it.each([
    ['HTTP 500', httpError(500)],
    ['a body that is not JSON', rawText('oops')],
    ['a list', ['x']],
    ['groups of the wrong shape', { it: 'IT', gt: null, term: { id: 'T', keys: 'not a list' } }],
  ])('a search-term file with %s shows what it can', async (_, reply) => {
    const app = await bootHome({ replies: { [TERMS]: reply } });
    expect(app.pageText()).not.toMatch(/高中信息技术|高中通用技术/);
    expect(app.pageText()).toContain('选考冲刺2');
  });

  it('a pull-down refresh that fails keeps the banners and news, and drops the sections it reloads', async () => {
    const app = await bootHome();
    // Replaced after the first load has succeeded, so these failures reach only the requests made
    // by the pull-down. Banners keep their old content when the reload fails, whereas
    // recommendations, courses, papers and search terms are emptied. News is not reloaded at all.
    app.service
      .on(BANNERS, rawText('oops'))
      .on(RECOMMENDS, httpError(500))
      .on(COURSES, networkFailure())
      .on(PAPERS, malformed({ status: 0, data: 'x' }))
      .on(TERMS, httpError(404));
    await app.pullDown();
    expect(images(app, '.vemo-banner-swipe')).toHaveLength(1);
    expect(app.pageText()).not.toMatch(/精品课推荐|精品课 更多|最新 习题|高中/);
    expect(app.pageText()).toContain('资讯1');
    expect(app.pageText()).toContain('欢迎来到Vemo');
  });

  it('with the service stopped the page still shows its own entries', async () => {
    const down = networkFailure('request:fail connection refused');
    // Gives each default path the same network failure, so a path added to the defaults is covered
    // here too.
    const app = await bootHome({
      replies: Object.fromEntries(Object.keys(HOME_REPLIES).map((path) => [path, down])),
      // The system parameters are outside the default replies and have already been scripted by
      // bootHome; this later answer takes their place.
      script: (s) => s.on('/welcome.shtml', down).on('/resources/data/sysparams.json?t=1', down),
    });
    expect(app.find('介绍学员奖')).toBeDefined();
    expect(app.find('我的消息')).toBeDefined();
    expect(app.root.querySelector('.home-page section, .vemo-rich-text, .vemo-banner-swipe')).toBeNull();
    // An error raised while rendering might leave the page looking right, so the console is
    // checked for lines ending in " at vue".
    expect(app.platform.record.console.filter((entry) => entry.line.endsWith(' at vue'))).toEqual([]);
    expect(app.platform.record.loadingVisible).toBe(false);
  });
});

describe('home page welcome picture', () => {
  it.each([
    ['its close icon', '.welcome-dialog .van-popup__close-icon'],
    ['outside the picture', '.van-overlay'],
  ])('a tap on %s hides it', async (_, selector) => {
    const app = await bootHome();
    expect(welcomeShown(app)).toBe(true);
    await tapElement(app, selector);
    // Gives the closing animation time to finish, because the check reads the display style and
    // not the request to close.
    await app.advance(500);
    expect(welcomeShown(app)).toBe(false);
    expect(app.stack()).toEqual([HOME]);
  });

  it('a picture that cannot be loaded is not shown', async () => {
    const app = await bootHome();
    // The welcome picture's own error event has to close the dialog, or an empty frame would cover
    // the page.
    welcomeImage(app)!.dispatchEvent(new Event('error'));
    await app.advance(500);
    expect(welcomeShown(app)).toBe(false);
  });
});

describe('home page top bar', () => {
  // "互动答疑" is open to everybody. The other two send a signed-out visitor to the login page with
  // their target as redirectUrl; redirectTab is true for /pages/my/index, a tab, and false for the
  // message page.
  it.each([
    ['互动答疑', 'signed out', undefined, '/pages/queszone/index'],
    ['注册登录', 'signed out', undefined, '/pages/login/login?redirectUrl=/pages/my/index&redirectTab=true'],
    ['我的消息', 'signed out', undefined, '/pages/login/login?redirectUrl=/pages/my/message&redirectTab=false'],
    ['注册登录', 'signed in', USER, '/pages/my/index'],
    ['我的消息', 'signed in', USER, '/pages/my/message'],
  ])('"%s" %s leads to %s', async (button, _, user, address) => {
    const app = await bootHome({ user, script: (s) => s.on('/content/authlogin_h5.shtml', richText('<p>登录说明</p>')) });
    await app.tap(button);
    expect(app.top()).toBe(address);
  });

  it.each([
    ['signed out', undefined, [HOME, '/pages/login/login?redirectUrl=/pages/result/index&redirectTab=false']],
    ['signed in', USER, [HOME, '/pages/result/index']],
  ])('the animated progress picture %s opens the learning progress', async (_, user, stack) => {
    const app = await bootHome({ user, script: (s) => s.on('/content/authlogin_h5.shtml', richText('<p>登录说明</p>')) });
    expect(app.root.querySelector('.home-top-bar__remark img')?.getAttribute('src')).toMatch(/svg/);
    await tapElement(app, '.home-top-bar__remark');
    expect(app.stack()).toEqual(stack);
  });

  it('"首页", the page itself, does nothing', async () => {
    const app = await bootHome();
    await app.tap('首页');
    expect(app.stack()).toEqual([HOME]);
  });

  // Counts above 9 are capped, so 12 reads '9+', and a stored text '9+' passes through unchanged.
  // Zero removes the badge instead of showing '0'.
  it.each([
    [12, '9+'],
    ['9+', '9+'],
    [9, '9'],
    [3, '3'],
    [0, null],
  ])('with %s unread messages the badge reads %s', async (unread, badge) => {
    const app = await bootHome({ storage: { unread } });
    // Climbs from the label to the wrapper around it and then looks down for the badge, so a badge
    // elsewhere on the page cannot be picked up.
    const shown = app.find('我的消息')!.closest('.van-badge__wrapper')!.querySelector('.van-badge');
    // A badge that does not exist yields undefined, which is turned into the null used in the
    // table.
    expect(shown?.textContent?.trim() ?? null).toBe(badge);
  });

  // Three conditions must hold together: loginType 2 as number or text, WeChat installed, and a
  // full sign-in. Each false row breaks exactly one of them.
  it.each([
    ['signed in with loginType 2 and WeChat installed', { ...USER, loginType: 2 }, true, true],
    ['loginType "2" as text', { ...USER, loginType: '2' }, true, true],
    ['another loginType', USER, true, false],
    ['WeChat not installed', { ...USER, loginType: 2 }, false, false],
    ['signed in only silently', { ...USER, loginType: 2, silent: '1' }, true, false],
  ])('"微信登录" when %s: shown %s', async (_, user, wechatInstalled, shown) => {
    const app = await bootHome({ user, device: { wechatInstalled } });
    expect(app.find('微信登录') !== undefined).toBe(shown);
  });

  it('"微信登录" links the account with WeChat and the page stays', async () => {
    // The returned user has loginType 1, which is why the button disappears once the answer has
    // been stored.
    const linked = { ...USER, loginType: 1, nickName: '韩梅梅', fan_session: 'tok-linked-1' };
    const app = await bootHome({ user: { ...USER, loginType: 2 }, script: (s) => s.on(APP_LOGIN, { response: { ...linked, status: 0 } }) });
    await app.tap('微信登录');
    expect(app.platform.record.wechatAuthorizations).toEqual([
      { scope: 'snsapi_userinfo', state: 'authorizeVemo', appid: app.config.appOpenId },
    ]);
    // Besides the authorization code, the request carries the xphone and session of the user
    // already signed in, so it must be built before the answer replaces them.
    expect(app.service.sent(APP_LOGIN).map((r) => r.body)).toEqual([
      { code: 'wx-code-1', xphone: USER.xphone, fan_session: USER.fan_session },
    ]);
    expect(app.store.state.userInfo.nickName).toBe('韩梅梅');
    expect(app.stack()).toEqual([HOME]);
    expect(app.find('微信登录')).toBeUndefined();
  });

  it('shows the right arrow after 500 ms when the bar is wider than the screen; a tap scrolls 100 further and hides it', async () => {
    const app = await bootHome();
    const lastButton = app.find('我的消息')!.closest('button')!;
    // happy-dom does no layout, so the right edge is supplied by hand. It has to be in place
    // before the 500 ms timer measures the bar; 499 + 1 ms below pins that moment.
    vi.spyOn(lastButton, 'getBoundingClientRect').mockReturnValue({ right: 420 } as DOMRect);
    await app.advance(499);
    expect(app.root.querySelector('.home-top-bar__arrow')).toBeNull();
    await app.advance(1);
    // happy-dom runs a smooth scroll on the real clock; what counts is how far the bar is asked to go.
    const scrollBy = vi.spyOn(app.root.querySelector<HTMLElement>('.home-top-bar__row')!, 'scrollBy');
    await tapElement(app, '.home-top-bar__arrow');
    expect(scrollBy).toHaveBeenCalledWith({ left: 100, behavior: 'smooth' });
    expect(app.root.querySelector('.home-top-bar__arrow')).toBeNull();
  });

  it('shows no arrow when the bar fits the screen', async () => {
    const app = await bootHome();
    // A right edge of 360 fits the screen. The clock still runs the full 500 ms, since before that
    // no arrow would show in either case.
    vi.spyOn(app.find('我的消息')!.closest('button')!, 'getBoundingClientRect').mockReturnValue({ right: 360 } as DOMRect);
    await app.advance(500);
    expect(app.root.querySelector('.home-top-bar__arrow')).toBeNull();
  });
});

describe('home page grid', () => {
  // The subject stored under mysubjectbtn is separate from mysubject, which drives the banners and
  // search terms. The last row starts with BIO stored, to show that a tap replaces an earlier
  // choice.
  it.each([
    ['技术精品课', 'none', null, 'TEC'],
    ['历史精品课', 'none', null, 'HIS'],
    ['地理精品课', 'BIO', { id: 'BIO', title: '生物', disabled: false }, 'GEO'],
  ])('"%s" (chosen before: %s) makes %s the course subject and switches to the courses tab', async (entry, _, before, id) => {
    const app = await bootHome({ storage: before ? { mysubjectbtn: before } : {} });
    await tapGrid(app, entry);
    expect(app.store.state.mysubjectbtn?.id).toBe(id);
    // The choice has to reach the storage as well as the store; just the id is compared.
    expect(app.storage.get('mysubjectbtn')).toMatchObject({ id });
    expect(app.stack()).toEqual(['/pages/wpublic/index']);
  });

  it('the subject already chosen is not committed again', async () => {
    const app = await bootHome({ storage: { mysubjectbtn: { id: 'PHY', title: '物理', disabled: false } } });
    await tapGrid(app, '物理精品课');
    // Seeding the storage at boot does not count as a write, so an empty list means that the tap
    // itself wrote nothing.
    expect(app.platform.record.storageWrites.filter((write) => write.key === 'mysubjectbtn')).toEqual([]);
    expect(app.stack()).toEqual(['/pages/wpublic/index']);
  });

  // The stack tells how an entry navigates: a single address means a switch to another tab, while
  // an address above home means a page that can be closed to return.
  it.each([
    ['技术1对1', 'signed out', undefined, ['/pages/onevsone/index']],
    ['浙江题库', 'signed out', undefined, ['/pages/lib/index']],
    ['学习经验', 'signed out', undefined, [HOME, '/pages/news/index']],
    ['常见问题', 'signed out', undefined, [HOME, '/pages/news/question']],
    ['介绍学员奖', 'signed in', USER, [HOME, '/pages/my/reward']],
    ['介绍学员奖', 'signed out', undefined, [HOME, '/pages/login/login?redirectUrl=/pages/my/reward&redirectTab=false']],
  ])('"%s" %s leads to %o', async (entry, _, user, stack) => {
    const app = await bootHome({ user, script: (s) => s.on('/content/authlogin_h5.shtml', richText('<p>登录说明</p>')) });
    await tapGrid(app, entry);
    expect(app.stack()).toEqual(stack);
  });
});

describe('home page entries', () => {
  it('a recommended course and a listed course are counted and opened', async () => {
    const app = await bootHome({ script: (s) => s.on(CLICKCOUNT, { status: 0 }) });
    await tapElement(app, '.home-recommends__picture');
    expect(app.service.sent(CLICKCOUNT).map((r) => r.body)).toEqual([{ cid: 'c1' }]);
    expect(app.stack()).toEqual([HOME, '/pages/wpublic/videosubjects?cid=c1']);

    await app.back();
    await app.tap('选考冲刺2');
    // The record of requests accumulates, so the count for c1 from the first tap is listed before
    // the new one for c2.
    expect(app.service.sent(CLICKCOUNT).map((r) => r.body)).toEqual([{ cid: 'c1' }, { cid: 'c2' }]);
    expect(app.top()).toBe('/pages/wpublic/videosubjects?cid=c2');
  });

  // Counting is a side effect, and its failure must not keep the user from the course.
  it('a course opens even when its count is refused', async () => {
    const app = await bootHome({ script: (s) => s.on(CLICKCOUNT, httpError(500)) });
    await app.tap('选考冲刺2');
    expect(app.top()).toBe('/pages/wpublic/videosubjects?cid=c2');
  });

  it('"更多" of the courses switches to the courses tab', async () => {
    const app = await bootHome();
    await tapMore(app, '浙江精品课');
    expect(app.stack()).toEqual(['/pages/wpublic/index']);
  });

  // Only EXAM and SIMULATION have codes of their own; another type, or none, becomes 0. The
  // paper's categoryId is passed on as subjectId, here k7.
  it.each([
    ['EXAM', 1],
    ['SIMULATION', 2],
    ['CHAPTER', 0],
    [undefined, 0],
  ])('a paper of type %s opens the exam with type %i', async (type, code) => {
    const app = await bootHome({ replies: { [PAPERS]: flat([{ ...PAPER, type }]) } });
    await app.tap(PAPER.title);
    expect(app.top()).toBe(`/lib/exam/index?cid=p1&type=${code}&subjectId=k7`);
  });

  // A silently signed-in user does hold a session but is still not reported. The article opens in
  // all three cases.
  it.each([
    ['signed in', USER, [{ id: 'n1', type: 'NEWS', fan_session: USER.fan_session }]],
    ['signed out', undefined, []],
    ['signed in only silently', { ...USER, silent: '1' }, []],
  ])('a news item %s is reported accordingly and opens the article', async (_, user, reported) => {
    const app = await bootHome({ user, script: (s) => s.on(RECORD_CLICK, { status: 0 }) });
    await app.tap('资讯1');
    expect(app.service.sent(RECORD_CLICK).map((r) => r.body)).toEqual(reported);
    expect(app.top()).toBe(`/pages/news/detail?cid=n1&name=资讯1&image=${TEST_ORIGIN}/img/n1.jpg`);
  });

  it('a news item with a link opens it in the web view; "更多" opens the news list', async () => {
    // The filled linkHref overrides the empty default, so the same tap goes to the web view
    // instead of the article page.
    const app = await bootHome({ replies: { [NEWS]: flat([newsItem(1, { linkHref: 'https://news.example/a' })]) } });
    await app.tap('资讯1');
    expect(app.top()).toBe('/pages/web-view/web-view?url=https://news.example/a');
    await app.back();
    await tapMore(app, '学习资讯');
    expect(app.top()).toBe('/pages/news/index');
  });

  it('"更多" of a search-term group and its tags open the question search', async () => {
    const app = await bootHome();
    await tapMore(app, '高中通用技术');
    // "更多" searches with an empty q inside the group, while a tag passes its own text. The id
    // comes from the group that was tapped: 数组 belongs to the first one and gives IT1.
    expect(app.top()).toBe('/lib/search/index?q=&subjectId=GT1');
    await app.back();
    await app.tap('数组');
    expect(app.top()).toBe('/lib/search/index?q=数组&subjectId=IT1');
  });
});

describe('home page pull-down refresh', () => {
  it('signs in again and reloads the sections, but not the news and texts', async () => {
    const app = await bootHome({ replies: { [COURSES]: flat([course(2)]) } });
    // Set after the first load, so course 5 can come only from the reload, and course 2 has to
    // disappear rather than stay beside it.
    app.service.onUntyped(COURSES, flat([course(5)]));
    await app.pullDown();
    // One silent sign-in belongs to the start of the app and the second to the refresh.
    expect(app.service.sent(SILENT_LOGIN)).toHaveLength(2);
    for (const path of [BANNERS, RECOMMENDS, COURSES, TERMS, PAPERS]) expect(app.service.sent(path), path).toHaveLength(2);
    for (const path of [NEWS, content('wxhome'), content('wxhome-footer')]) expect(app.service.sent(path), path).toHaveLength(1);
    expect(app.pageText()).toContain('选考冲刺5');
    expect(app.pageText()).not.toContain('选考冲刺2');
  });

  // The refresh waits for the banners, but no longer than 1000 ms, so a service that stays quiet
  // cannot leave the indicator turning.
  it.each([
    ['ends when the banners answer', delayed(300, []), 300],
    ['ends after 1000 ms when the banners do not answer', noAnswer(), 1000],
  ])('%s', async (_, banners, endsAt) => {
    const app = await bootHome();
    app.service.on(BANNERS, banners);
    await app.pullDown();
    // A function, so that the current value is read at each check. Looking 1 ms before the end and
    // again at the end pins the exact moment.
    const refreshing = () => app.platform.nav.top?.refreshing.value;
    expect(refreshing()).toBe(true);
    await app.advance(endsAt - 1);
    expect(refreshing()).toBe(true);
    await app.advance(1);
    expect(refreshing()).toBe(false);
  });
});

describe('home page trial-lesson booking', () => {
  // Finds the button by the label from SYSPARAMS, so a test that calls this has to boot with those
  // parameters; otherwise the form is not there.
  const submit = async (app: AppBox, name: string, tel: string) => {
    await app.type('您的姓名', name);
    await app.type('您的手机', tel);
    await app.tap(SYSPARAMS.onebtn);
  };

  it('is hidden until the system parameters are loaded', async () => {
    const app = await bootHome();
    expect(app.find('官网承诺您的信息将不被泄露')).toBeUndefined();
  });

  it('a signed-out user goes through the login page and comes back to the home tab', async () => {
    const app = await bootHome({
      real: ['pages/login/login'],
      sysparams: SYSPARAMS,
      script: (s) => s.on('/content/authlogin_h5.shtml', richText('<p>登录说明</p>')).on(APP_LOGIN, { response: { ...USER, status: 0 } }),
    });
    await submit(app, '李雷', '13800000000');
    // The sign-in check comes before the request, so a signed-out visitor's entries are not sent.
    expect(app.service.sent(TEST_LISTEN)).toHaveLength(0);
    expect(app.stack()).toEqual([HOME, '/pages/login/login?redirectUrl=/pages/home/index&redirectTab=true']);

    await app.tap('微信授权，登录Vemo网校');
    expect(app.store.getters.hasLogin).toBe(true);
    // Home is a tab, as redirectTab=true says, so the return switches to it and the login page is
    // gone from the stack.
    expect(app.stack()).toEqual([HOME]);
    expect(app.find(SYSPARAMS.onebtn)).toBeDefined();
  });

  it('an empty phone shows "请填入必填信息" and sends nothing', async () => {
    const app = await bootHome({ user: USER, sysparams: SYSPARAMS });
    await submit(app, '李雷', '');
    expect(app.toasts).toEqual([{ title: '请填入必填信息', icon: 'none', duration: 2000 }]);
    expect(app.service.sent(TEST_LISTEN)).toHaveLength(0);
    // Besides the toast, the empty field itself is marked, so the user sees which entry is needed.
    expect(app.root.querySelector('input[aria-label="您的手机"]')!.classList.contains('empty')).toBe(true);
  });

  it('a booking sends the entries with the subject and opens the success page', async () => {
    const app = await bootHome({ user: USER, sysparams: SYSPARAMS, script: (s) => s.on(TEST_LISTEN, { status: 0 }) });
    await app.tap('学生');
    await submit(app, '李雷', '13800000000');
    // Tapping "学生" sets customerType to STUDENT. The code is TEC because no other subject is
    // stored, and the session comes from the signed-in user.
    expect(app.service.sent(TEST_LISTEN).map((r) => r.body)).toEqual([
      { fan_session: USER.fan_session, customerType: 'STUDENT', name: '李雷', tel: '13800000000', code: 'TEC' },
    ]);
    expect(app.top()).toBe('/pages/content/index?code=testlistenSuccess');
    expect(app.loading).toEqual(['show', 'hide']);
  });

  // A refusal by the service shows its own message if there is one; without a message the general
  // apology is used.
  it.each([
    [-1, '今日预约已满', '今日预约已满'],
    [-3, undefined, '系统出错，请稍后再重新尝试，给您造成不便，敬请谅解'],
  ])('status %i shows the "预约登记" dialog', async (status, statusMessage, shown) => {
    const app = await bootHome({ user: USER, sysparams: SYSPARAMS, script: (s) => s.on(TEST_LISTEN, { status, statusMessage }) });
    await submit(app, '李雷', '13800000000');
    expect(app.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['预约登记', shown]]);
    await app.tap('确定');
    expect(app.stack()).toEqual([HOME]);
  });

  it.each([
    ['HTTP 500', httpError(500)],
    ['no network', networkFailure()],
  ])('a failed booking (%s) says so, clears the spinner and keeps the entries', async (_, failure) => {
    const app = await bootHome({ user: USER, sysparams: SYSPARAMS, script: (s) => s.on(TEST_LISTEN, failure) });
    await submit(app, '李雷', '13800000000');
    // A transport failure has a wording of its own, different from the apology for a refused
    // status.
    expect(app.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['预约登记', '预约未能提交，请稍后再试']]);
    await app.tap('确定');
    // The spinner and the disabled state must both be cleared, and the entries kept, so that the
    // user can submit again without typing.
    expect(app.root.querySelector('.vemo-trial-booking__spinner')).toBeNull();
    expect(app.root.querySelector<HTMLButtonElement>('.vemo-trial-booking__submit')!.disabled).toBe(false);
    expect(app.root.querySelector<HTMLInputElement>('input[aria-label="您的姓名"]')!.value).toBe('李雷');
    expect(app.root.querySelector<HTMLInputElement>('input[aria-label="您的手机"]')!.value).toBe('13800000000');
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.stack()).toEqual([HOME]);
  });
});
