// App-in-a-box: the real app on the fake platform with a scripted service. A page test reads like the
// user's steps: boot, open an address, tap and type by visible text, let time pass, look.
import { nextTick, type App as VueApp, type Component } from 'vue';
import { onTestFinished, vi } from 'vitest';
import { createConfig, type AppConfig } from '@/common/config';
import { createVersionCheck } from '@/common/version-check';
import { APP_VERSION } from '@/common/app-settings';
import { createFakePlatform, type FakePlatform, type OpenDialog, type PaymentScript, type SignInScript } from '@/platform/fake';
import { formatAddress } from '@/platform/navigation';
import type { DeviceProfile } from '@/platform/types';
import { HOME_ROUTE, pageMeta } from '@/router/pages';
import { pageComponents, type PageLoader } from '@/router/page-components';
import { createPageResolver } from '@/router/resolver';
import { openFirstPage } from '@/router/first-page';
import { createAppContext, createVemoApp } from '@/boot';
import type { AppContext } from '@/context';
import { ScriptedService } from './service';
import { fixturePage } from './fixtures';

export * from './service';

export const TEST_ORIGIN = 'https://vemo.test';
export const TEST_MIDWARE = 'https://midware.vemo.test';

export interface BootOptions {
  /** Storage as the previous run left it (a restored session). */
  storage?: Map<string, unknown> | Record<string, unknown>;
  /** This browser tab's session storage (a web authorization in flight). */
  sessionStorage?: Record<string, unknown>;
  device?: Partial<DeviceProfile>;
  /** Fixture pages by route ("pages/my/payment"), for addresses built or not. */
  pages?: Record<string, Component>;
  /**
   * Built pages that load for real besides the page under test (the first page and every page the
   * test `open()`s); every other built page is a stand-in showing "<route> page" and its query, so a
   * test never depends on pages it does not look at.
   */
  real?: string[];
  /** The address the visit starts at, opened as the browser build opens it; the entry page when absent. */
  address?: string;
  /** The push client id the vendor reports; none by default. */
  clientId?: string | null;
  /** Script the requests that every launch makes with quiet replies (default true). */
  quietLaunch?: boolean;
  /** How the WeChat and Apple sign-in sheets answer (see `refuse` of the fake platform). */
  signIn?: Partial<SignInScript>;
  /** How the payment channels answer (see `scriptPayment` of the fake platform). */
  payment?: Partial<PaymentScript>;
  /** Runs before launch, to script the service for the launch itself. */
  script?: (service: ScriptedService) => void;
}

function storedUser(storage: Map<string, unknown>): Record<string, unknown> | undefined {
  const user = storage.get('userInfo');
  return user && typeof user === 'object' && (user as Record<string, unknown>).fan_session ? (user as Record<string, unknown>) : undefined;
}

/** Launch replies of a service with nothing to say; a stored user is signed in again as it was. */
export function scriptQuietLaunch(service: ScriptedService, storage: Map<string, unknown>): void {
  const user = storedUser(storage);
  const signIn = () => ({ response: user ? { ...user, status: 0 } : { status: -999, statusMessage: '用户未曾授权登录过' } });
  service
    .on('/appupload/checkVersion.shtml', { status: 0 })
    .on('/statistic.shtml', {})
    .on('/welcome.shtml', {})
    .on('/resources/data/sysparams.json?t=1', {})
    .on('/custsession/begin.shtml', { status: 0 })
    .on('/custsession/end.shtml', { status: 0 })
    .on('/wx/xphoneLogin.shtml', signIn)
    .on('/wx/serviceOpenidLogin.shtml', signIn)
    .on('/wx/updateClientid.shtml', { status: 0 })
    .on('/appPushmessage/getMessageReadStatus.shtml', { status: 0, count: 0 });
  scriptQuietHome(service);
}

/** The entry page's own requests, answered with nothing to show: a test scripts what it looks at. */
export function scriptQuietHome(service: ScriptedService): void {
  const nothing = { status: 0, data: [] };
  service
    .on('/banner/list.shtml', [])
    .on('/videosubject/recommends.shtml', nothing)
    .on('/videosubject/serlist.shtml', nothing)
    .on('/libpaper/list.shtml', nothing)
    .on('/news/list.shtml', nothing);
  for (const subject of ['TEC', 'BIO', 'HIS', 'PHY', 'GEO']) service.on(`/resources/data/S_${subject}.json`, {});
  for (const code of ['wxhome', 'wxhome_ad', 'wxhome-footer', 'wxhome-footer_ios']) service.on(`/content/${code}.shtml`, {});
}

