// The first page of a visit: the page the address names, with its query. Under a page other than a tab
// the entry tab waits unbuilt, so the back arrow leads home while the visit loads only what it asked
// for. A page that only signed-in users may open goes through the guard, as a move inside the app does:
// a signed-out visitor gets the login page with that page as the return target.
import { parseAddress, type NavigationStack } from '@/platform/navigation';
import { pageMeta } from './pages';
import type { Navigator } from './navigator';
import type { RoutesConfig } from './routes';

export interface FirstPageDeps {
  nav: NavigationStack;
  router: Navigator;
  routes: RoutesConfig;
  entryRoute: string;
  hasLogin: boolean;
}

export async function openFirstPage(deps: FirstPageDeps, address: string | undefined): Promise<void> {
  const { nav, router, routes, entryRoute, hasLogin } = deps;
  const entry = '/' + entryRoute;
  const { route, query } = parseAddress(address ?? entry);
  const records = Object.values(routes).filter((record) => record.path === '/' + route);
  const guarded = !hasLogin && records.length > 0 && records.every((record) => record.requiresAuth) ? records[0] : undefined;
  const isTab = pageMeta(route)?.tabIndex !== undefined;

  if (!guarded && (!route || isTab)) {
    await nav.reLaunch({ url: address ?? entry });
    return;
  }
  nav.reLaunchDormant({ url: entry });
  try {
    if (guarded) await (isTab ? router.switchTab({ route: guarded, query }) : router.push({ route: guarded, query }));
    else await nav.navigateTo({ url: address ?? entry });
  } catch {
    await nav.reLaunch({ url: entry });
  }
}
