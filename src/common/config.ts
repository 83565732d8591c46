// The build-time configuration `$mConfig`. Hosts come from VITE_* build settings; each defaults to the
// origin the app is served from, so a bundle served next to its service needs no settings at all.

export interface AppConfig {
  env: string;
  autoLogin: boolean;
  loginTitleTxt: string;
  userInfo: Record<string, never>;
  tokenKey: string;
  silent: boolean;
  baseUrl: string;
  domain: string;
  mydomain: string;
  sharedomain: string;
  midwaredomain: string;
  bizid: string;
  appOpenId: string;
  forcedLogin: boolean;
  touristMode: boolean;
  vemotitle: string;
  /** The customer-service WeChat account the purchase dialogs name. */
  serviceWechat: string;
  serviceUrl: string;
  seekKey: string;
  chatWelcome: string;
  chatNow: string;
  /** Customer-service chat page opened by the contact button. */
  chatUrl: string;
  /** The app's identifier at the app-update facility. */
  updateAppId: string;
  /** The app's page at the Android app market, shown by the help page. */
  androidMarketUrl: string;
  /** The app's page at the App Store, opened by the help page. */
  appStoreUrl: string;
  /** The site's home page, shown by the in-app web page when it is given no address. */
  siteHome: string;
  /** Hosts whose pages the in-app web page shows; pages of other hosts open in the system browser. */
  webHosts: string[];
}

export interface BuildSettings {
  baseUrl?: string;
  domain?: string;
  mydomain?: string;
  sharedomain?: string;
  midwaredomain?: string;
  appOpenId?: string;
  chatUrl?: string;
  updateAppId?: string;
  androidMarketUrl?: string;
  appStoreUrl?: string;
  siteHome?: string;
  /** Host names separated by commas. */
  webHosts?: string;
}

type Profile = Omit<AppConfig, 'serviceUrl' | 'seekKey' | 'chatWelcome' | 'chatNow'>;

function profile(settings: Required<BuildSettings>): Profile {
  return {
    env: 'pro',
    autoLogin: false,
    loginTitleTxt: '欢迎使用Vemo',
    userInfo: {},
    tokenKey: 'WECHAT_TRADE',
    silent: true,
    baseUrl: settings.baseUrl,
    domain: settings.domain,
    mydomain: settings.mydomain,
    sharedomain: settings.sharedomain,
    midwaredomain: settings.midwaredomain,
    bizid: '01',
    appOpenId: settings.appOpenId,
    forcedLogin: false,
    touristMode: true,
    vemotitle: 'Vemo浙江高考选考技术习题库',
    serviceWechat: 'vemo_kefu01',
    chatUrl: settings.chatUrl,
    updateAppId: settings.updateAppId,
    androidMarketUrl: settings.androidMarketUrl,
    appStoreUrl: settings.appStoreUrl,
    siteHome: settings.siteHome,
    webHosts: webHosts(settings),
  };
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** The listed hosts, and those of the outside pages the app itself shows (the chat, the Android market). */
function webHosts(settings: Required<BuildSettings>): string[] {
  const listed = settings.webHosts.split(',').map((host) => host.trim().toLowerCase());
  const own = [settings.chatUrl, settings.androidMarketUrl].map(hostOf);
  return [...new Set([...listed, ...own])].filter(Boolean);
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Fills every unset build setting from the serving origin. */
export function resolveSettings(settings: BuildSettings, origin: string): Required<BuildSettings> {
  const baseUrl = trimSlash(settings.baseUrl || origin);
  const domain = trimSlash(settings.domain || baseUrl);
  return {
    baseUrl,
    domain,
    mydomain: trimSlash(settings.mydomain || baseUrl),
    sharedomain: trimSlash(settings.sharedomain || `${baseUrl}/share`),
    midwaredomain: trimSlash(settings.midwaredomain || `${baseUrl}/midware`),
    appOpenId: settings.appOpenId || 'wx-vemo-sandbox',
    chatUrl: settings.chatUrl || `${baseUrl}/static/html/chat.html`,
    updateAppId: settings.updateAppId || '__VEMO_APP__',
    androidMarketUrl: settings.androidMarketUrl || 'https://app.mi.com/details?id=com.vemo.app',
    appStoreUrl: settings.appStoreUrl || 'https://apps.apple.com/cn/app/id0000000000',
    // The site's root serves the app itself, which no page may frame; its home page is a page of its own.
    siteHome: settings.siteHome || `${domain}/static/html/home.html`,
    webHosts: settings.webHosts ?? '',
  };
}

export function createConfig(settings: BuildSettings, origin: string): AppConfig {
  const resolved = resolveSettings(settings, origin);
  const derived = {
    serviceUrl: `${resolved.baseUrl}/services/h5`,
    seekKey: 'VEMO-SEEK-KEY',
    chatWelcome: '客服在线咨询',
    chatNow: '点我咨询',
  };
  return Object.freeze({ ...derived, ...profile(resolved) });
}

/** The settings this bundle was built with. */
export function buildSettings(): BuildSettings {
  const env = import.meta.env;
  return {
    baseUrl: env.VITE_BASE_URL,
    domain: env.VITE_DOMAIN,
    mydomain: env.VITE_MYDOMAIN,
    sharedomain: env.VITE_SHAREDOMAIN,
    midwaredomain: env.VITE_MIDWAREDOMAIN,
    appOpenId: env.VITE_APP_OPEN_ID,
    chatUrl: env.VITE_CHAT_URL,
    updateAppId: env.VITE_UPDATE_APP_ID,
    androidMarketUrl: env.VITE_ANDROID_MARKET_URL,
    appStoreUrl: env.VITE_APP_STORE_URL,
    siteHome: env.VITE_SITE_HOME,
    webHosts: env.VITE_WEB_HOSTS,
  };
}
