// The browser implementation of the phone platform.
import { createTabBadges } from '../badges';
import { NavigationStack, type PageResolver } from '../navigation';
import type { AppInfo, Platform } from '../types';
import { createWebApp, createWebPush } from './app';
import { loadDeviceProfile, createWebSystem } from './device';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

export interface WebPlatformOptions {
  resolver: PageResolver;
  entryRoute: string;
  appInfo: AppInfo;
  timeout: number;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const profile = loadDeviceProfile();
  const { state, facility } = createTabBadges((count) => {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined);
  });
  return {
    storage: createWebStorage(),
    ui: createWebUi(),
    http: createWebHttp(options.timeout),
    system: createWebSystem(profile),
    badges: facility,
    tabBadges: state,
    push: createWebPush(),
    app: createWebApp(options.appInfo),
    nav: new NavigationStack(options.resolver, options.entryRoute),
    console: {
      log: (line, ...details) => console.log(line, ...details),
      error: (line, ...details) => console.error(line, ...details),
    },
  };
}
