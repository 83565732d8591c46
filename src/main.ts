// Start-up wiring of the browser build.
import { buildSettings, createConfig } from '@/common/config';
import { createWebPlatform } from '@/platform/web';
import { addressFromHash, syncAddressBar } from '@/platform/web/address';
import { HOME_ROUTE } from '@/router/pages';
import { APP_VERSION, NETWORK_TIMEOUT } from '@/common/app-settings';
import { createPageResolver } from '@/router/resolver';
import { openFirstPage } from '@/router/first-page';
import { pageComponents } from '@/router/page-components';
import { createAppContext, createVemoApp } from '@/boot';
import { createVersionCheck } from '@/common/version-check';

const config = createConfig(buildSettings(), window.location.origin);
const platform = createWebPlatform({
  resolver: createPageResolver(pageComponents),
  entryRoute: HOME_ROUTE,
  appInfo: { appid: config.updateAppId, version: APP_VERSION, resourceVersion: APP_VERSION },
  timeout: NETWORK_TIMEOUT,
  versionCheck: createVersionCheck(config.serviceUrl),
  sandboxUrl: config.baseUrl,
});
const context = createAppContext(platform, config);

const address = addressFromHash(window.location.hash);
void openFirstPage(platform.nav, context.routes, HOME_ROUTE, context.store.getters.hasLogin, address).then(() => {
  syncAddressBar(platform.nav);
  createVemoApp(context).mount('#app');
});
