// The navigation guard: the one place where sign-in is enforced. A guarded record sends a signed-out
// (or only silently signed-in) user to the login page, carrying the target so login can continue there.
import type { NavigationStack } from '@/platform/navigation';
import type { AppLogger } from '@/common/log';
import { objParseUrlAndParam } from '@/common/utils';
import type { Guard, RouteQuery } from './navigator';
import type { RoutesConfig } from './routes';

export interface GuardSession {
  readonly forcedLogin: boolean;
  readonly hasLogin: boolean;
  readonly hasSilent: boolean;
}

export interface GuardDeps {
  session: () => GuardSession;
  nav: NavigationStack;
  routes: RoutesConfig;
  log: AppLogger;
}

function copyQuery(query: unknown): RouteQuery | undefined {
  if (query === null || typeof query !== 'object' || Array.isArray(query)) return query as undefined;
  return JSON.parse(JSON.stringify(query)) as RouteQuery;
}

export function createGuard({ session, nav, routes, log }: GuardDeps): Guard {
  return async (operation, target) => {
    const route = target?.route;
    if (!route) throw new Error('路由钩子函数中没有找到to.route对象，路由信息:' + JSON.stringify(target));
    const query = copyQuery(target.query);
    const state = session();

    if ((route.path === routes.login.path && state.hasLogin) || (route.path === routes.silentlogin.path && state.hasSilent)) {
      // The home page is a tab page, which the stack cannot put in place of another page: switching to
      // it closes the pages above, which is what replacing the current one comes to.
      await nav.switchTab({ url: objParseUrlAndParam(routes.main.path, query) });
      return;
    }
    if (route.path === routes.auth.path) {
      log.log('router/guard', '进入授权页面，先暂停');
      return;
    }
    if (route.requiresAuth && !state.hasLogin) {
      const loginQuery = { redirectUrl: route.path, redirectTab: Boolean(route.tabbar), ...query };
      const url = objParseUrlAndParam(routes.login.path, loginQuery);
      await (state.forcedLogin ? nav.redirectTo({ url }) : nav.navigateTo({ url }));
      return;
    }
    await nav[operation]({ url: objParseUrlAndParam(route.path, query) });
  };
}
