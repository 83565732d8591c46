import type { Component } from 'vue';
import type { PageResolver } from '@/platform/navigation';
import { pageMeta } from './pages';
import type { PageLoader } from './page-components';

const componentOf = (loaded: Component | { default: Component }) => ('default' in loaded ? loaded.default : loaded) as Component;

/**
 * Binds the page list to the built pages, whose table arrives on its own: it names every page and
 * the files each one needs, which the entry page does not wait for (`eager` loads it without the table).
 */
export function createLazyPageResolver(table: () => Promise<Record<string, PageLoader>>, eager: Record<string, PageLoader>): PageResolver {
  return {
    meta: pageMeta,
    load: (route) =>
      (eager[route] ?? (() => table().then((components) => components[route]?.())))()?.then((loaded) => loaded && componentOf(loaded)),
  };
}

/** Binds the page list to the built pages. */
export function createPageResolver(components: Record<string, PageLoader>): PageResolver {
  return {
    meta: pageMeta,
    load(route) {
      const loader = components[route];
      return loader?.().then(componentOf);
    },
  };
}
