// Opening the page a push names. Loaded with the first push: the first page does without it.
import type { PushMessage } from '@/platform/types';
import { isRecord } from '@/common/replies';
import { webAddressKind } from '@/common/web-address';
import type { RouteQuery } from '@/router/navigator';
import type { RoutesConfig } from '@/router/routes';
import type { MutationContext } from './mutations';

const SOURCE = 'store/pushed-page';

function readPayload(ctx: MutationContext, payload: unknown): Record<string, unknown> | undefined {
  if (payload === undefined || payload === null || payload === '') return undefined;
  let value: unknown = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload) as unknown;
    } catch {
      ctx.log.log(SOURCE, 'push payload is not JSON, ignored');
      return undefined;
    }
  }
  return isRecord(value) ? value : undefined;
}

const WEB_PAGE_ROUTES: readonly string[] = ['webview', 'extwebview'];

/**
 * A push, which anyone who reaches the push channel can shape, opens a web page only at an address
 * the app frames itself; another would be offered to the browser.
 */
function framedHere(ctx: MutationContext, url: unknown): boolean {
  const kind = typeof url === 'string' ? webAddressKind(url, ctx.config, ctx.navigation().appAddress()) : 'refused';
  if (kind !== 'elsewhere' && kind !== 'refused') return true;
  ctx.log.log(SOURCE, 'push names a web page the app does not show, ignored');
  return false;
}

export function openPushedPage(ctx: MutationContext, message: PushMessage): void {
  const payload = readPayload(ctx, message?.payload);
  if (!payload || payload.pushtype !== 'route') return;
  const key = payload.path;
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(ctx.routes, key)) {
    ctx.log.log(SOURCE, 'push names no route, ignored:', key);
    return;
  }
  const route = ctx.routes[key as keyof RoutesConfig];
  const query: RouteQuery = { ...payload };
  delete query.pushtype;
  delete query.path;
  if (WEB_PAGE_ROUTES.includes(key) && payload.url !== undefined && !framedHere(ctx, payload.url)) return;
  const navigation = ctx.navigation();
  if (navigation.topPath() !== route.path) navigation.navigate({ route, query });
}
