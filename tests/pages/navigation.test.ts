/*
 * Boots the app with small recording pages and checks the page stack, the life-cycle hooks, the
 * window and tab bars, pull-down refresh and the error pages. The pages push entries such as
 * "home:show" into the shared events array, and tests read from it which hooks ran and in what
 * order. boot starts that array afresh, and a test interested in one later move empties it again
 * just before. Tests move by taps and app.open or call platform.nav directly; after direct calls
 * app.settle has to run before the DOM or the events are read.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp } from '../harness';
import { useApp } from '@/context';
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onShow, onHide, onUnload } from '@/platform/lifecycle';
import { pageComponents } from '@/router/page-components';

/**
 * Emptied by assigning a new array. That works because the hooks look the variable up when they
 * run, so pages already mounted write to the new array too.
 */
let events: string[] = [];

/** A page that counts taps, records its life cycle and can keep itself on back. */
function fixture(name: string, options: { keep?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad(() => events.push(`${name}:load`));
      onShow(() => events.push(`${name}:show`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      onPullDownRefresh(() => events.push(`${name}:refresh`));
      onReachBottom(() => events.push(`${name}:bottom`));
      // Registered only on request, so other pages have no back handler at all. keep is called at
      // each back press, which lets a test change its answer while the page is open.
      if (options.keep) onBackPress(() => options.keep!());
      // The count is part of the label, so it shows whether an instance survived, and each tap
      // must name the current number: 'home taps 0', then 'home taps 1'.
      return () => h('div', [h('p', `${name} page`), h('button', { onClick: () => (taps.value += 1) }, `${name} taps ${taps.value}`)]);
    },
  });
}

/**
 * Changes the title from within a page, so that the title test can then go back and see that the
 * new title does not stick to the page beneath.
 */
const TitleSetter = defineComponent({
  setup() {
    const { platform } = useApp();
    return () => h('button', { onClick: () => platform.nav.setNavigationBarTitle('课程详情') }, 'set title');
  },
});

/**
 * extra comes last, so a test can replace one of the fixtures under the same route or add a route
 * of its own.
 */
function pages(extra: Record<string, ReturnType<typeof defineComponent>> = {}) {
  return {
    'pages/home/index': fixture('home'),
    'pages/my/index': fixture('my'),
    'pages/lib/index': fixture('lib'),
    'pages/my/payment': fixture('payment'),
    'pages/my/coinpay': fixture('coinpay'),
    'pages/my/coupon': fixture('coupon'),
    ...extra,
  };
}

async function boot(extra?: Record<string, ReturnType<typeof defineComponent>>) {
  // Must come before bootApp, because the first page already records its load and show while the
  // app starts.
  events = [];
  const app = await bootApp({ pages: pages(extra) });
  return app;
}

