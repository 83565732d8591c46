// The navigation stack under the tab bar. It only keeps order and fires page life-cycle events; the page
// host (App.vue) draws it and the browser layer mirrors it into the address bar.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';
import { decodeQueryText, encodeQueryText, encodeStackValue } from './query';

export interface PageMeta {
  /** Page address without the leading "/", as the page list names it ("pages/home/index"). */
  route: string;
  title?: string;
  pullDownRefresh: boolean;
  /** Position in the tab bar for the five tab pages. */
  tabIndex?: number;
  /** The title bar draws no colour of its own. */
  transparentTitle?: boolean;
}

export interface PageResolver {
  meta(route: string): PageMeta | undefined;
  /** The page's component; undefined (at once or once the table of built pages has arrived) when no page is built for the address. */
  load(route: string): Promise<Component | undefined> | undefined;
}

export type PageQuery = Record<string, string>;

export interface PageEvents {
  load: (query: PageQuery) => void;
  show: () => void;
  hide: () => void;
  ready: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  pageScroll: (event: { scrollTop: number }) => void;
  /** Returning true keeps the page: the back move is cancelled. */
  backPress: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void;
}

type Listeners = { [K in keyof PageEvents]: PageEvents[K][] };

let nextPageId = 1;

/** Why a page shows no component: none is built for its address, or its code could not be fetched. */
export type PageFailure = 'missing' | 'unreachable';

export class PageInstance {
  readonly id = nextPageId++;
  /** The title the page set at run time, shown instead of the page-list title. */
  readonly runtimeTitle = shallowRef<string | undefined>(undefined);
  readonly component = shallowRef<Component | undefined>(undefined);
  readonly failure = shallowRef<PageFailure | undefined>(undefined);
  readonly refreshing = shallowRef(false);
  private listeners: Listeners = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  };
  private loaded = false;
  private ready = false;
  private closed = false;
  private visible = false;

  constructor(
    readonly route: string,
    public query: PageQuery,
    readonly meta: PageMeta | undefined,
    /** The page's component, at once when its code is already here, or once it has arrived. */
    private readonly loader: () => Component | Promise<Component | undefined> | undefined = () => undefined,
  ) {}

  /** Fetches the page's code again after a failed fetch (the connection may be back). */
  retry(): void {
    if (this.failure.value === 'unreachable') this.loadComponent();
  }

  private loadComponent(): void {
    const loading = this.loader();
    if (!loading) {
      this.failure.value = 'missing';
      return;
    }
    this.failure.value = undefined;
    if (!(loading instanceof Promise)) {
      this.component.value = markRaw(loading);
      return;
    }
    loading.then(
      (component) => {
        if (component) this.component.value = markRaw(component);
        else this.failure.value = 'missing';
      },
      () => (this.failure.value = 'unreachable'),
    );
  }

  /** False while the page waits unbuilt under the first page of a visit. */
  readonly awake = shallowRef(false);

  /** Starts loading the component, once; the stack calls it when the page comes on top. */
  wake(): void {
    if (this.awake.value) return;
    this.awake.value = true;
    this.loadComponent();
  }

  get path(): string {
    return '/' + this.route;
  }

  get isTab(): boolean {
    return this.meta?.tabIndex !== undefined;
  }

  get title(): string | undefined {
    return this.runtimeTitle.value ?? this.meta?.title;
  }

  on<K extends keyof PageEvents>(event: K, listener: PageEvents[K]): void {
    this.listeners[event].push(listener);
    // A component inside the page is set up after the page itself has loaded, in the same first draw.
    if (event === 'load' && this.loaded && !this.ready) (listener as PageEvents['load'])({ ...this.query });
  }

  fire<K extends keyof PageEvents>(event: K, ...args: Parameters<PageEvents[K]>): unknown[] {
    return this.listeners[event].map((listener) => (listener as (...a: unknown[]) => unknown)(...args));
  }

  /**
   * The host calls this once the page's component has been set up, before it is first drawn: the page
   * starts its requests while its first view is being built, as on the phone.
   */
  begin(): void {
    if (this.loaded || this.closed) return;
    this.loaded = true;
    this.fire('load', { ...this.query });
  }

  /** The host calls this once the page's component has been mounted. */
  attach(): void {
    if (this.ready || this.closed) return;
    this.begin();
    this.ready = true;
    if (this.visible) this.fire('show');
    this.fire('ready');
  }

  /** A closed page is gone for good: what it asked for is no longer wanted. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the page is the one on screen. */
  get isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    if (this.ready) this.fire(visible ? 'show' : 'hide');
  }

  /** A closed page only unloads: it is not hidden first, as on the phone. */
  close(): void {
    this.visible = false;
    this.closed = true;
    if (this.loaded) this.fire('unload');
    this.loaded = false;
    this.ready = false;
  }
}