/** "/pages/my/index?x=1" → "pages/my/index"; "/" is the entry page. */
function routeOf(address: string): string {
  return address.split('?')[0].replace(/^\//, '') || HOME_ROUTE;
}

const standIns = new Map<string, Component>();

/** The stand-in of a built page the test does not look at. */
function standIn(route: string): Component {
  let page = standIns.get(route);
  if (!page) standIns.set(route, (page = fixturePage(route)));
  return page;
}

/** Page components still being imported: their first import takes real time, not fake-clock time. */
const pageLoads = new Set<Promise<unknown>>();

// Code that the app starts loading on its own, untracked (components of pages, what opens a pushed
// page): loaded here once, so that no such import is still running when a test ends and its environment
// is gone, and a push opens its page within the settle that follows it.
await Promise.all([
  import('@/components/vemo-rich-text.vue'),
  import('@/components/vemo-trial-booking.vue'),
  import('@/store/pushed-page'),
]);

async function settle(): Promise<void> {
  while (pageLoads.size) {
    await Promise.allSettled([...pageLoads]);
    await vi.advanceTimersByTimeAsync(0);
  }
  for (let round = 0; round < 5; round += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }
}

function isShown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none' || node.hasAttribute('hidden')) return false;
  }
  return true;
}

/** The element's text as a reader sees it: separate texts stay apart. */
function ownText(element: Element): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text && node.parentElement && isShown(node.parentElement)) parts.push(text);
  }
  return parts.join(' ');
}

export class AppBox {
  constructor(
    readonly ctx: AppContext,
    readonly platform: FakePlatform,
    readonly service: ScriptedService,
    readonly root: HTMLElement,
    private readonly vue: VueApp,
    private readonly realPages: Set<string>,
  ) {}

  get config(): AppConfig {
    return this.ctx.config;
  }

  get store(): AppContext['store'] {
    return this.ctx.store;
  }

  get storage(): Map<string, unknown> {
    return this.platform.storageData;
  }

  get toasts() {
    return this.platform.record.toasts;
  }

  get dialogs(): OpenDialog[] {
    return this.platform.record.dialogs;
  }

  get alerts() {
    return this.platform.record.alerts;
  }

  get loading() {
    return this.platform.record.loading;
  }

  get requests() {
    return this.service.requests;
  }

  get badges() {
    return this.platform.tabBadges;
  }

  /** Console lines the app's logger wrote. */
  get consoleText(): string {
    return this.platform.record.console.map((entry) => [entry.line, ...entry.details.map((d) => JSON.stringify(d))].join(' ')).join('\n');
  }

  /** The stack as addresses, bottom first: ["/pages/home/index", "/pages/login/login?redirectUrl=…"]. */
  stack(): string[] {
    return this.platform.nav.pages.map((page) => formatAddress(page));
  }

  top(): string | undefined {
    return this.stack().at(-1);
  }

  private visibleRoots(): Element[] {
    const frame = [...this.root.querySelectorAll('.page-frame')].find(isShown);
    const chrome = [...this.root.querySelectorAll('.window-bar, .app-tab-bar')];
    const overlays = [...document.body.querySelectorAll('[data-vemo-overlay]')].filter(isShown);
    return [...chrome, ...(frame ? [frame] : []), ...overlays];
  }

  /** Everything on screen: window bar, the page on top, the tab bar. */
  text(): string {
    return this.visibleRoots().map(ownText).join('\n');
  }

  /** Only the page on top. */
  pageText(): string {
    const frame = [...this.root.querySelectorAll('.page-frame')].find(isShown);
    return frame ? ownText(frame) : '';
  }

  windowTitle(): string {
    return ownText(this.root.querySelector('.window-bar__title') ?? this.root);
  }

  /** The innermost visible element whose text is exactly `text`. */
  find(text: string): HTMLElement | undefined {
    for (const root of this.visibleRoots()) {
      const matches = [root, ...root.querySelectorAll('*')].filter(
        (element) => isShown(element) && ownText(element) === text,
      ) as HTMLElement[];
      const innermost = matches.filter((element) => !matches.some((other) => other !== element && element.contains(other)));
      if (innermost.length) return innermost[0];
    }
    return undefined;
  }

  /** Taps an open dialog's button or a visible element by its text. */
  async tap(text: string): Promise<void> {
    const dialog = this.platform.openDialogs().at(-1);
    const buttons = dialog
      ? [dialog.options.confirmText ?? '确定', ...(dialog.options.showCancel === false ? [] : [dialog.options.cancelText ?? '取消'])]
      : [];
    if (dialog && buttons.includes(text)) {
      dialog.answer(text);
      await settle();
      return;
    }
    const element = this.find(text);
    if (!element) throw new Error(`nothing visible reads "${text}". On screen:\n${this.text()}`);
    element.click();
    await settle();
  }

  /** Types into the field whose placeholder or label is `label`. */
  async type(label: string, value: string): Promise<void> {
    const fields = [...this.root.querySelectorAll('input, textarea')].filter(isShown) as HTMLInputElement[];
    const field = fields.find(
      (input) =>
        input.placeholder === label ||
        input.getAttribute('aria-label') === label ||
        (input.id && ownText(this.root.querySelector(`label[for="${input.id}"]`) ?? document.createElement('i')) === label),
    );
    if (!field) throw new Error(`no field "${label}" on screen`);
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
  }

