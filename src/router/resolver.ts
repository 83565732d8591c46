import type { Component } from 'vue';
import type { PageResolver } from '@/platform/navigation';
import { pageMeta } from './pages';
import type { PageLoader } from './page-components';

/** Binds the page list to the built pages. */
export function createPageResolver(components: Record<string, PageLoader>): PageResolver {
  return {
    meta: pageMeta,
    load(route) {
      const loader = components[route];
      return loader?.().then((loaded) => ('default' in loaded ? loaded.default : loaded) as Component);
    },
  };
}
