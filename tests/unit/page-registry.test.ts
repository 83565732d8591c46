/*
 * Holds the route records, the page list with its tab bar, and the built page components against
 * one another, so that a change to one without the others fails. The later cases drive the lazy
 * resolver, directly and through a NavigationStack. Route records start their path with a slash
 * and the page list does not, hence the slice(1) before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { pageList, pageMeta, tabBar } from '@/router/pages';
import { pageComponents, routeOfFile, unlistedPageFiles } from '@/router/page-components';
import { createLazyPageResolver } from '@/router/resolver';
import { NavigationStack } from '@/platform/navigation';

describe('route table, page list and built pages', () => {
  it('every route record names a page of the list', () => {
    // Collects the offending records as text instead of asserting one by one, so a failure names
    // them all. The '/' record is exempt.
    const unknown = Object.entries(routes)
      .filter(([, record]) => record.path !== '/' && !pageMeta(record.path.slice(1)))
      .map(([key, record]) => `${key} → ${record.path}`);
    expect(unknown).toEqual([]);
  });

  it('tab records and tab bar items are the tab pages of the list', () => {
    const tabPages = pageList.filter((meta) => meta.tabIndex !== undefined).map((meta) => meta.route);
    // Order counts too: the tab bar must show its items in the order of the page list.
    expect(tabBar.items.map((item) => item.route)).toEqual(tabPages);
    for (const record of Object.values(routes)) {
      const isTab = 'tabbar' in record && record.tabbar === true;
      if (record.path !== '/') expect([record.path, isTab]).toEqual([record.path, tabPages.includes(record.path.slice(1))]);
    }
  });

  it('every page file is in the list, and every built page is bound at its own address', () => {
    expect(unlistedPageFiles).toEqual([]);
    // Without this check an empty table would let the loop below pass without testing anything.
    expect(Object.keys(pageComponents).length).toBeGreaterThan(0);
    for (const route of Object.keys(pageComponents)) expect(pageMeta(route)?.route).toBe(route);
  });

  it('a file is bound at the address of its path', () => {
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
    // The second argument holds pages reachable without the table. Its loaders yield the component
    // itself, while those in the table yield a module with a default export.
    const resolver = createLazyPageResolver(table, { 'pages/home/index': async () => home });
    expect(await resolver.load('pages/home/index')).toBe(home);
    expect(tableLoads).toBe(0);
    expect(await resolver.load('pages/news/index')).toBe(news);

    // A listed page without a file is known to be missing only once the table has come.
    const nav = new NavigationStack(resolver, 'pages/home/index');
    // The move resolves before the page's code is settled, so the failure has to be waited for.
    await nav.navigateTo({ url: '/pages/news/question' });
    await vi.waitFor(() => expect(nav.top?.failure.value).toBe('missing'));
    // One load for the news page and one for the question page; the resolver calls the table
    // function again for each of them.
    expect(tableLoads).toBe(2);
  });

  it('a page whose code has arrived once is built in the same step as a later move to it', async () => {
    const news = { name: 'News' };
    let loads = 0;
    const resolver = createLazyPageResolver(async () => ({ 'pages/news/index': async () => (loads++, { default: news }) }), {});
    const nav = new NavigationStack(resolver, 'pages/home/index');
    // Puts a page beneath the news page, so that navigateBack below has somewhere to return to.
    nav.reLaunchDormant({ url: '/pages/home/index' });
    await nav.navigateTo({ url: '/pages/news/index' });
    // The first move is done before the component is there, since the code is still on its way.
    expect(nav.top?.component.value).toBeUndefined();
    await vi.waitFor(() => expect(nav.top?.component.value).toBe(news));

    await nav.navigateBack();
    await nav.navigateTo({ url: '/pages/news/index?cid=2' });
    // There is no waiting here on purpose: the component must be set once the move resolves. The
    // different query does not cause a second load.
    expect(nav.top?.component.value).toBe(news);
    expect(loads).toBe(1);
  });
});