  /** Opens an address on top of the stack (tab pages are switched to). */
  async open(address: string): Promise<void> {
    const nav = this.platform.nav;
    const route = routeOf(address);
    this.realPages.add(route);
    await (pageMeta(route)?.tabIndex !== undefined ? nav.switchTab({ url: address }) : nav.navigateTo({ url: address }));
    await settle();
  }

  /** Whether the window bar shows its back arrow. */
  hasBackArrow(): boolean {
    return this.root.querySelector('.window-bar__back') !== null;
  }

  /** Taps the window bar's back arrow. */
  async tapBackArrow(): Promise<void> {
    const arrow = this.root.querySelector<HTMLElement>('.window-bar__back');
    if (!arrow) throw new Error('the window bar shows no back arrow');
    arrow.click();
    await settle();
  }

  /** The system back key. */
  async back(): Promise<boolean> {
    const closed = this.platform.nav.systemBack();
    await settle();
    return closed;
  }

  async pullDown(): Promise<void> {
    this.platform.nav.startPullDownRefresh();
    await settle();
  }

  async reachBottom(): Promise<void> {
    this.platform.nav.top?.fire('reachBottom');
    await settle();
  }

  /** Lets the fake clock run, settling what it sets off. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  /** Lets pending replies and lazy page components arrive. */
  async settle(): Promise<void> {
    await settle();
  }

  /** Stops the app and boots it again on the same storage, as after a restart. */
  async restart(options: Omit<BootOptions, 'storage'> = {}): Promise<AppBox> {
    this.unmount();
    return bootApp({ ...options, storage: this.storage });
  }

  unmount(): void {
    this.vue.unmount();
    this.root.remove();
  }
}

/** Boots the app. Fake timers are on for the whole test; unscripted requests fail it at the end. */
export async function bootApp(options: BootOptions = {}): Promise<AppBox> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const storage = options.storage instanceof Map ? options.storage : new Map(Object.entries(options.storage ?? {}));
  const firstRoute = options.address ? routeOf(options.address) : HOME_ROUTE;
  const real = new Set([firstRoute, ...(options.real ?? [])]);
  const components: Record<string, PageLoader> = {};
  for (const route of Object.keys(pageComponents)) {
    components[route] = () => (real.has(route) ? pageComponents[route]() : Promise.resolve(standIn(route)));
  }
  for (const [route, component] of Object.entries(options.pages ?? {})) components[route] = async () => component;

  // The outside hosts the page tests frame, as a build would list them.
  const config = createConfig({ baseUrl: TEST_ORIGIN, midwaredomain: TEST_MIDWARE, webHosts: 'news.example,faq.example' }, TEST_ORIGIN);
  const resolver = createPageResolver(components);
  const trackedResolver: typeof resolver = {
    meta: resolver.meta,
    load(route) {
      const loading = resolver.load(route);
      if (loading) {
        pageLoads.add(loading);
        void loading.catch(() => undefined).finally(() => pageLoads.delete(loading));
      }
      return loading;
    },
  };
  const platform = createFakePlatform({
    resolver: trackedResolver,
    entryRoute: HOME_ROUTE,
    device: options.device,
    storage,
    sessionStorage: new Map(Object.entries(options.sessionStorage ?? {})),
    appInfo: { appid: config.updateAppId, version: APP_VERSION, resourceVersion: APP_VERSION },
    versionCheck: createVersionCheck(config.serviceUrl),
  });
  const service = new ScriptedService([config.serviceUrl, config.midwaredomain, config.baseUrl]);
  if (options.quietLaunch !== false) scriptQuietLaunch(service, storage);
  options.script?.(service);
  platform.setHttpHandler((request) => service.handle(request));
  platform.setClientId(options.clientId ?? null);
  if (options.signIn) platform.scriptSignIn(options.signIn);
  if (options.payment) platform.scriptPayment(options.payment);

  const ctx = createAppContext(platform, config);
  // The same first-page code as the browser build, so a test opens an address the way a visit does.
  const nav = platform.nav;
  await openFirstPage(
    { nav, router: ctx.router, routes: ctx.routes, entryRoute: HOME_ROUTE, hasLogin: ctx.store.getters.hasLogin },
    options.address,
  );
  const root = document.createElement('div');
  document.body.appendChild(root);
  const vue = createVemoApp(ctx);
  vue.mount(root);
  const box = new AppBox(ctx, platform, service, root, vue, real);
  onTestFinished(() => {
    box.unmount();
    vi.useRealTimers();
    if (service.unscripted.length) throw new Error(`unscripted requests: ${service.unscripted.join(', ')}`);
  });
  await settle();
  return box;
}
export * from './fixtures';
