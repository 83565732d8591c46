// The built pages, bound to their addresses: a page listed in pages.ts is built from the file at its address
// (src/pages/home/index.vue is "pages/home/index"). Files whose names begin with a capital are a
// page's own parts, not pages. An address of the page list without a file shows the error page.
// Pages under pages/login and lib/ load as chunks of their own groups.
import type { Component } from 'vue';
import { pageMeta } from './pages';

/** A page's module (as `import()` gives it) or the component itself. */
export type PageLoader = () => Promise<Component | { default: Component }>;

const files = import.meta.glob<{ default: Component }>(['/src/pages/**/[a-z]*.vue', '/src/lib/**/[a-z]*.vue']);

/** "/src/pages/home/index.vue" → "pages/home/index". */
export const routeOfFile = (file: string): string => file.replace(/^\/src\//, '').replace(/\.vue$/, '');

/** Page files the page list does not know: they are never shown. */
export const unlistedPageFiles: string[] = Object.keys(files).filter((file) => !pageMeta(routeOfFile(file)));

export const pageComponents: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files)
    .filter(([file]) => pageMeta(routeOfFile(file)))
    .map(([file, load]) => [routeOfFile(file), load]),
);
