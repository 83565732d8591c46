/*
 * Takes sign-in from the route guard to the page the user wanted, with a fake platform and
 * scripted service replies. The guard or a redirect query leaves a target in `routeInfo`; the
 * login page asks WeChat or Apple, sends the result to the service, puts the returned user in the
 * store and moves on to the target. Further groups cover the silent sign-in page, which only
 * records a target, and the callback page, which trades a WeChat code for a user after checking
 * its state. Reply statuses decide the path: 0 signs in, -1 opens the refusal dialog, others do
 * not sign in.
 */
import { describe, expect, it } from 'vitest';
import {
  bootApp,
  fixturePage,
  httpError,
  networkFailure,
  rawText,
  TEST_ORIGIN,
  type BootOptions,
  type Outcome,
  type Script,
} from '../harness';
import { defineComponent, h } from 'vue';
import { AUTHORIZATION_STATE_KEY, useWebAuthorization } from '@/composables/useWebAuthorization';
import { refuse } from '@/platform/fake';
import type { AppleAuthResult, DeviceProfile, SignInError } from '@/platform/types';
import type { RouteKey } from '@/router/routes';

const APP_LOGIN = '/wx/appLogin.shtml';
const APPLE_LOGIN = '/wx/appAppleLogin.shtml';
const GZH_LOGIN = '/wx/gzhLogin.shtml';
const EXPLAIN_H5 = '/content/authlogin_h5.shtml';
const EXPLAIN_IOS = '/content/authlogin_ios.shtml';
/**
 * Button texts, which the cases use both to tap the button and to check whether it is offered.
 */
const WECHAT = '微信授权，登录Vemo网校';
const APPLE = '使用Apple登录';
const LOGIN_ADDRESS = '/pages/login/login';
/** A visit that starts on a page other than a tab has the home tab under it. */
const HOME_ADDRESS = '/pages/home/index';

const TOKEN = 'tok-FULL-123456';
/**
 * Differs from `SILENT_USER` in token and `silent` flag but shares the `xphone`. The token found
 * in the store therefore tells which of the two records it holds.
 */
const USER = { id: 'u9', nickName: '李雷', xphone: 'xp-PHONE-445566', silent: '0', subscribe: '1', fan_session: TOKEN };
/**
 * A record with `silent: '1'` does not count as signed in: the guard still sends its user to the
 * login page, and its `xphone` goes along with the sign-in request.
 */
const SILENT_USER = { id: 'u9', xphone: 'xp-PHONE-445566', silent: '1', fan_session: 'tok-SILENT-654321' };
const IOS_13: Partial<DeviceProfile> = { platform: 'ios', systemVersion: '13.1', wechatInstalled: true };

/** A wrapped sign-in reply. */
const signIn = (status: number, record: Record<string, unknown> = {}) => ({
  response: { ...record, status, statusMessage: '用户被冻结,不允许登录' },
});

const fixture = fixturePage;

/**
 * Plain fixtures stand in for the targets, so a case can tell where it landed by texts such as
 * "payment page" without loading the real pages.
 */
const pages = {
  'pages/home/index': fixture('home'),
  'pages/my/index': fixture('my'),
  'pages/my/payment': fixture('payment'),
};

/** Boots with the explanation scripted for both platforms; `script` adds the rest. */
function boot(options: BootOptions = {}) {
  return bootApp({
    pages,
    real: ['pages/login/login'],
    ...options,
    // Comes after the spread of `options`, which would otherwise replace it and drop the two
    // explanations. The case's own script is called inside it, last.
    script: (s) => {
      s.on(EXPLAIN_H5, { description: { description: '<p>网页登录说明</p>' } });
      s.on(EXPLAIN_IOS, { description: { description: '<p>苹果登录说明</p>' } });
      options.script?.(s);
    },
  });
}

