// Builds the app context on a platform and mounts the app. main.ts runs it in the browser; the test
// harness runs it with the fake platform.
import { createApp, reactive, type App as VueApp, type Component } from 'vue';
import App from '@/App.vue';
import { APP_CONTEXT, type AppContext, type ScreenMetrics } from '@/context';
import type { Platform } from '@/platform/types';
import type { AppConfig } from '@/common/config';
import { createLogger } from '@/common/log';
import { RequestClient } from '@/common/request';
import { createApis } from '@/common/apis';
import { createUtils } from '@/common/utils';
import { createLibs } from '@/common/libs';
import { createSessionStore } from '@/store';
import { Navigator } from '@/router/navigator';
import { createNavigate } from '@/router/navigate';
import { createGuard } from '@/router/guard';
import { routes } from '@/router/routes';
import { AppEntryController } from '@/AppEntryController';
import { registerGlobalComponents } from '@/components/global';

/**
 * Wires the parts in dependency order: the store takes the logger and `navigate`, the guard reads
 * the store, and the entry controller needs both store and apis. Building the context signs nobody
 * in; that starts when `entry.uniLogin` is called.
 */
export function createAppContext(platform: Platform, config: AppConfig): AppContext {
  // The logger is needed before the store exists, and cuts the store's token once there is one.
  let currentToken: () => string | null = () => null;
  // The closure looks up `currentToken` each time it runs, so the reassignment below reaches a
  // logger that already exists. Without a token it gives an empty list.
  const log = createLogger(platform.console, () => {
    const token = currentToken();
    return token ? [token] : [];
  });
  const router = new Navigator();
  const navigate = createNavigate(router, log);
  const sessionStore = createSessionStore({
    storage: platform.storage,
    badges: platform.badges,
    deviceBrand: () => platform.system.getSystemInfoSync().brand,
    config,
    log,
    routes,
    navigation: () => ({ topPath: () => platform.nav.top?.path, appAddress: () => platform.app.currentAddress(), navigate }),
  });
  currentToken = () => sessionStore.getters.fanSession;
  router.beforeEach(
    createGuard({
      // Passed as a function so the guard can read the current session; a plain object would
      // freeze the values from boot.
      session: () => ({
        forcedLogin: sessionStore.state.forcedLogin,
        hasLogin: sessionStore.getters.hasLogin,
        hasSilent: sessionStore.getters.hasSilent,
      }),
      nav: platform.nav,
      routes,
      log,
    }),
  );
  const apis = createApis(new RequestClient({ http: platform.http, ui: platform.ui, baseUrl: config.serviceUrl }), config, log);
  // Starts with placeholders and must be filled in place: the entry controller keeps this same
  // object and sends `Platform` as `terminalType` when it registers a client id, so a replacement
  // object would go unnoticed there.
  const metrics = reactive<ScreenMetrics>({ pixelRatio: 1, StatusBar: 0, CustomBar: 0, ScreenWidth: 0, Platform: '' });
  const entry = new AppEntryController({ store: sessionStore, apis, push: platform.push, log, metrics });
  const utils = createUtils({
    config,
    nav: platform.nav,
    ui: platform.ui,
    userAgent: () => platform.system.getSystemInfoSync().userAgent,
  });
  return { platform, config, log, store: sessionStore, apis, router, navigate, routes, utils, libs: createLibs(), entry, metrics };
}

/**
 * Types only: the values come from the `Object.assign` in `createVemoApp`. Keep both lists in
 * step, since a name declared here but not assigned there still type-checks and is undefined at
 * run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $AppEntryController: AppContext['entry'];
    $store: AppContext['store'];
    $apis: AppContext['apis'];
    $mUtils: AppContext['utils'];
    $mLibs: AppContext['libs'];
    $mRouter: AppContext['router'];
    $mConfig: AppContext['config'];
    $mRoutesConfig: AppContext['routes'];
  }
}

/**
 * Returns the app unmounted, so the caller chooses when and where to mount it.
 */
export function createVemoApp(context: AppContext): VueApp {
  // Named as a component, so that the type-aware lint rules (which cannot read a .vue file) see it too.
  const app = createApp(App as Component);
  app.provide(APP_CONTEXT, context);
  Object.assign(app.config.globalProperties, {
    $AppEntryController: context.entry,
    $store: context.store,
    $apis: context.apis,
    $mUtils: context.utils,
    $mLibs: context.libs,
    $mRouter: context.router,
    $mConfig: context.config,
    $mRoutesConfig: context.routes,
  });
  registerGlobalComponents(app);
  // Vue hands over errors from rendering, lifecycle hooks and watchers, with `info` telling where
  // they arose. `String(error)` keeps an Error's name and message but drops its stack.
  app.config.errorHandler = (error, _instance, info) => context.log.error('vue', String(error), info);
  return app;
}
