// Where the sign-in pages continue: the target the guard handed over, kept in the store's `routeInfo`
// so it survives the trip through WeChat or Apple, and the home tab when there is none.
import { useApp, useAppWide } from '@/context';
import { loadUnreadCount } from '@/launch';
import { parseAddress } from '@/platform/navigation';
import type { RouteQuery } from '@/router/navigator';

export function useReturnTarget() {
  const { store, router, routes, log, entry } = useApp();
  // The unread count is asked for as the sign-in page closes: its answer is the app's, not the page's.
  const app = useAppWide();

  /** Keeps the query's `redirectUrl` / `redirectTab` as the target; the rest becomes its query. */
  function keepReturnTarget(query: RouteQuery): void {
    if (!query.redirectUrl) return;
    const { redirectUrl, redirectTab, ...routeQuery } = query;
    store.commit('SET_ROUTEINFO', {
      redirectRoute: { path: String(redirectUrl), tabbar: typeof redirectTab === 'boolean' ? redirectTab : String(redirectTab ?? '') },
      routeQuery,
    });
  }

  async function continueToReturnTarget(source: string): Promise<void> {
    // Signed in now: this phone's push id goes to the account, and its unread count shows at once.
    entry.pollClientId();
    loadUnreadCount(app);
    const { redirectRoute, routeQuery } = store.state.routeInfo;
    const stored = redirectRoute?.path ? redirectRoute : routes.main;
    // A target given as a whole address ("/pages/…?id=3") keeps its own query; the other fields win.
    const address = parseAddress(stored.path);
    const query = redirectRoute?.path ? { ...address.query, ...(routeQuery ?? {}) } : {};
    const tab = stored.tabbar === true || stored.tabbar === 'true';
    const route = { name: stored.name ?? '', path: '/' + address.route, tabbar: tab };
    log.log(source, `登录后前往 ${route.path}（${tab ? '切换标签' : '替换页面'}）`);
    await (tab ? router.switchTab({ route, query }) : router.redirectTo({ route, query }));
  }

  return { keepReturnTarget, continueToReturnTarget };
}
