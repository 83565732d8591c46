/*
 * Compares the route records, the page list, the tab bar and the page components with one another,
 * then drives a lazy page resolver, on its own and behind a navigation stack. Some tests pin
 * counts, order and whole records; others walk one table and look its entries up in another, so a
 * page known to one of them alone shows up. A record's path starts with a slash and a page list
 * route does not, hence the `slice(1)` where the two meet. The resolver tests use small loaders of
 * their own and count the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { pageList, pageMeta, tabBar } from '@/router/pages';
import type { Navigate } from '@/router/navigate';
import { pageComponents, routeOfFile, unlistedPageFiles } from '@/router/page-components';
import { createLazyPageResolver } from '@/router/resolver';
import { NavigationStack } from '@/platform/navigation';

describe('route table, page list and built pages', () => {
  it('the route table made from the page register holds the app records', () => {
    const records = Object.entries(routes);
    // The total moves with every record added or removed: 22 guarded keys and 23 others make 45.
    expect(records).toHaveLength(45);
    // The sign-in copies are the keys beginning with "_", and only they.
    const guarded = records.filter(([, record]) => record.requiresAuth).map(([key]) => key);
    expect(guarded).toHaveLength(22);
    expect(guarded.every((key) => key.startsWith('_'))).toBe(true);
    // Closes the circle: 22 records need sign-in, all of those begin with "_", and no more than 22
    // keys begin with "_", so no such key can lack the flag.
    expect(records.filter(([key]) => key.startsWith('_')).length).toBe(22);
    // Both sides are sorted, so the order of the table plays no part. Comparing with `true` leaves
    // out records without the field and those where it is false, such as `inviteuser`.
    expect(
      records
        .filter(([, record]) => record.tabbar === true)
        .map(([key]) => key)
        .sort(),
    ).toEqual(['root', 'main', 'wpublicIndex', 'my', 'lib', 'onevsone', '_mymain', '_mywpublic', '_mylib', '_myonevsone', '_mymy'].sort());
    // Whole records, so a field that should be absent is seen.
    expect(routes.root).toStrictEqual({ name: '首页', path: '/', tabbar: true });
    expect(routes.libcore).toStrictEqual({ name: '技术题库练习', path: '/lib/core/index' });
    // Here `tabbar: false` must be present, while in `libcore` above the field must be missing;
    // `toStrictEqual` would refuse even a `tabbar: undefined` there.
    expect(routes.inviteuser).toStrictEqual({ name: '好友邀请一起学习', path: '/pages/biz/inviteuser', tabbar: false });
    expect(routes._mymy).toStrictEqual({ name: '我的', path: '/pages/my/index', tabbar: true, requiresAuth: true });
    expect(routes._mycoinpay).toStrictEqual({ name: '购买Vemo1对1直播课', path: '/pages/my/coinpay', requiresAuth: true });
    expect(routes._mylibreport).toStrictEqual({ name: '我的做题报告', path: '/lib/report/index', requiresAuth: true });
    expect(routes._authcontent).toStrictEqual({ name: '内容访问', path: '/pages/content/authcontent', requiresAuth: true });
  });

  it('the page list and the tab bar made from the register keep their order, titles and tabs', () => {
    expect(pageList).toHaveLength(38);
    // The tab index counts tab pages, not places in the list: `pages/onevsone/index` stands fifth
    // and is tab 2, because two ordinary pages come before it.
    expect(pageList.slice(0, 7).map((meta) => [meta.route, meta.tabIndex])).toEqual([
      ['pages/home/index', 0],
      ['pages/wpublic/index', 1],
      ['pages/wpublic/videosubjects', undefined],
      ['pages/wpublic/videosubject', undefined],
      ['pages/onevsone/index', 2],
      ['pages/lib/index', 3],
      ['pages/my/index', 4],
    ]);
    expect(pageList.filter((meta) => meta.pullDownRefresh)).toHaveLength(16);
    expect(pageMeta('pages/my/coinpay')).toEqual({ route: 'pages/my/coinpay', title: 'Vemo课时充值', pullDownRefresh: false });
    expect(pageMeta('pages/extra/content')).toEqual({
      route: 'pages/extra/content',
      title: 'Vemo',
      pullDownRefresh: false,
      transparentTitle: true,
    });
    // This page has no title of its own; `toEqual` would also accept a title that is present but
    // undefined.
    expect(pageMeta('pages/result/rank')).toEqual({ route: 'pages/result/rank', pullDownRefresh: true });
    expect(pageList.at(-1)).toEqual({ route: 'lib/report/index', title: '答题报告', pullDownRefresh: false });
    expect(tabBar.items).toEqual([
      { route: 'pages/home/index', text: '首页', icon: 'static/home_2.png', selectedIcon: 'static/home_1.png' },
      { route: 'pages/wpublic/index', text: '浙江精品课', icon: 'static/wpublic_2.png', selectedIcon: 'static/wpublic_1.png' },
      { route: 'pages/onevsone/index', text: '1对1/1对多', icon: 'static/one_12.png', selectedIcon: 'static/one_11.png' },
      { route: 'pages/lib/index', text: '浙江题库', icon: 'static/lib_2.png', selectedIcon: 'static/lib_1.png' },
      { route: 'pages/my/index', text: '我的', icon: 'static/i_2.png', selectedIcon: 'static/i_1.png' },
    ]);
  });

  it('a move names only the fields of its page query (checked by the types)', () => {
    const moves = vi.fn();
    const navigate: Navigate = moves;
    navigate({ route: routes.libcore, query: { cid: 1, cname: '技术', type: 0 } });
    // @ts-expect-error: the course tree is opened with `cid`, not `cdi`
    navigate({ route: routes.libcore, query: { cdi: 1 } });
    // @ts-expect-error: the search words are text
    navigate({ route: routes.libsearch, query: { q: 1 } });
    // @ts-expect-error: the coupon page is opened without a query
    navigate({ route: routes._mycoupon, query: { cid: 1 } });
    expect(moves).toHaveBeenCalledTimes(4);
  });

  it('every route record names a page of the list', () => {
    // Offenders are gathered as `key → path` text, so one failure prints them all. The root record
    // is left out because its path `/` is not the address of a listed page.
    const unknown = Object.entries(routes)
      .filter(([, record]) => record.path !== '/' && !pageMeta(record.path.slice(1)))
      .map(([key, record]) => `${key} → ${record.path}`);
    expect(unknown).toEqual([]);
  });

  it('tab records and tab bar items are the tab pages of the list', () => {
    const tabPages = pageList.filter((meta) => meta.tabIndex !== undefined).map((meta) => meta.route);
    // Order counts: the items must follow the tab pages as they come in the list.
    expect(tabBar.items.map((item) => item.route)).toEqual(tabPages);
    for (const record of Object.values(routes)) {
      const isTab = 'tabbar' in record && record.tabbar === true;
      // The path is on both sides only to make a failure name its record. Keys may share a path,
      // as `my` and `_mymy` do, and each of them has to agree with the list.
      if (record.path !== '/') expect([record.path, isTab]).toEqual([record.path, tabPages.includes(record.path.slice(1))]);
    }
  });

  it('every page file is in the list, and every built page is bound at its own address', () => {
    expect(unlistedPageFiles).toEqual([]);
    // Without this the loop below would pass on an empty table, having checked nothing.
    expect(Object.keys(pageComponents).length).toBeGreaterThan(0);
    for (const route of Object.keys(pageComponents)) expect(pageMeta(route)?.route).toBe(route);
  });

  it('a file is bound at the address of its path', () => {
    // `/src/` and `.vue` fall away, and the rest has the form of a page list route, without a
    // leading slash.
    expect(routeOfFile('/src/pages/home/index.vue')).toBe('pages/home/index');
    expect(routeOfFile('/src/lib/core/index.vue')).toBe('lib/core/index');
  });

  it('the browser loads the entry page without the table of pages, and others (or their absence) through it', async () => {
    const home = { name: 'Home' };
    const news = { name: 'News' };
    let tableLoads = 0;
    const table = async () => {
      tableLoads += 1;
      return { 'pages/news/index': async () => ({ default: news }) };
    };
    // An entry loader gives the component itself, whereas a loader from the table gives a module
    // whose `default` the resolver passes on.
    const resolver = createLazyPageResolver(table, { 'pages/home/index': async () => home });
    expect(await resolver.load('pages/home/index')).toBe(home);
    expect(tableLoads).toBe(0);
    expect(await resolver.load('pages/news/index')).toBe(news);

    // A listed page without a file is known to be missing only once the table has come.
    const nav = new NavigationStack(resolver, 'pages/home/index');
    await nav.navigateTo({ url: '/pages/news/question' });
    // The move does not wait for the page's code, so the outcome has to be polled.
    await vi.waitFor(() => expect(nav.top?.failure.value).toBe('missing'));
    // The count went from 0 to 2 over the two addresses that have no entry loader, so the table
    // function is called again rather than its first result being kept.
    expect(tableLoads).toBe(2);
  });

  it('a page whose code has arrived once is built in the same step as a later move to it', async () => {
    const news = { name: 'News' };
    let loads = 0;
    // The comma expression counts the load and still yields the module.
    const resolver = createLazyPageResolver(async () => ({ 'pages/news/index': async () => (loads++, { default: news }) }), {});
    const nav = new NavigationStack(resolver, 'pages/home/index');
    nav.reLaunchDormant({ url: '/pages/home/index' });
    await nav.navigateTo({ url: '/pages/news/index' });
    // The page is already on the stack here while its component is under way.
    expect(nav.top?.component.value).toBeUndefined();
    await vi.waitFor(() => expect(nav.top?.component.value).toBe(news));

    await nav.navigateBack();
    await nav.navigateTo({ url: '/pages/news/index?cid=2' });
    // No polling this time: the component must be there as soon as the move resolves. The added
    // `cid=2` does not make it another page, so the loader has still run once.
    expect(nav.top?.component.value).toBe(news);
    expect(loads).toBe(1);
  });
});
