// Start-up wiring of the browser build.
import { buildSettings, createConfig } from '@/common/config';
import { createWebPlatform } from '@/platform/web';
import { firstAddress, syncAddressBar } from '@/platform/web/address';
import { HOME_ROUTE } from '@/router/pages';
import { APP_VERSION, NETWORK_TIMEOUT } from '@/common/app-settings';
import { createLazyPageResolver } from '@/router/resolver';
import { openFirstPage } from '@/router/first-page';
import { createAppContext, createVemoApp } from '@/boot';
import { createVersionCheck } from '@/common/version-check';
import { whenIdle } from '@/platform/idle';

// The table of built pages follows the entry page; a deep link's page waits for it (the HTML preloads both).
const pageTable = () => import('@/router/page-components').then((module) => module.pageComponents);

const config = createConfig(buildSettings(), window.location.origin);
const platform = createWebPlatform({
  resolver: createLazyPageResolver(pageTable, { [HOME_ROUTE]: () => import('@/pages/home/index.vue') }),
  entryRoute: HOME_ROUTE,
  appInfo: { appid: config.updateAppId, version: APP_VERSION, resourceVersion: APP_VERSION },
  timeout: NETWORK_TIMEOUT,
  versionCheck: createVersionCheck(config.serviceUrl),
  sandboxUrl: config.baseUrl,
});
const context = createAppContext(platform, config);

// The stack is in place before the app mounts, so the shell draws at once around the first page's own
// placeholder while that page's chunk arrives. An address typed while the app runs opens the same way.
const open = (address: string | undefined) =>
  openFirstPage(
    { nav: platform.nav, router: context.router, routes: context.routes, entryRoute: HOME_ROUTE, hasLogin: context.store.getters.hasLogin },
    address,
  );
const opening = open(firstAddress(window.location, HOME_ROUTE));
createVemoApp(context).mount('#app');
void opening.then(() => {
  syncAddressBar(platform.nav, window, (address) => void open(address));
  // Fetched ahead for the first move, once the first page has what it needs.
  whenIdle(() => void pageTable());
});
