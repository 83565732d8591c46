// What a page reaches through useApp(): the app's context with the page's own service calls and
// loading mask. The mask shows only over the page, and the answers to a page that has closed are
// dropped, so a late answer changes nothing (no toast, no move, no dialog) once the page is gone.
import type { AppContext } from '@/context';
import { createApis } from '@/common/apis';
import { RequestClient } from '@/common/request';
import type { PageInstance } from '@/platform/navigation';
import type { HttpFacility, Platform, UiFacility } from '@/platform/types';

function pageHttp(http: HttpFacility, page: PageInstance): HttpFacility {
  const whileOpen =
    <T>(listener?: (value: T) => void) =>
    (value: T) =>
      page.isClosed || listener?.(value);
  return {
    timeout: http.timeout,
    request: (options) =>
      http.request({
        ...options,
        success: whileOpen(options.success),
        fail: whileOpen(options.fail),
        complete: whileOpen(options.complete),
      }),
    upload: (options) => new Promise((resolve, reject) => void http.upload(options).then(whileOpen(resolve), whileOpen(reject))),
  };
}

function pageUi(ui: UiFacility, page: PageInstance): UiFacility {
  return { ...ui, showLoading: (options) => ui.showLoading(options, page), hideLoading: () => ui.hideLoading(page) };
}

export function createPageContext(ctx: AppContext, page: PageInstance): AppContext {
  const platform: Platform = { ...ctx.platform, http: pageHttp(ctx.platform.http, page), ui: pageUi(ctx.platform.ui, page) };
  const apis = createApis(new RequestClient({ http: platform.http, ui: platform.ui, baseUrl: ctx.config.serviceUrl }), ctx.config, ctx.log);
  return { ...ctx, platform, apis };
}
