// The first page of a browser visit: the entry page, with the page the address names on top of it so
// the back arrow leads home. A page that only signed-in users may open is left to the guard's own
// way in, so a signed-out visitor lands on the entry page.
import { parseAddress, type NavigationStack } from '@/platform/navigation';
import { pageMeta } from './pages';
import type { RoutesConfig } from './routes';

export async function openFirstPage(
  nav: NavigationStack,
  routes: RoutesConfig,
  entryRoute: string,
  hasLogin: boolean,
  address: string | undefined,
): Promise<void> {
  await nav.reLaunch({ url: '/' + entryRoute });
  if (!address) return;
  const { route } = parseAddress(address);
  if (!route || route === entryRoute) return;
  const records = Object.values(routes).filter((record) => record.path === '/' + route);
  if (!hasLogin && records.length > 0 && records.every((record) => record.requiresAuth)) return;
  const open = pageMeta(route)?.tabIndex !== undefined ? nav.switchTab({ url: address }) : nav.navigateTo({ url: address });
  await open.catch(() => undefined);
}
