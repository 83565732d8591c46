// `navigate()`: the move a page starts and does not wait for. Tab records are switched to, others
// opened on top (or put in place of the page with `replace`); a refused or failed move is logged and
// the page stays as it is. Flows that must know when a move is done await `$mRouter` themselves.
import type { AppLogger } from '@/common/log';
import type { Navigator, RouteTarget } from './navigator';
import type { RouteRecord } from './routes';

export type Navigate = <R extends RouteRecord>(target: RouteTarget<R> & { route: R }, how?: 'open' | 'replace') => void;

export function isTabRoute(route: RouteRecord): boolean {
  return route.tabbar === true || route.tabbar === 'true';
}

export function createNavigate(router: Navigator, log: AppLogger): Navigate {
  return (target, how = 'open') => {
    let moving: Promise<void>;
    if (isTabRoute(target.route)) moving = router.switchTab(target);
    else moving = how === 'replace' ? router.redirectTo(target) : router.push(target);
    moving.catch((error: unknown) => log.error('router/navigate', 'move refused:', target.route.path, error));
  };
}
