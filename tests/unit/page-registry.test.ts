import { describe, expect, it } from 'vitest';
import { routes } from '@/router/routes';
import { pageList, pageMeta, tabBar } from '@/router/pages';
import { pageComponents, routeOfFile, unlistedPageFiles } from '@/router/page-components';

describe('route table, page list and built pages', () => {
  it('every route record names a page of the list', () => {
    const unknown = Object.entries(routes)
      .filter(([, record]) => record.path !== '/' && !pageMeta(record.path.slice(1)))
      .map(([key, record]) => `${key} → ${record.path}`);
    expect(unknown).toEqual([]);
  });

  it('tab records and tab bar items are the tab pages of the list', () => {
    const tabPages = pageList.filter((meta) => meta.tabIndex !== undefined).map((meta) => meta.route);
    expect(tabBar.items.map((item) => item.route)).toEqual(tabPages);
    for (const record of Object.values(routes)) {
      const isTab = 'tabbar' in record && record.tabbar === true;
      if (record.path !== '/') expect([record.path, isTab]).toEqual([record.path, tabPages.includes(record.path.slice(1))]);
    }
  });

  it('every page file is in the list, and every built page is bound at its own address', () => {
    expect(unlistedPageFiles).toEqual([]);
    expect(Object.keys(pageComponents).length).toBeGreaterThan(0);
    for (const route of Object.keys(pageComponents)) expect(pageMeta(route)?.route).toBe(route);
  });

  it('a file is bound at the address of its path', () => {
    expect(routeOfFile('/src/pages/home/index.vue')).toBe('pages/home/index');
    expect(routeOfFile('/src/lib/core/index.vue')).toBe('lib/core/index');
  });
});
