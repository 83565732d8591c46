/*
 * Checks that the page stack and the browser's session history stay in step, and which pages an
 * address opens at the start of a visit. Moves on the stack write entries into a small fake
 * browser, and its back button or a typed address reaches the stack through popstate. `go` merely
 * queues a step there, so a test has to call `flush` before it looks at the result. The later
 * groups follow an address from the hash or search string to the page's query, with values that
 * need escaping.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { formatAddress, NavigationStack, parseAddress } from '@/platform/navigation';
import { objParseUrlAndParam } from '@/common/utils';
import { openFirstPage } from '@/router/first-page';
import { Navigator } from '@/router/navigator';
import { createGuard } from '@/router/guard';
import { routes } from '@/router/routes';
import { HOME_ROUTE, pageMeta } from '@/router/pages';
import { addressFromHash, firstAddress, syncAddressBar } from '@/platform/web/address';

/**
 * The browser's session history, small enough to follow: entries with states, `go` traverses later
 * (as browsers do) and fires popstate when `flush` runs, the user's back button is `pressBack`.
 */
class FakeBrowser {
  /**
   * The browser starts with one entry that the page did not write, hence the null state. `index`
   * is the entry it stands on.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '#/' }];
  index = 0;
  private pending: number[] = [];
  private listeners: ((event: { state: unknown }) => void)[] = [];
  /**
   * Arrow functions keep `this` on the fake browser although they are called as methods of
   * `history`.
   */
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // Entries ahead of the current one are lost on a push, as in a browser: with three entries
      // and index 0, one is kept, the new one follows it and index becomes 1.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      // Only the current entry changes; the position and the entries on both sides stay.
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => void this.pending.push(delta),
  };
  /** The address the browser was opened at. */
  readonly location = { hash: '' };

  addEventListener(type: string, listener: (event: { state: unknown }) => void): void {
    if (type === 'popstate') this.listeners.push(listener);
  }

  private traverse(delta: number): void {
    // Steps past either end stop at the end: -1 at index 0 gives 0 again, and the next line then
    // returns without a popstate.
    const next = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    if (next === this.index) return;
    // The position moves before the listeners run, so a listener that writes history does so from
    // the entry the browser has arrived at.
    this.index = next;
    for (const listener of this.listeners) listener({ state: this.entries[next].state });
  }

  flush(): void {
    // `splice(0)` empties the queue before the first step. A `go` called by a popstate listener
    // meanwhile is queued anew and waits for the next `flush`.
    for (const delta of this.pending.splice(0)) this.traverse(delta);
  }

  pressBack(): void {
    // The user's press takes effect at once and does not go through the queue.
    this.traverse(-1);
  }

  /** The visitor types an address (or follows a link) in the same tab: a new entry the page did not write. */
  typeAddress(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url: hash });
    this.index += 1;
    // The hash is set before the listeners are told, so they can read the new address from
    // `location`. Pushing and replacing entries leave this field alone.
    this.location.hash = hash;
    for (const listener of this.listeners) listener({ state: null });
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }
}

/**
 * Rendering nothing is enough, as the tests look at paths, queries and loads and never at a page's
 * content.
 */
const Blank = defineComponent({ render: () => null });

/**
 * The home page is opened before the address bar is attached, so the browser's first entry becomes
 * the one for home.
 */
async function setup() {
  const nav = new NavigationStack({ meta: pageMeta, load: () => Promise.resolve(Blank) }, HOME_ROUTE);
  await nav.reLaunch({ url: '/pages/home/index' });
  const browser = new FakeBrowser();
  syncAddressBar(nav, browser as unknown as Window);
  const stack = () => nav.pages.map((page) => page.path);
  return { nav, browser, stack };
}