/** Puts something where the system back closes it first; gives the function that takes it off again. */
export type OpenLayer = (close: () => void) => () => void;

export type StackChange = 'push' | 'replace' | 'back' | 'tab' | 'relaunch';

export interface NavigationResult {
  errMsg: string;
}

export function parseAddress(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: PageQuery = {};
  if (at >= 0) {
    for (const piece of url.slice(at + 1).split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const name = decodeQueryText(eq < 0 ? piece : piece.slice(0, eq));
      if (name) query[name] = eq < 0 ? '' : decodeQueryText(piece.slice(eq + 1));
    }
  }
  return { route: path.replace(/^\/+/, ''), query };
}

export function formatAddress(page: { path: string; query: PageQuery }): string {
  const pairs = Object.entries(page.query).map(([name, value]) => `${encodeQueryText(name)}=${encodeStackValue(String(value))}`);
  return pairs.length ? `${page.path}?${pairs.join('&')}` : page.path;
}

export class NavigationStack {
  /** Bottom first; the last entry is the page on screen. */
  readonly pages = shallowReactive<PageInstance[]>([]);
  /** Tab pages opened so far stay alive when another tab or page covers them. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  private changeListeners: ((change: StackChange, top: PageInstance) => void)[] = [];
  /** Page code that has arrived: a page opened again is built in the same step as the move. */
  private readonly arrived = new Map<string, Component>();
  /** A layer drawn inside its page names the `page`; one drawn over the app, the page on top as `owner`. */
  private layers: { close: () => void; page?: PageInstance; owner?: PageInstance }[] = [];

  /** `entryRoute` is the page that the bare address "/" names. */
  constructor(
    private readonly resolver: PageResolver,
    private readonly entryRoute: string,
  ) {}

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  getCurrentPages(): PageInstance[] {
    return [...this.pages];
  }

  onChange(listener: (change: StackChange, top: PageInstance) => void): void {
    this.changeListeners.push(listener);
  }

  /**
   * Something open above the pages (a sheet, a dialog, a picture preview) that the system back closes
   * before it moves a page, as a phone's back does. One drawn over the whole app belongs to the page on
   * top when it opens and closes, as if cancelled, as soon as a move leaves that page: nothing of a page
   * stays over another. One drawn inside its own page (`page` given) hides with it and waits there, and
   * counts only while that page is on top. Returns the function that takes it off again once it has
   * closed another way.
   */
  openLayer(close: () => void, page?: PageInstance): () => void {
    const layer = page ? { close, page } : { close, owner: this.top };
    this.layers.push(layer);
    return () => void (this.layers = this.layers.filter((open) => open !== layer));
  }

  async navigateTo(options: { url: string }): Promise<NavigationResult> {
    const target = this.target(options.url);
    if (this.isTabRoute(target.route)) return this.refuse('navigateTo', 'can not navigateTo a tabbar page');
    const page = this.create(target.route, target.query);
    this.top?.setVisible(false);
    this.pages.push(page);
    return this.settle('push', 'navigateTo');
  }

  async redirectTo(options: { url: string }): Promise<NavigationResult> {
    const target = this.target(options.url);
    if (this.isTabRoute(target.route)) return this.refuse('redirectTo', 'can not redirectTo a tabbar page');
    const old = this.pages.pop();
    this.retire(old);
    this.pages.push(this.create(target.route, target.query));
    return this.settle('replace', 'redirectTo');
  }

  async switchTab(options: { url: string }): Promise<NavigationResult> {
    const target = this.target(options.url);
    if (!this.isTabRoute(target.route)) return this.refuse('switchTab', 'can not switch to no-tabBar page');
    let tab = this.tabs.get(target.route);
    if (tab) tab.query = target.query;
    else {
      tab = this.create(target.route, target.query);
      this.tabs.set(target.route, tab);
    }
    for (const page of this.pages.splice(0)) if (page !== tab) this.retire(page);
    this.pages.push(tab);
    return this.settle('tab', 'switchTab');
  }

