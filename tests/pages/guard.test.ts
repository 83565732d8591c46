/*
 * Boots the app with small fixture pages and checks where the router's guard lets a navigation
 * end. The stored userInfo decides whether a visitor counts as signed out, silently signed in or
 * fully signed in. Tests then push a route record, settle, and compare the whole page stack, so
 * they catch a replaced stack as well as a wrong target. The later groups start the app at a
 * protected address, or use query values full of address characters, and follow the trip through a
 * login page that signs in on a tap.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, fixturePage, loginStandIn } from '../harness';
import type { RouteKey, RouteRecord } from '@/router/routes';
import { objParseUrlAndParam } from '@/common/utils';

const fixture = fixturePage;

/**
 * Keys carry no leading slash, whereas the stack reports addresses with one.
 */
const pages = {
  'pages/home/index': fixture('home'),
  'pages/my/index': fixture('my'),
  'pages/my/payment': fixture('payment'),
  'pages/my/coinpay': fixture('coinpay'),
  'pages/login/login': fixture('login'),
  'pages/login/silentlogin': fixture('silentlogin'),
  'pages/login/auth': fixture('auth'),
};

/**
 * Both users hold a session token. What sets them apart is the text flag silent: '1' counts as
 * signed out on sign-in routes.
 */
const fullUser = { fan_session: 'tok-full-123', silent: '0', id: 7 };
const silentUser = { fan_session: 'tok-silent-456', silent: '1', id: 8 };

/**
 * Without a user the storage starts empty, which means signed out.
 */
async function boot(user?: Record<string, unknown>) {
  return bootApp({ pages, storage: user ? { userInfo: user } : {} });
}

describe('sign-in guard through $mRouter', () => {
  it('refuses a target without a route record, naming the target', async () => {
    const app = await boot();
    const target = { query: { a: 1 } };
    // toThrow with a string looks for a substring, so the message must contain the whole target as
    // JSON.
    await expect(app.ctx.router.push(target)).rejects.toThrow('路由钩子函数中没有找到to.route对象，路由信息:' + JSON.stringify(target));
    expect(app.stack()).toEqual(['/pages/home/index']);
  });

  it('passes a deep JSON copy of the query: later changes and non-JSON fields do not travel', async () => {
    const app = await boot(fullUser);
    const query: Record<string, unknown> = { id: 3, when: new Date(Date.UTC(2020, 0, 2)), skip: undefined, fn: () => 1 };
    const moving = app.ctx.router.push({ route: app.ctx.routes._mypayment, query });
    // Changed before the push is awaited. The address keeps id=3 only if push copies the query
    // before it first yields. JSON turns the Date into ISO text and drops the undefined field and
    // the function.
    query.id = 99;
    await moving;
    await app.settle();
    expect(app.top()).toBe('/pages/my/payment?id=3&when=2020-01-02T00:00:00.000Z');
  });

  it('sends a signed-in user who opens the login page to the home page, with the query', async () => {
    const app = await boot(fullUser);
    // Puts a second page on the stack first, so the single entry expected below proves that home
    // replaced the stack instead of landing on top.
    await app.ctx.router.push({ route: app.ctx.routes._mypayment });
    await app.settle();
    await app.ctx.router.push({ route: app.ctx.routes.login, query: { from: 'x' } });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index?from=x']);
    expect(app.pageText()).toContain('home page');
  });

  // The third column is the full stack: a silent user is sent home with the query, while a full
  // user gets the page on top of home.
  it.each([
    ['silently signed in', silentUser, ['/pages/home/index?k=1']],
    ['fully signed in', fullUser, ['/pages/home/index', '/pages/login/silentlogin?k=1']],
  ])('silentlogin while %s', async (_, user, stack) => {
    const app = await boot(user);
    await app.ctx.router.push({ route: app.ctx.routes.silentlogin, query: { k: 1 } });
    await app.settle();
    expect(app.stack()).toEqual(stack);
  });

  it('stays put on the auth page and writes the diagnostic line', async () => {
    const app = await boot();
    await app.ctx.router.push({ route: app.ctx.routes.auth, query: { code: 'c' } });
    await app.settle();
    // The push resolves without moving, so the console line is the sole sign that the guard held
    // it.
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(app.consoleText).toContain('进入授权页面，先暂停');
  });

  // The guard derives redirectUrl from the route and sets redirectTab to true for a tab page.
  // Other query fields follow these two. A redirectUrl in the query replaces the derived one, but
  // redirectTab still comes from the requested route.
  it.each<[string, RouteKey, Record<string, unknown> | undefined, Record<string, unknown> | undefined, string]>([
    ['signed out, page', '_mypayment', undefined, undefined, '/pages/login/login?redirectUrl=/pages/my/payment&redirectTab=false'],
    ['signed out, tab', '_mymy', undefined, undefined, '/pages/login/login?redirectUrl=/pages/my/index&redirectTab=true'],
    [
      'signed out, query kept',
      '_mypayment',
      undefined,
      { o: 'refresh' },
      '/pages/login/login?redirectUrl=/pages/my/payment&redirectTab=false&o=refresh',
    ],
    [
      'signed out, query redirectUrl wins',
      '_mypayment',
      undefined,
      { redirectUrl: '/pages/my/coupon' },
      '/pages/login/login?redirectUrl=/pages/my/coupon&redirectTab=false',
    ],
    [
      'silently signed in counts as signed out',
      '_mycoinpay',
      silentUser,
      undefined,
      '/pages/login/login?redirectUrl=/pages/my/coinpay&redirectTab=false',
    ],
  ])('a sign-in route, %s, opens the login page on top', async (_, key, user, query, login) => {
    const app = await boot(user);
    await app.ctx.router.push({ route: app.ctx.routes[key], query });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index', login]);
    expect(app.pageText()).toContain('login page');
  });

  it('performs the requested operation for a signed-in user', async () => {
    const app = await boot(fullUser);
    await app.ctx.router.push({ route: app.ctx.routes._mypayment, query: {} });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/payment']);
    // The guard carries any query: the record is taken as a plain one.
    const coinpay: RouteRecord = app.ctx.routes._mycoinpay;
    // redirectTo swaps the top entry: payment goes, home stays. The switchTab below clears both
    // and leaves the tab alone.
    await app.ctx.router.redirectTo({ route: coinpay, query: { n: 2 } });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/coinpay?n=2']);
    await app.ctx.router.switchTab({ route: app.ctx.routes._mymy });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/my/index']);
    expect(app.pageText()).toContain('my page');
  });

  it('moves freely on routes without sign-in, and a query with no fields gives the bare path', async () => {
    const app = await boot();
    // Leads to the same page as _mymy, but this record asks for no sign-in, so a signed-out
    // visitor gets through.
    await app.ctx.router.switchTab({ route: app.ctx.routes.my, query: {} });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/my/index']);
    await app.ctx.router.switchTab({ route: app.ctx.routes.root });
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index']);
  });
});

