// `$mRoutesConfig`: every named move of the app, made from the page register (pages.ts), where each page
// names the records that open it. Keys starting with "_my" (and `_authcontent`) are the sign-in variants
// of a page; the caller picks the free or the guarded record. Each record carries, as a type only, the
// query of its page, so a move with a misspelt query field does not compile.
import { pages, type PageEntry, type PageRoute, type RouteQuery } from './pages';

export interface RouteRecord<Q = RouteQuery> {
  name: string;
  path: string;
  tabbar?: boolean | 'true';
  requiresAuth?: boolean;
  /** Type only: the query the record's page is opened with. */
  readonly query?: Q;
}

/** The query a record's page is opened with. */
export type QueryOf<R> = R extends RouteRecord<infer Q> ? Q : never;

type Page<P extends PageRoute> = (typeof pages)[P];
type RoutesOf<P extends PageRoute> = Page<P> extends { routes: infer R } ? R : Record<never, never>;
type PageOf<K> = { [P in PageRoute]: K extends keyof RoutesOf<P> ? P : never }[PageRoute];
type PageQuery<P extends PageRoute> = Page<P> extends { query: infer Q } ? Q : never;

export type RouteKey = 'root' | { [P in PageRoute]: keyof RoutesOf<P> }[PageRoute];
export type RoutesConfig = {
  readonly [K in RouteKey]: RouteRecord<K extends 'root' ? PageQuery<'pages/home/index'> : PageQuery<PageOf<K>>>;
};

function routeTable(): RoutesConfig {
  // The app's root address is the home page under its shortest name.
  const table: Record<string, RouteRecord> = { root: { name: '首页', path: '/', tabbar: true } };
  for (const [route, entry] of Object.entries<PageEntry>(pages)) {
    for (const [key, named] of Object.entries(entry.routes ?? {})) {
      const record: RouteRecord = typeof named === 'string' ? { name: named, path: '/' + route } : { ...named, path: '/' + route };
      if (entry.tab) record.tabbar = true;
      if (key.startsWith('_')) record.requiresAuth = true;
      table[key] = record;
    }
  }
  return table as RoutesConfig;
}

export const routes = routeTable();

/**
 * Narrows a key that arrives from outside, of whatever type, before it is used to index `routes`.
 */
export function isRouteKey(key: unknown): key is RouteKey {
  // An own-property test rather than `in`: "toString" is inherited by every plain object and would
  // otherwise pass as a route.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(routes, key);
}