describe('login page: the round trip through the guard', () => {
  // A tab target ends up alone in the stack. A page target takes the place of the login page and
  // keeps the home tab beneath it.
  it.each<[string, RouteKey, string[], string]>([
    ['a tab target switches to the tab', '_mymy', ['/pages/my/index'], 'my page'],
    ['a page target replaces the login page', '_mypayment', ['/pages/home/index', '/pages/my/payment'], 'payment page'],
  ])('%s', async (_, key, stack, shown) => {
    const app = await boot({ storage: { userInfo: SILENT_USER }, script: (s) => s.on(APP_LOGIN, signIn(0, USER)) });
    await app.ctx.router.push({ route: app.ctx.routes[key] });
    await app.settle();
    expect(app.top()).toMatch(/^\/pages\/login\/login\?redirectUrl=/);
    expect(app.pageText()).toContain('网页登录说明');

    await app.tap(WECHAT);

    expect(app.platform.record.wechatAuthorizations).toEqual([
      { scope: 'snsapi_userinfo', state: 'authorizeVemo', appid: app.config.appOpenId },
    ]);
    // The silent identity is sent with the WeChat code, `xphone` and token both. The Apple request
    // further down carries the `xphone` only.
    expect(app.service.sent(APP_LOGIN).map((r) => r.body)).toEqual([
      { code: 'wx-code-1', xphone: SILENT_USER.xphone, fan_session: SILENT_USER.fan_session },
    ]);
    // Exactly one show and one hide: a loading box left open would cover the page the user arrives
    // at.
    expect(app.loading).toEqual(['show', 'hide']);
    expect(app.store.getters.hasLogin).toBe(true);
    expect(app.store.state.userInfo.fan_session).toBe(TOKEN);
    expect(app.stack()).toEqual(stack);
    expect(app.pageText()).toContain(shown);
  });

  it('keeps the target for a later sign-in opened without one; without any target it goes home', async () => {
    const app = await boot({ script: (s) => s.on(APP_LOGIN, signIn(0, USER)) });
    await app.open(LOGIN_ADDRESS);
    await app.tap(WECHAT);
    expect(app.stack()).toEqual(['/pages/home/index']);

    // The user is signed in at this point, so this push passes the guard. The push after the
    // logout is the one that stores a target with `o=refresh`.
    await app.ctx.router.push({ route: app.ctx.routes._mypayment, query: {} });
    app.store.commit('SET_LOGOUT');
    await app.ctx.router.push({ route: app.ctx.routes._mypayment, query: { o: 'refresh' } });
    await app.settle();
    await app.tap(WECHAT);
    expect(app.top()).toBe('/pages/my/payment?o=refresh');

    // The login page is now opened without any redirect query, so the return to the payment page
    // can come only from the target kept in `routeInfo`.
    app.store.commit('SET_LOGOUT');
    await app.open(LOGIN_ADDRESS);
    await app.tap(WECHAT);
    expect(app.top()).toBe('/pages/my/payment?o=refresh');
    // `tabbar` is kept as the text 'false'. Any non-empty text is truthy, so code that reads it
    // must compare it and not test it.
    expect(app.storage.get('routeInfo')).toEqual({
      redirectRoute: { path: '/pages/my/payment', tabbar: 'false' },
      routeQuery: { o: 'refresh' },
    });
  });
});

describe('login page: replies that do not sign in', () => {
  it.each<[string, string, Partial<DeviceProfile> | undefined]>([
    ['WeChat', APP_LOGIN, undefined],
    ['Apple', APPLE_LOGIN, IOS_13],
  ])('a refused account (%s) sees the 登录失败 dialog, then the home tab', async (provider, path, device) => {
    const app = await boot({
      device,
      address: `${LOGIN_ADDRESS}?redirectUrl=/pages/my/payment&redirectTab=false`,
      script: (s) => s.on(path, signIn(-1)),
    });

    await app.tap(provider === 'WeChat' ? WECHAT : APPLE);
    // The dialog has no cancel button, so the way on is to confirm, which leads to the home tab
    // and not to the payment page named in the address.
    expect(app.dialogs.map((d) => [d.options.title, d.options.content, d.options.showCancel])).toEqual([
      ['登录失败', '用户被冻结,不允许登录', false],
    ]);
    expect(app.top()).toMatch(/^\/pages\/login\/login/);

    await app.tap('确定');
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(app.pageText()).toContain('home page');
    expect(app.store.getters.hasLogin).toBe(false);
  });

  // None of these is a sign-in or an account refusal. In the last row the status 0 lies outside
  // `response`, where it does not count as success.
  it.each<[string, unknown]>([
    ['status -999', signIn(-999)],
    ['a body that is not JSON', rawText('<html>busy</html>')],
    ['a reply without response', { status: 0 }],
  ])('%s leaves the user on the login page without a message', async (_, reply) => {
    const app = await boot({ address: LOGIN_ADDRESS, script: (s) => s.onUntyped(APP_LOGIN, reply) });
    await app.tap(WECHAT);
    expect(app.stack()).toEqual([HOME_ADDRESS, LOGIN_ADDRESS]);
    // Toasts, dialogs and alerts are compared together, so a message by whichever of these routes
    // fails the case.
    expect([app.toasts, app.dialogs, app.alerts]).toEqual([[], [], []]);
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.store.getters.hasLogin).toBe(false);
  });

  it.each<[Outcome]>([[httpError(500, { error: 'down' })], [networkFailure()]])(
    'a failed appLogin request is alerted without the silent identity it sent (%o)',
    async (failure) => {
      const app = await boot({ storage: { userInfo: SILENT_USER }, address: LOGIN_ADDRESS, script: (s) => s.on(APP_LOGIN, failure) });
      await app.tap(WECHAT);
      expect(app.alerts).toHaveLength(1);
      expect(app.alerts[0]).toMatch(/^授权失败，系统错误：\{/);
      // The request carried the `xphone` and the code, and the error is put into the alert as
      // JSON. These two checks keep the request's content out of what the user sees.
      expect(app.alerts[0]).not.toContain(SILENT_USER.xphone);
      expect(app.alerts[0]).not.toContain('wx-code-1');
      expect(app.platform.record.loadingVisible).toBe(false);
      // A failed request must leave the silent user in the store, so that a later attempt can
      // still send the same identity.
      expect(app.store.state.userInfo).toMatchObject({ silent: '1', xphone: SILENT_USER.xphone });
    },
  );
});