  async reLaunch(options: { url: string }): Promise<NavigationResult> {
    this.restart(options.url, true);
    return this.settle('relaunch', 'reLaunch');
  }

  /**
   * Starts the stack with a page that stays unbuilt (no component, no requests) until it first comes on
   * top: the entry tab under the page a visit opens at, so going back leads home without the visit
   * paying for home.
   */
  reLaunchDormant(options: { url: string }): void {
    this.restart(options.url, false);
  }

  private restart(url: string, wake: boolean): void {
    const target = this.target(url);
    for (const page of this.pages.splice(0)) this.retire(page, true);
    for (const tab of this.tabs.values()) tab.close();
    this.tabs.clear();
    const page = this.create(target.route, target.query, wake);
    if (page.isTab) this.tabs.set(target.route, page);
    this.pages.push(page);
  }

  async navigateBack(options: { delta?: number } = {}): Promise<NavigationResult> {
    if (this.pages.length <= 1) return this.refuse('navigateBack', 'cannot navigate back at first page');
    if (this.top?.fire('backPress', { from: 'navigateBack' }).some((kept) => kept === true)) {
      return { errMsg: 'navigateBack:fail cancel' };
    }
    const delta = Math.min(Math.max(1, Math.floor(options.delta ?? 1)), this.pages.length - 1);
    for (const page of this.pages.splice(this.pages.length - delta)) this.retire(page);
    return this.settle('back', 'navigateBack');
  }

  /** The system back (hardware key, browser back): true when a page was closed. */
  systemBack(): boolean {
    const top = this.top;
    const layer = [...this.layers].reverse().find((open) => !open.page || open.page === top);
    if (layer) {
      this.layers = this.layers.filter((open) => open !== layer);
      layer.close();
      return false;
    }
    if (!top || top.fire('backPress', { from: 'backbutton' }).some((kept) => kept === true)) return false;
    if (this.pages.length <= 1) return false;
    this.retire(this.pages.pop());
    void this.settle('back', 'navigateBack');
    return true;
  }

  setNavigationBarTitle(title: string): void {
    if (this.top) this.top.runtimeTitle.value = title;
  }

  startPullDownRefresh(): void {
    const top = this.top;
    if (!top?.meta?.pullDownRefresh || top.refreshing.value) return;
    top.refreshing.value = true;
    top.fire('pullDownRefresh');
  }

  stopPullDownRefresh(): void {
    for (const page of [...this.pages, ...this.tabs.values()]) page.refreshing.value = false;
  }

  private target(url: string): { route: string; query: PageQuery } {
    const target = parseAddress(url);
    return { route: target.route || this.entryRoute, query: target.query };
  }

  private isTabRoute(route: string): boolean {
    return this.resolver.meta(route)?.tabIndex !== undefined;
  }

  private create(route: string, query: PageQuery, wake = true): PageInstance {
    const page = markRaw(new PageInstance(route, query, this.resolver.meta(route), () => this.componentOf(route)));
    if (wake) page.wake();
    return page;
  }

  private componentOf(route: string): Component | Promise<Component | undefined> | undefined {
    const known = this.arrived.get(route);
    if (known) return known;
    return this.resolver.load(route)?.then((component) => {
      if (component) this.arrived.set(route, component);
      return component;
    });
  }

  /** Tab pages are only hidden; other pages are closed for good. */
  private retire(page: PageInstance | undefined, closeTabs = false): void {
    if (!page) return;
    if (page.isTab && !closeTabs && this.tabs.get(page.route) === page) page.setVisible(false);
    else page.close();
  }

  private settle(change: StackChange, operation: string): NavigationResult {
    const top = this.top;
    if (top) {
      // What the pages left behind had open over the app closes; what they have inside themselves waits.
      const left = this.layers.filter((layer) => layer.owner && layer.owner !== top);
      this.layers = this.layers.filter((layer) => !left.includes(layer));
      for (const layer of left.reverse()) layer.close();
      for (const page of this.pages) if (page !== top) page.setVisible(false);
      top.wake();
      top.setVisible(true);
      for (const listener of this.changeListeners) listener(change, top);
    }
    return { errMsg: `${operation}:ok` };
  }

  private refuse(operation: string, reason: string): Promise<NavigationResult> {
    return Promise.reject({ errMsg: `${operation}:fail ${reason}` });
  }
}