describe('navigation stack', () => {
  it('keeps tab pages alive across tab switches: state survives, onLoad runs once', async () => {
    const app = await boot();
    await app.tap('home taps 0');
    await app.tap('home taps 1');
    await app.tap('我的');
    expect(app.stack()).toEqual(['/pages/my/index']);
    expect(app.pageText()).toContain('my page');
    await app.tap('首页');
    expect(app.pageText()).toContain('home taps 2');
    expect(events.filter((e) => e === 'home:load')).toHaveLength(1);
    expect(events).not.toContain('home:unload');
    // The page being left hears onHide before the other one hears onShow.
    expect(events.slice(-2)).toEqual(['my:hide', 'home:show']);
  });

  it('a page hears onLoad before its view is first built, a component inside it too, then onShow', async () => {
    const Inner = defineComponent({
      setup() {
        // This hook is registered while the outer page renders, after the outer onLoad has run,
        // and it must still receive the query.
        onLoad((query) => events.push(`inner:load ${query.cid}`));
        return () => h('p', 'inner');
      },
    });
    const Outer = defineComponent({
      setup() {
        onLoad((query) => events.push(`outer:load ${query.cid}`));
        onShow(() => events.push('outer:show'));
        // The comma expression records the render and then returns the tree. A second render would
        // add another entry and break the check of the last four.
        return () => (events.push('outer:render'), h('div', [h('p', 'outer page'), h(Inner)]));
      },
    });
    const app = await boot({ 'pages/my/payment': Outer });
    await app.open('/pages/my/payment?cid=7');
    expect(events.slice(-4)).toEqual(['outer:load 7', 'outer:render', 'inner:load 7', 'outer:show']);
  });

  it('switchTab closes every non-tab page', async () => {
    const app = await boot();
    await app.open('/pages/my/payment');
    await app.open('/pages/my/coinpay');
    // Drops what opening the pages recorded, leaving the events of the switch alone.
    events = [];
    await app.ctx.platform.nav.switchTab({ url: '/pages/lib/index' });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/lib/index']);
    // arrayContaining ignores order and further entries, so hide and show events do not matter
    // here.
    expect(events).toEqual(expect.arrayContaining(['payment:unload', 'coinpay:unload', 'lib:load']));
    // The home page is a tab page: it leaves the visible stack but stays alive.
    expect(events).not.toContain('home:unload');
    await app.tap('首页');
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(app.pageText()).toContain('home page');
  });

  it('redirectTo replaces the top page; reLaunch closes everything, tab pages too', async () => {
    const app = await boot();
    const nav = app.ctx.platform.nav;
    await app.open('/pages/my/payment');
    await nav.redirectTo({ url: '/pages/my/coinpay?x=1' });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/coinpay?x=1']);
    expect(events).toContain('payment:unload');
    // Prepares three live pages for reLaunch: home and my as tab pages, with coupon on top of my.
    // The switch has already closed coinpay.
    await nav.switchTab({ url: '/pages/my/index' });
    await nav.navigateTo({ url: '/pages/my/coupon' });
    await app.settle();
    events = [];
    await nav.reLaunch({ url: '/pages/my/payment?y=2' });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/my/payment?y=2']);
    // Unlike switchTab, reLaunch also unloads home, which was hidden behind another tab at that
    // point.
    expect(events).toEqual(expect.arrayContaining(['coupon:unload', 'my:unload', 'home:unload', 'payment:load']));
    expect(app.pageText()).toContain('payment page');
  });

  // as const keeps the operation names as literals, so they can index nav as method names.
  it.each([
    ['navigateTo', '/pages/my/index'],
    ['redirectTo', '/pages/home/index'],
  ] as const)('%s to a tab page is refused and nothing moves', async (operation, url) => {
    const app = await boot();
    // Gives redirectTo a page it could replace; the unchanged stack then proves that the refusal
    // came before anything was closed.
    await app.open('/pages/my/payment');
    await expect(app.ctx.platform.nav[operation]({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining(`${operation}:fail`) });
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
  });

  it('a page whose onBackPress returns true stays on system back and on the back arrow', async () => {
    let keep = true;
    const app = await boot({ 'pages/my/payment': fixture('payment', { keep: () => keep }) });
    await app.open('/pages/my/payment');
    // false means that no page was closed. The last back of this test gives false as well, there
    // because the home page is the only one left.
    expect(await app.back()).toBe(false);
    await app.tapBackArrow();
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
    keep = false;
    expect(await app.back()).toBe(true);
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(await app.back()).toBe(false);
    expect(app.stack()).toEqual(['/pages/home/index']);
  });

  it('the back arrow is the system back to the page; its own navigateBack is not', async () => {
    const froms: string[] = [];
    const Guarded = defineComponent({
      setup() {
        const { platform } = useApp();
        onBackPress((event) => {
          froms.push(event.from);
          // Holds the page for the system back only. Returning true for every source would also
          // block the page's own navigateBack, and "leave" could not close it.
          return event.from === 'backbutton';
        });
        return () => h('button', { onClick: () => platform.nav.navigateBack() }, 'leave');
      },
    });
    const app = await boot({ 'pages/my/payment': Guarded });
    await app.open('/pages/my/payment');
    await app.tapBackArrow();
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
    await app.tap('leave');
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(froms).toEqual(['backbutton', 'navigateBack']);
  });

  it('titles the window bar from the page list, the run-time title, or the app title', async () => {
    const app = await boot({ 'pages/my/ranking': TitleSetter });
    expect(app.windowTitle()).toBe('Vemo技术辅导专家');
    await app.open('/pages/my/payment');
    expect(app.windowTitle()).toBe('我的课时');
    await app.open('/pages/my/ranking');
    expect(app.windowTitle()).toBe('邀请达人榜');
    await app.tap('set title');
    expect(app.windowTitle()).toBe('课程详情');
    await app.back();
    // The title set at run time goes away with its page, and the one from the page list applies
    // again.
    expect(app.windowTitle()).toBe('我的课时');
  });

  it('shows the back arrow only with a page to go back to, the tab bar only on tab pages', async () => {
    const app = await boot();
    expect(app.hasBackArrow()).toBe(false);
    const tabBar = () => app.root.querySelector('.app-tab-bar');
    expect([...tabBar()!.querySelectorAll('.van-tabbar-item')].map((item) => item.textContent?.trim())).toEqual([
      '首页',
      '浙江精品课',
      '1对1/1对多',
      '浙江题库',
      '我的',
    ]);
    // Keeps the element itself, so that the later toBe check compares identity and not just equal
    // markup.
    const bar = tabBar() as HTMLElement;
    await app.open('/pages/my/payment');
    expect(app.hasBackArrow()).toBe(true);
    // The bar is hidden by its style and stays in the DOM, which is what allows the same element
    // to come back.
    expect(bar.style.display).toBe('none');
    await app.tapBackArrow();
    expect(app.hasBackArrow()).toBe(false);
    // The same bar shows again: it is not built anew for every tab page.
    expect(tabBar()).toBe(bar);
    expect(bar.style.display).toBe('');
  });

  it('draws tab badges and the red dot from the badge state', async () => {
    const app = await boot();
    const badges = app.ctx.platform.badges;
    // Looked up again on each call, so a check after settle sees the current elements.
    const item = (index: number) => app.root.querySelectorAll('.app-tab-bar .van-tabbar-item')[index];
    badges.setTabBadge(4, '9+');
    badges.showTabRedDot(1);
    await app.settle();
    expect(app.badges.badges[4]).toBe('9+');
    expect(item(4).querySelector('.van-badge')?.textContent).toBe('9+');
    expect(item(1).querySelector('.van-badge--dot')).not.toBeNull();
    // A tab that was given neither badge nor dot must show neither, so the marks have to stay with
    // their own index.
    expect(item(0).querySelector('.van-badge')).toBeNull();
    badges.removeTabBadge(4);
    badges.hideTabRedDot(1);
    await app.settle();
    expect(item(4).querySelector('.van-badge')).toBeNull();
    expect(item(1).querySelector('.van-badge--dot')).toBeNull();
  });

  it.each([
    ['/pages/my/payment', 'payment', true],
    ['/pages/my/coinpay', 'coinpay', false],
  ])('pull-down refresh on %s: %s', async (address, name, on) => {
    const app = await boot();
    await app.open(address);
    const frame = () => app.root.querySelector(`.page-frame[data-route="${address.slice(1)}"]`)!;
    expect(frame().querySelector('.van-pull-refresh') !== null).toBe(on);
    await app.pullDown();
    // The second pull comes while the first refresh is still running and must not fire the hook
    // again, hence 1. After stopPullDownRefresh a third pull counts, giving 2. On coinpay, where
    // refresh is off, the count stays 0.
    await app.pullDown();
    expect(events.filter((e) => e === `${name}:refresh`)).toHaveLength(on ? 1 : 0);
    app.ctx.platform.nav.stopPullDownRefresh();
    expect(app.ctx.platform.nav.top!.refreshing.value).toBe(false);
    await app.pullDown();
    expect(events.filter((e) => e === `${name}:refresh`)).toHaveLength(on ? 2 : 0);
  });

  it('tells the page on top that it reached the bottom', async () => {
    const app = await boot();
    await app.open('/pages/my/payment');
    await app.reachBottom();
    expect(events).toContain('payment:bottom');
    // The home page is still alive beneath, but the event belongs to the page on top.
    expect(events).not.toContain('home:bottom');
  });

  it('shows the error page for an unbuilt page; its 返回 switches to the home tab', async () => {
    const app = await boot();
    // Puts a page between home and the error page, so that switching to the home tab differs from
    // going back one step, which would show coupon.
    await app.open('/pages/my/coupon');
    await app.open('/pages/nowhere/index?id=1');
    expect(app.pageText()).toContain('404错误');
    await app.tap('返回');
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(app.pageText()).toContain('home page');
  });

  it('says the network failed for a page whose code cannot be fetched, and loads it on 重新加载', async () => {
    // The loader table belongs to a shared module, so the original entry is kept here and put back
    // by onTestFinished, which runs even when the test fails.
    const built = pageComponents['pages/news/question'];
    let reachable = false;
    // Reads reachable at each call, so one loader can fail first and succeed later.
    pageComponents['pages/news/question'] = () =>
      reachable ? Promise.resolve(fixture('question')) : Promise.reject(new TypeError('Failed to fetch'));
    onTestFinished(() => void (pageComponents['pages/news/question'] = built));
    const app = await boot();
    await app.open('/pages/news/question');
    // The page takes its place on the stack although its code did not arrive; the failure is shown
    // inside it.
    expect(app.top()).toBe('/pages/news/question');
    expect(app.pageText()).toBe('网络连接失败 页面没能打开，请检查网络后重试 重新加载 返回');

    // Retrying while the network is still down must show the message again and leave the button
    // usable.
    await app.tap('重新加载');
    expect(app.pageText()).toContain('网络连接失败');

    reachable = true;
    await app.tap('重新加载');
    expect(app.pageText()).toContain('question page');
    expect(events).toContain('question:load');
    // The retry filled the entry already on the stack and did not add a second one.
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/news/question']);
  });
});