describe('login page: WeChat authorization refused', () => {
  // Known codes decide the text first, and -1002 is recognised as a number and as a string. For
  // other codes the error's own words are shown: `errMsg` is preferred to `message`, as code 12
  // shows, and `err_desc` or `message` is used where it is the one given.
  it.each<[SignInError, string]>([
    [{ code: -100 }, '取消登录，请重新授权登录'],
    [{ code: -1002 }, '未安装微信客户端，请安装'],
    [{ code: '-1002' }, '未安装微信客户端，请安装'],
    [{ code: 12, errMsg: 'auth deny', message: 'm' }, 'auth deny'],
    [{ code: 13, err_desc: 'user cancelled' }, 'user cancelled'],
    [{ code: 14, message: 'vendor down' }, 'vendor down'],
  ])('%o shows "%s" and calls nothing', async (error, text) => {
    const app = await boot({ address: LOGIN_ADDRESS, signIn: { wechat: refuse(error) } });
    await app.tap(WECHAT);
    expect(app.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(app.service.sent(APP_LOGIN)).toHaveLength(0);
    expect(app.stack()).toEqual([HOME_ADDRESS, LOGIN_ADDRESS]);
  });

  it('on Android without the WeChat app still offers the button, which ends in the install hint', async () => {
    // Unlike an iPhone without WeChat, which gets no button at all, Android keeps the button and
    // explains on tap.
    const app = await boot({ device: { platform: 'android', wechatInstalled: false }, address: LOGIN_ADDRESS });
    await app.tap(WECHAT);
    expect(app.toasts).toEqual([{ title: '未安装微信客户端，请安装', icon: 'none' }]);
  });

  it('without a WeChat sign-in service says so and does not ask WeChat', async () => {
    // Only Apple is listed as a provider, so the page must stop before it calls WeChat; the empty
    // record of authorizations proves that it did.
    const app = await boot({ address: LOGIN_ADDRESS, signIn: { providers: ['apple'] } });
    await app.tap(WECHAT);
    expect(app.alerts).toEqual(['当前环境不支持微信登录']);
    expect(app.platform.record.wechatAuthorizations).toEqual([]);
  });

  it('tells when the sign-in services cannot be listed', async () => {
    const app = await boot({ address: LOGIN_ADDRESS, signIn: { providers: refuse({ code: -1, message: 'no service' }) } });
    // The alert is raised while the page opens, before any tap, and the WeChat button stays
    // available after it.
    expect(app.alerts).toEqual(['获取登录授权服务列表失败：{"code":-1,"message":"no service"}']);
    expect(app.find(WECHAT)).toBeDefined();
  });
});

describe('login page: what each phone is offered', () => {
  // The rows sit on both sides of each condition. Apple sign-in needs iOS with at least version
  // 13: 12.4 is too low, and Android 14 passes the number but not the platform. WeChat is hidden
  // only in the row for an iPhone without the app.
  it.each<[string, Partial<DeviceProfile>, boolean, boolean, string]>([
    ['iOS 12', { platform: 'ios', systemVersion: '12.4', wechatInstalled: true }, false, true, '苹果登录说明'],
    ['iOS 13', IOS_13, true, true, '苹果登录说明'],
    ['iOS 16 without WeChat', { platform: 'ios', systemVersion: '16.0', wechatInstalled: false }, true, false, '苹果登录说明'],
    ['Android 14 without WeChat', { platform: 'android', systemVersion: '14', wechatInstalled: false }, false, true, '网页登录说明'],
  ])('%s', async (_, device, apple, wechat, explanation) => {
    const app = await boot({ device, address: LOGIN_ADDRESS });
    expect(app.find(APPLE) !== undefined).toBe(apple);
    expect(app.find(WECHAT) !== undefined).toBe(wechat);
    expect(app.pageText()).toContain(explanation);
    const shown = device.platform === 'ios' ? EXPLAIN_IOS : EXPLAIN_H5;
    const other = device.platform === 'ios' ? EXPLAIN_H5 : EXPLAIN_IOS;
    // One request for the explanation of the phone's own platform and none for the other.
    expect([app.service.sent(shown).length, app.service.sent(other).length]).toEqual([1, 0]);
  });

  it('shows the served explanation sanitised, with relative addresses on the site', async () => {
    const served = '<p>请先登录</p><script>window.__hacked = 1</script><img src="/resources/img/a.png" onerror="window.__hacked = 2">';
    // Uses `bootApp` directly, because `boot` would script its own explanation for the same path.
    const app = await bootApp({ pages, address: LOGIN_ADDRESS, script: (s) => s.on(EXPLAIN_H5, { description: { description: served } }) });
    const frame = app.root.querySelector('.page-frame')!;
    expect(app.pageText()).toContain('请先登录');
    expect(frame.querySelector('script')).toBeNull();
    expect(frame.querySelector('[onerror]')).toBeNull();
    expect(frame.querySelector('.vemo-rich-text img')?.getAttribute('src')).toBe(`${TEST_ORIGIN}/resources/img/a.png`);
    // Shows that neither payload ran, the script element or the `onerror` handler, in addition to
    // both being absent from the page.
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
  });

  it.each<[string, Outcome | unknown]>([
    ['a failed request', httpError(500)],
    ['an empty reply', null],
  ])('without an explanation (%s) the buttons still work', async (_, reply) => {
    const app = await bootApp({ pages, address: LOGIN_ADDRESS, script: (s) => s.on(EXPLAIN_H5, reply).on(APP_LOGIN, signIn(0, USER)) });
    // The loading text must go even when no explanation arrives, and the sign-in below it must
    // still complete.
    expect(app.pageText()).not.toContain('加载中...');
    await app.tap(WECHAT);
    expect(app.stack()).toEqual(['/pages/home/index']);
  });
});

describe('login page: Apple sign-in', () => {
  // The name sent is `fullName.nickName` or an empty text. A `givenName` alone is not used
  // instead, as the third row shows.
  it.each<[string, AppleAuthResult, string]>([
    [
      'with a name',
      { user: 'apple-1', fullName: { nickName: '果粉', givenName: '果' }, email: 'a@example.com', identityToken: 'jwt-1' },
      '果粉',
    ],
    ['without a name', { user: 'apple-1', email: 'a@example.com', identityToken: 'jwt-1' }, ''],
    ['with a name but no nickname', { user: 'apple-1', fullName: { givenName: '果' }, email: 'a@example.com', identityToken: 'jwt-1' }, ''],
  ])('%s signs in and continues', async (_, result, nickName) => {
    const app = await boot({
      device: IOS_13,
      storage: { userInfo: SILENT_USER },
      address: `${LOGIN_ADDRESS}?redirectUrl=/pages/my/index&redirectTab=true`,
      signIn: { apple: result },
      script: (s) => s.on(APPLE_LOGIN, signIn(0, USER)),
    });
    await app.tap(APPLE);
    expect(app.platform.record.appleSignIns).toEqual([{ scope: 'email' }]);
    expect(app.service.sent(APPLE_LOGIN).map((r) => r.body)).toEqual([
      { userid: 'apple-1', email: 'a@example.com', xphone: SILENT_USER.xphone, nickName, identityToken: 'jwt-1' },
    ]);
    expect(app.loading).toEqual(['show', 'hide']);
    expect(app.store.getters.hasLogin).toBe(true);
    expect(app.stack()).toEqual(['/pages/my/index']);
  });

  // Code 1001 has a text of its own. Other codes put "系统错误：" before the error's message, or before
  // a general sentence when there is none.
  it.each<[SignInError, string]>([
    [{ code: 1001, message: 'cancelled' }, '请授权Apple登录'],
    [{ code: 1004, message: 'failed' }, '系统错误：failed'],
    [{ code: 1000 }, '系统错误：Apple登录未能完成，请稍后重试'],
  ])('a refusal %o is alerted and nothing is sent', async (error, alert) => {
    const app = await boot({ device: IOS_13, address: LOGIN_ADDRESS, signIn: { apple: refuse(error) } });
    await app.tap(APPLE);
    expect(app.alerts).toEqual([alert]);
    expect(app.service.sent(APPLE_LOGIN)).toHaveLength(0);
  });

  it('a failed request is a toast that shows neither the identity nor the Apple token', async () => {
    const app = await boot({
      device: IOS_13,
      storage: { userInfo: SILENT_USER },
      address: LOGIN_ADDRESS,
      script: (s) => s.on(APPLE_LOGIN, networkFailure('request:fail timeout')),
    });
    await app.tap(APPLE);
    // The toast is compared as a whole, so an addition such as the identity token would fail the
    // case.
    expect(app.toasts).toEqual([{ title: 'Apple登录失败，请检查网络后重试', icon: 'none' }]);
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.stack()).toEqual([HOME_ADDRESS, LOGIN_ADDRESS]);
  });
});

