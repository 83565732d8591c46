// The browser implementation of the phone platform.
import { createTabBadges } from '@/platform/badges';
import { NavigationStack, type PageResolver } from '@/platform/navigation';
import { createLazyAppUpdate } from './lazy-app-update';
import type { AppInfo, Platform, VersionCheck } from '@/platform/types';
import { createWebApp } from './app';
import { createDeviceSettings } from './device-settings';
import { createWebFrame } from './frame';
import { createLazyImages } from './lazy-images';
import { createLazySandboxPush } from './sandbox/lazy-push';
import { createLazySandboxPayment } from './sandbox/lazy-payment';
import { createLazySandboxSignIn } from './sandbox/lazy-sign-in';
import { createLazySandboxShare } from './sandbox/lazy-share';
import { loadDeviceProfile, createWebSystem } from './device';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

export interface WebPlatformOptions {
  resolver: PageResolver;
  entryRoute: string;
  appInfo: AppInfo;
  /**
   * Handed unchanged to the HTTP facility. The sandbox vendor calls don't follow it: they give up
   * after their own 15000 ms.
   */
  timeout: number;
  /** The app's version check, which the update facility runs. */
  versionCheck: VersionCheck;
  /** The demo service whose sandbox vendors play WeChat, Apple and push in the browser. */
  sandboxUrl: string;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Read once and shared, so sign-in, payment, system and device settings all work from the same
  // platform and WeChat-installed answers.
  const profile = loadDeviceProfile();
  const { state, facility } = createTabBadges((count) => {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    // A count of 3 sets the badge to 3; 0 clears it. Where the browser lacks these methods the
    // optional call gives undefined and the catch is skipped; a rejected call is swallowed, so a
    // badge that can't be drawn never becomes an unhandled rejection.
    (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined);
  });
  // Must exist before the facilities that draw over pages. They compare its top page before and
  // after a wait, and open their layers on it so that back closes them; a second stack would break
  // both.
  const nav = new NavigationStack(options.resolver, options.entryRoute);
  const ui = createWebUi(nav);
  const http = createWebHttp(options.timeout);
  const app = createWebApp(options.appInfo);
  // Sign-in, payment and share fetch their sheets at the first call that needs one, whereas push
  // schedules its own load here, even if nobody calls it.
  return {
    storage: createWebStorage(),
    sessionStorage: createWebStorage(window.sessionStorage),
    ui,
    http,
    system: createWebSystem(profile),
    badges: facility,
    tabBadges: state,
    push: createLazySandboxPush(options.sandboxUrl),
    app,
    signIn: createLazySandboxSignIn(options.sandboxUrl, profile, nav),
    appUpdate: createLazyAppUpdate(http, app, ui, options.versionCheck),
    webFrame: createWebFrame(),
    video: { create: (host, options) => import('./video').then(({ createPlayer }) => createPlayer(host, options)) },
    payment: createLazySandboxPayment(options.sandboxUrl, profile, nav),
    share: createLazySandboxShare(options.sandboxUrl, nav),
    images: createLazyImages((close) => nav.openLayer(close)),
    deviceSettings: createDeviceSettings(profile),
    nav,
    console: {
      log: (line, ...details) => console.log(line, ...details),
      error: (line, ...details) => console.error(line, ...details),
    },
  };
}