describe('a visit that starts at a sign-in-only address', () => {
  const visitPages = {
    ...pages,
    'pages/my/unregister': fixture('unregister'),
    'pages/content/authcontent': fixture('authcontent'),
    'pages/login/login': loginStandIn(fullUser),
  };

  it.each([
    ['/pages/my/unregister', '/pages/my/unregister', 'unregister page {}'],
    ['/pages/content/authcontent?code=payprotocol', '/pages/content/authcontent', 'authcontent page {"code":"payprotocol"}'],
  ])('%s signed out shows the login page, which continues there after sign-in', async (address, path, shown) => {
    const app = await bootApp({ pages: visitPages, address });
    // The original query is expected after the guard's own fields:
    // '/pages/content/authcontent?code=payprotocol' gives '&code=payprotocol', an address without
    // '?' gives nothing.
    const query = address.includes('?') ? '&' + address.split('?')[1] : '';
    expect(app.stack()).toEqual(['/pages/home/index', `/pages/login/login?redirectUrl=${path}&redirectTab=false${query}`]);
    await app.tap('模拟登录');
    // The return address is the original one, with redirectUrl and redirectTab gone again.
    expect(app.top()).toBe(address);
    expect(app.pageText()).toBe(shown);
  });

  it('signed in opens the page itself', async () => {
    const app = await bootApp({ pages: visitPages, storage: { userInfo: fullUser }, address: '/pages/my/unregister' });
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/my/unregister']);
  });
});

describe('the sign-in return trip with address characters in the query', () => {
  const tripPages = {
    ...pages,
    'pages/wpublic/videosubject': fixture('videosubject'),
    'pages/login/login': loginStandIn(fullUser),
  };
  // Values that break an address when left unescaped: & and = split pairs, # starts a fragment, +
  // can be read as a space, and '100%' and '%E4' are not valid percent sequences for
  // decodeURIComponent.
  const names = ['A&B', 'x=y', '#1', '什么?', '100%', 'two words', '1+1', '%E4'];
  // The number 3 arrives as text '3'. Key order counts too, because the JSON is compared as a
  // string.
  const shown = (name: string) => `videosubject page ${JSON.stringify({ cid: '3', name })}`;

  it.each(names)('a lesson named %j opened signed out continues there after sign-in', async (name) => {
    const app = await bootApp({ pages: tripPages });
    await app.ctx.router.push({ route: app.ctx.routes._myvideosubject, query: { cid: 3, name } });
    await app.settle();
    expect(app.pageText()).toBe('模拟登录');
    await app.tap('模拟登录');
    expect(app.pageText()).toBe(shown(name));
  });

  it.each(names)('a visit opened signed out at a sign-in-only page with %j continues there', async (name) => {
    const app = await bootApp({ pages: tripPages, address: objParseUrlAndParam('/pages/my/payment', { id: 3, name }) });
    await app.tap('模拟登录');
    expect(app.pageText()).toBe(`payment page ${JSON.stringify({ id: '3', name })}`);
  });

  it.each(names)('a return target given as a whole address keeps its query beside the others: %j', async (name) => {
    // This address has a query of its own and then becomes one value inside the login page's
    // query, so the name has to survive two levels of nesting.
    const redirectUrl = objParseUrlAndParam('/pages/wpublic/videosubject', { id: 3, name });
    const app = await bootApp({
      pages: tripPages,
      address: objParseUrlAndParam('/pages/login/login', { redirectUrl, redirectTab: false, from: 'share' }),
    });
    await app.tap('模拟登录');
    // The outer field from is added behind the target's own fields, and the two redirect fields do
    // not reach the page.
    expect(app.pageText()).toBe(`videosubject page ${JSON.stringify({ id: '3', name, from: 'share' })}`);
  });
});