describe('silent sign-in page', () => {
  it('keeps the target it is given and shows nothing', async () => {
    // `redirectUrl` and `redirectTab` become the route, and what is left of the query, here
    // `id=3`, becomes the target's own query.
    const app = await bootApp({ pages, address: '/pages/login/silentlogin?redirectUrl=/pages/my/coupon&redirectTab=false&id=3' });
    expect(app.pageText()).toBe('');
    expect(app.store.state.routeInfo).toEqual({ redirectRoute: { path: '/pages/my/coupon', tabbar: 'false' }, routeQuery: { id: '3' } });
    expect(app.storage.get('routeInfo')).toEqual(app.store.state.routeInfo);
  });

  it('leaves the stored target alone without redirectUrl', async () => {
    const stored = { redirectRoute: { path: '/pages/my/payment', tabbar: 'false' }, routeQuery: {} };
    // The address has a query but no `redirectUrl`, so its `id` must not be written over the
    // target stored earlier.
    const app = await bootApp({ pages, storage: { routeInfo: stored }, address: '/pages/login/silentlogin?id=3' });
    expect(app.store.state.routeInfo).toEqual(stored);
  });
});

describe('authorization callback page', () => {
  // The stored target all callback cases start with. Its query `o: '1'` turns up as `?o=1` in the
  // address after a successful sign-in.
  const PAYMENT_TARGET = { redirectRoute: { path: '/pages/my/payment', tabbar: 'false' }, routeQuery: { o: '1' } };
  const REFUSED_CODE = { response: { status: -3, statusMessage: '授权码无效或已过期' } };
  // The state this tab sent when it left for WeChat.
  const sent = { [AUTHORIZATION_STATE_KEY]: 'st1' };
  // Session storage holds the matching state unless a case passes its own, so a return with
  // `state=st1` is accepted by default and refusals have to be set up.
  const callback = (address: string, reply: Script, sessionStorage: Record<string, unknown> = sent) =>
    bootApp({ pages, storage: { routeInfo: PAYMENT_TARGET }, sessionStorage, address, script: (s) => s.onUntyped(GZH_LOGIN, reply) });

  it('asks a user who does not follow the account to follow it; closing continues to the target', async () => {
    const app = await callback('/pages/login/auth?code=c-1&state=st1', signIn(0, { ...USER, subscribe: '0', scope: 'snsapi_userinfo' }));
    // The user is already signed in when the prompt appears; following the account is asked for
    // but is no condition of the sign-in.
    expect(app.store.getters.hasLogin).toBe(true);
    expect(app.top()).toBe('/pages/login/auth?code=c-1&state=st1');
    const text = app.text();
    for (const line of [
      '长按二维码，关注公众号',
      '必须关注 “Vemo科技教育”公众号，否则无法学习Vemo网校浙江选考课程！',
      '关注后福利：可同时在公众号“Vemo科技教育”和小程序“Vemo浙江高考选考技术习题库”内观看微课，使用人工智能技术题库等VIP会员功能。',
      '同时，你将获得团购价购买微课的权利',
    ]) {
      expect(text).toContain(line);
    }
    expect(app.root.querySelector('.auth__qrcode')?.getAttribute('src')).toMatch(/qrcode\.jpg/);

    await app.tap('关闭');
    expect(app.stack()).toEqual([HOME_ADDRESS, '/pages/my/payment?o=1']);
  });

  it('the close icon continues as well', async () => {
    // This reply has no `scope` at all and the prompt still opens, so it is not limited to
    // `snsapi_userinfo`.
    const app = await callback('/pages/login/auth?code=c-1&state=st1', signIn(0, { ...USER, subscribe: '0' }));
    app.root.querySelector<HTMLElement>('.van-popup__close-icon')!.click();
    await app.settle();
    expect(app.stack()).toEqual([HOME_ADDRESS, '/pages/my/payment?o=1']);
  });

  // Either reason alone skips the prompt: a `snsapi_base` sign-in even for a user who does not
  // follow, or a user who follows already.
  it.each([
    ['snsapi_base, not following', { scope: 'snsapi_base', subscribe: '0' }],
    ['following already', { scope: 'snsapi_userinfo', subscribe: '1' }],
  ])('continues at once when %s', async (_, fields) => {
    const app = await callback('/pages/login/auth?code=c-1&state=st1', signIn(0, { ...USER, ...fields }));
    expect(app.stack()).toEqual([HOME_ADDRESS, '/pages/my/payment?o=1']);
    expect(app.text()).not.toContain('长按二维码，关注公众号');
  });

  // The code is sent as it stands in the address, so `a%2Bb` is not decoded to `a+b`. It ends at a
  // further equals sign, and without a code the body is empty.
  it.each<[string, Record<string, unknown>]>([
    ['/pages/login/auth?code=a%2Bb&state=st1', { code: 'a%2Bb' }],
    ['/pages/login/auth?state=st1&code=abc=def', { code: 'abc' }],
    ['/pages/login/auth?state=st1', {}],
  ])('%s sends %o', async (address, body) => {
    const app = await callback(address, REFUSED_CODE);
    expect(app.service.sent(GZH_LOGIN).map((r) => r.body)).toEqual([body]);
    expect(app.top()).toBe(address);
    expect([app.toasts, app.dialogs, app.alerts]).toEqual([[], [], []]);
  });

  // The service would answer with a successful sign-in in each row, so it is the state check alone
  // that keeps the user signed out. The code must not be sent either.
  it.each<[string, string, Record<string, unknown>]>([
    ['no attempt of this tab', '/pages/login/auth?code=c-1&state=st1', {}],
    ['another state', '/pages/login/auth?code=c-1&state=forged', sent],
    ['no state', '/pages/login/auth?code=c-1', sent],
  ])('refuses a code that comes back with %s: nobody is signed in, the login page is offered', async (_, address, session) => {
    const app = await callback(address, signIn(0, USER), session);
    expect(app.service.sent(GZH_LOGIN)).toEqual([]);
    expect(app.store.getters.hasLogin).toBe(false);
    expect(app.pageText()).toContain('本次微信授权无效或已使用，请重新登录');
    // A refused return also uses up the stored state, so a second return cannot be tried against
    // it.
    expect(app.platform.sessionStorageData.size).toBe(0);
    await app.tap('去登录');
    expect(app.stack()).toEqual([HOME_ADDRESS, LOGIN_ADDRESS]);
  });

  it('leaves for WeChat with a fresh state per attempt, which the return then accepts', async () => {
    const WX_LOGIN = 'https://open.weixin.test/connect/oauth2/authorize?appid=wx1&state=authorizeVemo#wechat_redirect';
    // The composable is called in the setup of a small component, mounted in place of the invite
    // page, so the case runs it the way a page would.
    const starter = defineComponent(() => {
      const { leaveForWebAuthorization } = useWebAuthorization();
      return () => h('button', { onClick: () => leaveForWebAuthorization(WX_LOGIN) }, '微信授权登录');
    });
    const app = await bootApp({ pages: { 'pages/biz/inviteuser': starter }, address: '/pages/biz/inviteuser' });
    const states: string[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      await app.tap('微信授权登录');
      const left = new URL(app.platform.record.leftFor.at(-1)!);
      // Only the `state` parameter of the address is replaced. Host, path, `appid` and the
      // fragment that follows the query must come through unchanged.
      expect([left.origin + left.pathname, left.hash, left.searchParams.get('appid')]).toEqual([
        'https://open.weixin.test/connect/oauth2/authorize',
        '#wechat_redirect',
        'wx1',
      ]);
      states.push(left.searchParams.get('state')!);
      // Each attempt overwrites the state stored by the one before, so only the latest departure
      // can be completed.
      expect(app.platform.sessionStorageData.get(AUTHORIZATION_STATE_KEY)).toBe(states.at(-1));
    }
    // 32 hex digits in place of the fixed `authorizeVemo` of the incoming address; the next check
    // makes sure the value is not reused.
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[1]).not.toBe(states[0]);

    // Boots the return as a second app that takes over the session storage of the first, as the
    // same browser tab would when WeChat sends it back.
    const back = await callback(
      `/pages/login/auth?code=c-1&state=${states[1]}`,
      signIn(0, USER),
      Object.fromEntries(app.platform.sessionStorageData),
    );
    expect(back.service.sent(GZH_LOGIN).map((r) => r.body)).toEqual([{ code: 'c-1' }]);
    expect(back.store.getters.hasLogin).toBe(true);
  });

  it('takes a state once: the same return opened again signs nobody in', async () => {
    const address = '/pages/login/auth?code=c-1&state=st1';
    const first = await callback(address, signIn(0, USER));
    expect(first.store.getters.hasLogin).toBe(true);
    // Passes on what the first return left in session storage. The state was removed when it was
    // accepted, so the same address no longer matches anything.
    const again = await callback(address, signIn(0, USER), Object.fromEntries(first.platform.sessionStorageData));
    expect(again.service.sent(GZH_LOGIN)).toEqual([]);
    expect(again.pageText()).toContain('本次微信授权无效或已使用，请重新登录');
  });

  // A refusal shows the service's own message when it has one and a general reason otherwise,
  // while a request that failed is worded as a network problem.
  it.each<[string, Script, string]>([
    ['a refused code', REFUSED_CODE, '微信登录失败：授权码无效或已过期'],
    ['a refusal without a message', { response: { status: -999 } }, '微信登录失败：授权未通过'],
    ['a failed request', networkFailure(), '网络异常，微信登录未完成，请重新登录'],
  ])('says what failed on %s, stops loading and offers the login page', async (_, reply, text) => {
    const app = await callback('/pages/login/auth?code=c-1&state=st1', reply);
    expect(app.pageText()).toContain(text);
    // The loading sign must not stay beside the error, or the page would seem to be still working.
    expect(app.root.querySelector('.auth__loading')).toBeNull();
    expect(app.store.getters.hasLogin).toBe(false);
    await app.tap('去登录');
    expect(app.stack()).toEqual([HOME_ADDRESS, LOGIN_ADDRESS]);
  });

  it('writes only the status to the console, never the user record', async () => {
    const app = await callback('/pages/login/auth?code=c-1&state=st1', signIn(0, USER));
    expect(app.consoleText).toContain('auth:0');
    // The reply holds the whole user record, so the console is searched for the token, the
    // `xphone` and the nickname one by one.
    for (const secret of [TOKEN, USER.xphone, USER.nickName]) expect(app.consoleText).not.toContain(secret);
  });

  it('a refused account sees the 登录失败 dialog, then the home tab', async () => {
    // Status -1 is the account refusal and gets the same dialog as on the login page. Its confirm
    // leads to the home tab although a payment target is stored.
    const app = await callback('/pages/login/auth?code=c-1&state=st1', signIn(-1));
    expect(app.consoleText).toContain('登录失败：用户被冻结,不允许登录');
    expect(app.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['登录失败', '用户被冻结,不允许登录']]);
    await app.tap('确定');
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(app.store.getters.hasLogin).toBe(false);
  });

  it('a failed request leaves the page as it is', async () => {
    // The address with code and state stays on top after an HTTP 502: no redirect to the target
    // and no automatic move to the login page.
    const app = await callback('/pages/login/auth?code=c-1&state=st1', httpError(502));
    expect(app.top()).toBe('/pages/login/auth?code=c-1&state=st1');
    expect(app.store.getters.hasLogin).toBe(false);
    expect(app.consoleText).toContain('auth: 请求失败');
  });
});