describe('address bar', () => {
  it('pushes an entry for navigateTo and replaces it for redirect, tab switch and relaunch', async () => {
    const { nav, browser } = await setup();
    expect(browser.urls).toEqual(['#/pages/home/index']);
    await nav.navigateTo({ url: '/pages/my/payment?o=refresh&id=3' });
    expect(browser.urls).toEqual(['#/pages/home/index', '#/pages/my/payment?o=refresh&id=3']);
    await nav.redirectTo({ url: '/pages/my/coinpay' });
    expect(browser.urls).toEqual(['#/pages/home/index', '#/pages/my/coinpay']);
    await nav.switchTab({ url: '/pages/my/index' });
    expect(browser.url).toBe('#/pages/my/index');
    // The count stays at two: the tab switch rewrote the entry the browser stood on and left the
    // older one beneath it.
    expect(browser.entries).toHaveLength(2);
    await nav.reLaunch({ url: '/pages/lib/index' });
    expect(browser.url).toBe('#/pages/lib/index');
    expect(browser.entries).toHaveLength(2);
  });

  it('an app-made back moves the browser back by the pages it closed', async () => {
    const { nav, browser, stack } = await setup();
    for (const url of ['/pages/my/payment', '/pages/my/coinpay', '/pages/my/coupon']) await nav.navigateTo({ url });
    // Of four pages the upper two close at once, but the browser goes from index 3 to 1 no sooner
    // than `flush`.
    await nav.navigateBack({ delta: 2 });
    browser.flush();
    expect(stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('#/pages/my/payment');
    expect(nav.systemBack()).toBe(true);
    browser.flush();
    expect(stack()).toEqual(['/pages/home/index']);
    expect(browser.index).toBe(0);
    // The entries are in step: the next page pushes where the browser is.
    await nav.navigateTo({ url: '/pages/my/coupon' });
    // Going back had left three entries ahead of index 0. The push cuts them off, which leaves
    // home and the new page.
    expect(browser.urls).toEqual(['#/pages/home/index', '#/pages/my/coupon']);
  });

  it('the browser back closes the top page, one per press', async () => {
    const { nav, browser, stack } = await setup();
    await nav.navigateTo({ url: '/pages/my/payment' });
    await nav.navigateTo({ url: '/pages/my/coinpay?n=1' });
    // No `flush` is needed before the stack is read: the popstate listener closes the page before
    // `pressBack` returns.
    browser.pressBack();
    expect(stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
    expect(browser.url).toBe('#/pages/my/payment');
    browser.pressBack();
    browser.flush();
    expect(stack()).toEqual(['/pages/home/index']);
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('#/pages/home/index');
  });

  it('a page that keeps itself gets its entry back, and is asked again on the next press', async () => {
    const { nav, browser, stack } = await setup();
    await nav.navigateTo({ url: '/pages/my/payment' });
    let keep = true;
    // A handler that returns true keeps its page open. It reads `keep` on each call, so the test
    // can change the answer between two presses.
    nav.top!.on('backPress', () => keep);
    browser.pressBack();
    browser.flush();
    expect(stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
    // The press had taken the browser to index 0, yet the page is still open, so it must stand on
    // that page's entry again.
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('#/pages/my/payment');
    keep = false;
    browser.pressBack();
    browser.flush();
    expect(stack()).toEqual(['/pages/home/index']);
    expect(browser.url).toBe('#/pages/home/index');
  });

  it('the last page gets its entry back', async () => {
    const { nav, browser, stack } = await setup();
    await nav.navigateTo({ url: '/pages/my/payment' });
    // Two browser entries now face a single page. The press therefore lands on an entry with no
    // page to go back to, and the browser has to return to index 1.
    await nav.switchTab({ url: '/pages/home/index' });
    browser.pressBack();
    browser.flush();
    expect(stack()).toEqual(['/pages/home/index']);
    expect(browser.index).toBe(1);
    expect(browser.url).toBe('#/pages/home/index');
    await nav.navigateTo({ url: '/pages/my/coupon' });
    browser.pressBack();
    expect(stack()).toEqual(['/pages/home/index']);
  });
});

describe('the first page of a visit', () => {
  // The pages are opened first and the address bar is attached afterwards, so it meets a stack
  // that may already hold two pages. `loaded` records the routes whose component was asked for, in
  // order.
  async function firstPage(address: string | undefined, hasLogin = false) {
    const loaded: string[] = [];
    const load = (route: string) => (loaded.push(route), Promise.resolve(Blank));
    const nav = new NavigationStack({ meta: pageMeta, load }, HOME_ROUTE);
    const router = new Navigator();
    const session = { forcedLogin: false, hasLogin, hasSilent: false };
    router.beforeEach(createGuard({ session: () => session, nav, routes, log: { log: () => undefined, error: () => undefined } }));
    const open = (at: string | undefined) => openFirstPage({ nav, router, routes, entryRoute: HOME_ROUTE, hasLogin }, at);
    await open(address);
    const browser = new FakeBrowser();
    // Opening a typed address is asynchronous and not awaited here, so a test has to wait for the
    // stack to change.
    syncAddressBar(nav, browser as unknown as Window, (typed) => void open(typed));
    return { nav, browser, loaded, stack: () => nav.pages.map((page) => formatAddress(page)) };
  }

  // The target's own query is not nested in `redirectUrl` but follows as further parameters:
  // `authcontent?code=payprotocol` gives `redirectUrl=/pages/content/authcontent`, then
  // `redirectTab=false`, then `code=payprotocol`.
  const login = (target: string) => `/pages/login/login?redirectUrl=${target}&redirectTab=false`;
  // Each row gives the address, the sign-in state, the expected stack from bottom to top and the
  // routes loaded. A tab opens alone; another page gets the home tab beneath it, which is not
  // loaded yet.
  it.each([
    [undefined, false, ['/pages/home/index'], ['pages/home/index']],
    ['/pages/home/index?f=ad_weixin', false, ['/pages/home/index?f=ad_weixin'], ['pages/home/index']],
    ['/pages/news/detail?id=5', false, ['/pages/home/index', '/pages/news/detail?id=5'], ['pages/news/detail']],
    ['/pages/my/index', false, ['/pages/my/index'], ['pages/my/index']],
    ['/pages/my/payment', false, ['/pages/home/index', login('/pages/my/payment')], ['pages/login/login']],
    [
      '/pages/content/authcontent?code=payprotocol',
      false,
      ['/pages/home/index', login('/pages/content/authcontent') + '&code=payprotocol'],
      ['pages/login/login'],
    ],
    ['/pages/my/payment', true, ['/pages/home/index', '/pages/my/payment'], ['pages/my/payment']],
  ])('%s (signed in: %s) opens %j, loading only %j', async (address, hasLogin, expected, loads) => {
    const { stack, loaded } = await firstPage(address, hasLogin);
    expect(stack()).toEqual(expected);
    expect(loaded).toEqual(loads);
  });

  it('builds the entry tab under a deep link once it comes on top', async () => {
    const { nav, loaded } = await firstPage('/pages/news/detail?id=5');
    await nav.navigateBack();
    // Home was in the stack from the start, but its component is asked for only when the detail
    // page above it closes.
    expect(loaded).toEqual(['pages/news/detail', 'pages/home/index']);
  });

  it('gives each page of the stack its browser entry, so browser back leads home', async () => {
    const { browser, stack } = await firstPage('/pages/news/detail?id=5');
    expect(browser.urls).toEqual(['#/pages/home/index', '#/pages/news/detail?id=5']);
    browser.pressBack();
    expect(stack()).toEqual(['/pages/home/index']);
  });

  it('opens an address typed while the app runs as a new visit would, and browser back leaves it', async () => {
    const { browser, stack } = await firstPage(undefined);
    browser.typeAddress('#/pages/news/detail?id=7');
    // The typed entry is a single one, while the stack now has home and the detail page, so the
    // wait is for both.
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/home/index', '/pages/news/detail?id=7']));
    expect(browser.url).toBe('#/pages/news/detail?id=7');
    browser.pressBack();
    expect(stack()).toEqual(['/pages/home/index']);
    expect(browser.url).toBe('#/pages/home/index');
  });
});

describe('addressFromHash', () => {
  // An address counts only when something follows `#/`. The value ending in `%E6%96` is an
  // incomplete UTF-8 sequence that `decodeURIComponent` would throw on, so it must come through
  // untouched.
  it.each([
    ['#/pages/my/payment?o=refresh', '/pages/my/payment?o=refresh'],
    // left escaped: the stack decodes each value once as it reads the address
    ['#/pages/news/detail?name=%E6%96%B0%E9%97%BB', '/pages/news/detail?name=%E6%96%B0%E9%97%BB'],
    ['#/pages/news/detail?name=%E6%96', '/pages/news/detail?name=%E6%96'],
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#pages/my/payment', undefined],
  ])('%s → %s', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address);
  });
});

describe('firstAddress', () => {
  // An address in the hash wins over the search string. From the search only `f` is carried to the
  // entry page: `?device=ios&f=ad_weixin` loses `device`, and without `f` there is no address at
  // all.
  it.each([
    ['#/pages/news/detail?id=5', '?f=ad_weixin', '/pages/news/detail?id=5'],
    ['#/pages/home/index?f=ad_weixin', '', '/pages/home/index?f=ad_weixin'],
    ['', '?f=ad_weixin', '/pages/home/index?f=ad_weixin'],
    ['', '?device=ios&f=ad_weixin', '/pages/home/index?f=ad_weixin'],
    ['', '?device=ios', undefined],
    ['', '', undefined],
  ])('hash %j and search %j open %s', (hash, search, address) => {
    expect(firstAddress({ hash, search }, HOME_ROUTE)).toBe(address);
  });
});

describe('query values with address characters', () => {
  // Each name breaks when an escaping step is missing or done twice: `&`, `=` and `#` would cut
  // the query, a bare `%` can't be decoded, `+` may turn into a space, and `%E4` already looks
  // like an escape.
  const names = ['A&B', 'x=y', '#1', '什么?', '100%', 'two words', '1+1', '%E4'];
  // What a browser hands back as location.hash for the entry written into its address bar.
  const hashOf = (url: string) => new URL(url, 'https://vemo.test/').hash;

  // Eight names with three moves each make 24 cases. The cast keeps `move` a method name, so that
  // `nav[move]` compiles.
  it.each(
    names.flatMap((name) => [
      ['navigateTo', '/pages/wpublic/videosubject', name],
      ['redirectTo', '/pages/wpublic/videosubject', name],
      ['switchTab', '/pages/my/index', name],
    ]) as ['navigateTo' | 'redirectTo' | 'switchTab', string, string][],
  )('%s to %s carries %j to the page, the address bar and a reload', async (move, path, name) => {
    const { nav, browser } = await setup();
    await nav[move]({ url: objParseUrlAndParam(path, { id: 3, name }) });
    // The query holds text, so the number 3 arrives as '3'.
    expect(nav.top!.query).toEqual({ id: '3', name });

    // A reload is played by a new stack that gets nothing from the old one but the address in the
    // browser's bar.
    const reloaded = new NavigationStack({ meta: pageMeta, load: () => Promise.resolve(Blank) }, HOME_ROUTE);
    const router = new Navigator();
    router.beforeEach(
      createGuard({
        session: () => ({ forcedLogin: false, hasLogin: true, hasSilent: false }),
        nav: reloaded,
        routes,
        log: { log: () => undefined, error: () => undefined },
      }),
    );
    const address = firstAddress({ hash: hashOf(browser.url), search: '' }, HOME_ROUTE);
    await openFirstPage({ nav: reloaded, router, routes, entryRoute: HOME_ROUTE, hasLogin: true }, address);
    expect(reloaded.top!.path).toBe(path);
    expect(reloaded.top!.query).toEqual({ id: '3', name });
  });

  it.each([
    ['a callback code as the vendor escaped it', '/pages/login/auth?code=a%3Db%2Fc&state=st1'],
    ['a fully escaped title', `/pages/news/detail?name=${encodeURIComponent('A&B 什么?')}`],
  ])('the page a visit opened at keeps its address as written: %s', async (_, address) => {
    const nav = new NavigationStack({ meta: pageMeta, load: () => Promise.resolve(Blank) }, HOME_ROUTE);
    const browser = new FakeBrowser();
    // The browser already shows the address when the app starts, so the hash is set before the
    // address bar is attached. The entry must keep that spelling, `%2F` included, even where
    // formatting the decoded query anew could write it differently.
    browser.location.hash = '#' + address;
    await openFirstPage({ nav, router: new Navigator(), routes, entryRoute: HOME_ROUTE, hasLogin: false }, address);
    syncAddressBar(nav, browser as unknown as Window);
    expect(browser.urls).toEqual(['#/pages/home/index', '#' + address]);
  });

  it.each(names)('a visit opened at an advertising link keeps %j', (name) => {
    // URLSearchParams writes a space as `+` and a plus as `%2B`. So 'two words' arrives as
    // `f=two+words` and '1+1' as `f=1%2B1`, and reading has to tell them apart.
    const search = new URLSearchParams({ f: name }).toString();
    expect(parseAddress(firstAddress({ hash: '', search: `?${search}` }, HOME_ROUTE)!).query).toEqual({ f: name });
  });
});
