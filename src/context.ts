// The one app context that every page and component reaches through useApp(). boot.ts also installs its
// parts under their `$`-names (`$mRouter`, `$store`, …), which no template of the app uses.
// main.ts builds it; the test harness builds a fresh one per test.
import { inject, type InjectionKey } from 'vue';
import type { Platform } from '@/platform/types';
import type { AppConfig } from '@/common/config';
import type { AppLogger } from '@/common/log';
import type { Navigator } from '@/router/navigator';
import type { Navigate } from '@/router/navigate';
import type { RoutesConfig } from '@/router/routes';
import type { SessionStore } from '@/store';
import type { Apis } from '@/common/apis';
import type { Utils } from '@/common/utils';
import type { Libs } from '@/common/libs';
import type { AppEntryController } from '@/AppEntryController';

/** Set once at launch from the system information. */
export interface ScreenMetrics {
  pixelRatio: number;
  StatusBar: number;
  CustomBar: number;
  ScreenWidth: number;
  Platform: string;
}

export interface AppContext {
  platform: Platform;
  config: AppConfig;
  log: AppLogger;
  store: SessionStore;
  apis: Apis;
  router: Navigator;
  /** Starts a move without waiting for it; a refused move is logged. */
  navigate: Navigate;
  routes: RoutesConfig;
  utils: Utils;
  libs: Libs;
  entry: AppEntryController;
  metrics: ScreenMetrics;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('vemo-app');

export function useApp(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('useApp() called outside the app');
  return context;
}

/** The app's own context beneath a page's: for work that goes on after the page that starts it has closed. */
export const APP_WIDE_CONTEXT: InjectionKey<AppContext> = Symbol('vemo-app-wide');

export function useAppWide(): AppContext {
  return inject(APP_WIDE_CONTEXT, null) ?? useApp();
}
