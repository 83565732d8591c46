/*
 * Exercises the sandbox versions of WeChat and Apple sign-in, push and sharing, and the message
 * channel to framed pages. Sandbox cases replace the global fetch with canned replies, press the
 * buttons of the sheet drawn in the document, and then compare both the promise's outcome and the
 * recorded requests. The sign-in and share facilities also receive a navigation stack, through
 * which the system back can refuse a sheet. Globals, document and local storage are reset after
 * each case, since ids kept by one would change what the next one sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_PORT_OFFER, createWebFrame } from '@/platform/web/frame';
import { createSandboxPush } from '@/platform/web/sandbox/push';
import { createSandboxSignIn } from '@/platform/web/sandbox/sign-in';
import { createLazySandboxSignIn } from '@/platform/web/sandbox/lazy-sign-in';
import { createLazySandboxShare } from '@/platform/web/sandbox/lazy-share';
import { createLazySandboxPush } from '@/platform/web/sandbox/lazy-push';
import type { DeviceProfile } from '@/platform/types';
import { NavigationStack } from '@/platform/navigation';

const SANDBOX = 'https://vemo.test';
const ANDROID: DeviceProfile = { platform: 'android', brand: 'HUAWEI', systemVersion: '12', statusBarHeight: 0, wechatInstalled: true };

/** The stack whose system back the sheets answer to: the login page over the home page. */
async function stack(): Promise<NavigationStack> {
  // Two pages are needed: once a sheet has used up one back, the next still has a page to leave.
  const nav = new NavigationStack({ meta: () => undefined, load: () => undefined }, 'pages/home/index');
  await nav.reLaunch({ url: '/pages/home/index' });
  await nav.navigateTo({ url: '/pages/login/login' });
  return nav;
}

async function sheetButton(text: string): Promise<void> {
  // The sheet appears some time after the call, so the lookup is retried until it stops throwing.
  // The click is the last step of the attempt that succeeds, so the button is pressed once. The
  // label must match exactly.
  await vi.waitFor(() => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.vendor-sheet button')].find((b) => b.textContent === text);
    if (!button) throw new Error(`no sheet button ${text}`);
    button.click();
  });
}

/**
 * Replies are keyed by the path after the sandbox address. A path without an entry gets status 400
 * and errMsg "unknown", which some cases use on purpose as a refusal. Calling this again swaps the
 * replies and starts a new record.
 */
function stubVendor(replies: Record<string, unknown>) {
  const calls: { url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Bodies are parsed back from JSON so that cases can compare objects; a request without a body
    // is recorded with undefined.
    calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const path = url.slice(SANDBOX.length);
    const reply = replies[path];
    return new Response(JSON.stringify(reply ?? { errMsg: 'unknown' }), { status: reply ? 200 : 400 });
  });
  // The array is live: requests made after this return still show up in it.
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  // Account and client ids kept by one case must not be found by the next.
  localStorage.clear();
});

describe('sandbox WeChat authorization', () => {
  it('asks as the chosen account and hands back the vendor code', async () => {
    const calls = stubVendor({
      '/sandbox/wechat/accounts': { accounts: [{ account: 'demo-xiaoming', nickName: '学霸小明' }] },
      '/sandbox/wechat/authorize': { code: 'c-1' },
    });
    const signIn = createSandboxSignIn(SANDBOX, ANDROID, await stack());
    const result = signIn.wechatAuthorize({ scope: 'snsapi_userinfo', state: 'authorizeVemo', appid: 'wx-app' });
    await vi.waitFor(() => expect(document.querySelector('.vendor-sheet__title')?.textContent).toBe('授权登录'));
    document.querySelector<HTMLInputElement>('input[value="demo-xiaoming"]')!.click();
    await sheetButton('允许');
    await expect(result).resolves.toEqual({ code: 'c-1' });
    // The authorize request is the last one, and it carries the app id and the chosen account but
    // neither scope nor state.
    expect(calls.at(-1)?.body).toEqual({ appid: 'wx-app', account: 'demo-xiaoming' });
    expect(document.querySelector('.vendor-sheet')).toBeNull();
  });

  // The second row has no button: without WeChat the call must reject by itself, with a different
  // code from a refusal on the sheet.
  it.each([
    ['refused on the sheet', ANDROID, '拒绝', { code: -100 }],
    ['WeChat not installed', { ...ANDROID, wechatInstalled: false }, undefined, { code: -1002 }],
  ])('answers %s with the vendor code', async (_case, profile, button, expected) => {
    stubVendor({ '/sandbox/wechat/accounts': { accounts: [] } });
    const result = createSandboxSignIn(SANDBOX, profile, await stack()).wechatAuthorize({
      scope: 'snsapi_userinfo',
      state: 's',
      appid: 'a',
    });
    if (button) await sheetButton(button);
    await expect(result).rejects.toMatchObject(expected);
  });

  it('is refused by the system back, which takes the sheet away before anything can approve it', async () => {
    // Authorize has a working reply here, so an approval that slipped through would succeed and be
    // recorded; the empty search for that call below is therefore meaningful.
    const calls = stubVendor({ '/sandbox/wechat/accounts': { accounts: [] }, '/sandbox/wechat/authorize': { code: 'c' } });
    const nav = await stack();
    const result = createSandboxSignIn(SANDBOX, ANDROID, nav).wechatAuthorize({ scope: 'snsapi_userinfo', state: 's', appid: 'a' });
    await vi.waitFor(() => expect(document.querySelector('.vendor-sheet')).not.toBeNull());

    // False means that no page moved: the back was spent on the sheet. The route list below
    // confirms that the login page is still on top.
    expect(nav.systemBack()).toBe(false);
    await expect(result).rejects.toMatchObject({ code: -100 });
    expect(document.querySelector('.vendor-sheet')).toBeNull();
    expect(calls.some((call) => call.url.endsWith('/authorize'))).toBe(false);
    expect(nav.pages.map((page) => page.route)).toEqual(['pages/home/index', 'pages/login/login']);
    // The sheet is gone, so the next back moves the page again.
    expect(nav.systemBack()).toBe(true);
  });

  it('keeps one own account per browser, so a returning visitor is the same WeChat user', async () => {
    const calls = stubVendor({ '/sandbox/wechat/accounts': { accounts: [] }, '/sandbox/wechat/authorize': { code: 'c' } });
    const signIn = createSandboxSignIn(SANDBOX, ANDROID, await stack());
    // The account list is empty, so both rounds go ahead with the browser's own account.
    for (let round = 0; round < 2; round += 1) {
      const result = signIn.wechatAuthorize({ scope: 'snsapi_userinfo', state: 's', appid: 'a' });
      await sheetButton('允许');
      await result;
    }
    const accounts = calls.filter((call) => call.url.endsWith('/authorize')).map((call) => (call.body as { account: string }).account);
    // The account's value cannot be known beforehand, so the case checks its form, 8 to 64
    // letters, digits, underscores or hyphens, and then that the second round repeats it.
    expect(accounts[0]).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(accounts[1]).toBe(accounts[0]);
  });
});

describe('sandbox Sign in with Apple', () => {
  it("offers the seeded Apple accounts besides this browser's own", async () => {
    const calls = stubVendor({
      '/sandbox/apple/accounts': { accounts: [{ account: 'demo-apple', nickName: '苹果同学' }] },
      '/sandbox/apple/authorize': { user: '000123.ab', identityToken: 't' },
    });
    const result = createSandboxSignIn(SANDBOX, { ...ANDROID, platform: 'ios' }, await stack()).appleSignIn({ scope: 'email' });
    // textContent joins the sheet's pieces without separators: the heading, this browser's own
    // account, then the seeded one.
    await vi.waitFor(() => expect(document.querySelector('.vendor-sheet__accounts')?.textContent).toBe('使用账号本机 Apple ID苹果同学'));
    document.querySelector<HTMLInputElement>('input[value="demo-apple"]')!.click();
    await sheetButton('继续');
    await result;
    expect(calls.at(-1)?.body).toMatchObject({ account: 'demo-apple' });
  });

  it('gives the name as a nick name only when the user shares it', async () => {
    // The accounts path has no reply and so answers 400; the sheet must still open, with sign-in
    // possible.
    stubVendor({ '/sandbox/apple/authorize': { user: '000123.ab', fullName: { familyName: '苹', givenName: '果' }, identityToken: 't' } });
    const signIn = createSandboxSignIn(SANDBOX, { ...ANDROID, platform: 'ios' }, await stack());
    const shared = signIn.appleSignIn({ scope: 'email' });
    await sheetButton('继续');
    // The family name comes first and nothing stands between the parts: 苹 and 果 give 苹果.
    expect((await shared).fullName?.nickName).toBe('苹果');

    // Replaces the reply under the same signIn object, this time without a name; fullName must
    // then be missing altogether, not filled with an empty nick name.
    stubVendor({ '/sandbox/apple/authorize': { user: '000123.ab', identityToken: 't' } });
    const unnamed = signIn.appleSignIn({ scope: 'email' });
    await sheetButton('继续');
    expect((await unnamed).fullName).toBeUndefined();

    // Cancelling rejects with 1001, while a refused WeChat sheet gives -100, so callers must tell
    // the two vendors' codes apart.
    const cancelled = signIn.appleSignIn({ scope: 'email' });
    await sheetButton('取消');
    await expect(cancelled).rejects.toMatchObject({ code: 1001 });
  });

  it('is offered on iOS only', async () => {
    await expect(createLazySandboxSignIn(SANDBOX, ANDROID, await stack()).getProviders()).resolves.toEqual(['weixin']);
    await expect(createLazySandboxSignIn(SANDBOX, { ...ANDROID, platform: 'ios' }, await stack()).getProviders()).resolves.toEqual([
      'weixin',
      'apple',
    ]);
  });
});

describe('embedded page messages', () => {
  /** A frame whose window records what the app posts to it: tests load no framed pages. */
  function frameWith(sandbox?: string) {
    const frame = document.createElement('iframe');
    if (sandbox) frame.setAttribute('sandbox', sandbox);
    const offers: { data: unknown; origin: string; port: MessagePort }[] = [];
    const contentWindow = {
      // The third argument of postMessage is the list of transferred objects, and its first entry
      // is the port the page would receive.
      postMessage: (data: unknown, origin: string, [port]: MessagePort[]) => void offers.push({ data, origin, port }),
    };
    // The frame is not in the document and has no window of its own, and contentWindow cannot be
    // assigned, so the property is defined on the element itself.
    Object.defineProperty(frame, 'contentWindow', { value: contentWindow });
    return { frame, offers };
  }

  it('hands the framed page one port when it has loaded, at its own origin, and takes messages through it only', async () => {
    const { frame, offers } = frameWith('allow-scripts allow-same-origin');
    const got: unknown[] = [];
    const stop = createWebFrame().listen(frame, 'https://chat.example/room?x=1', (detail) => got.push(detail));
    // Origin and source both match the frame, so the message is turned down for arriving on the
    // window at all. If it were accepted, the comparison of got further down would fail.
    const windowMessage = new MessageEvent('message', { origin: 'https://chat.example', data: 'as a window message' });
    Object.defineProperty(windowMessage, 'source', { value: frame.contentWindow });
    window.dispatchEvent(windowMessage);
    // Before the load event the page inside is not ready to receive a port, so nothing may have
    // been offered yet.
    expect(offers).toEqual([]);

    frame.dispatchEvent(new Event('load'));
    // The frame was sent elsewhere: the page it shows now is offered nothing.
    frame.dispatchEvent(new Event('load'));
    // Two loads, one offer. The target is the origin of the given URL, without /room?x=1, so the
    // browser would withhold the port from a page of another origin.
    expect(offers.map(({ data, origin }) => [data, origin])).toEqual([[FRAME_PORT_OFFER, 'https://chat.example']]);

    offers[0].port.postMessage({ hello: 1 });
    // The listener gets each message wrapped as the single entry of a data array.
    await vi.waitFor(() => expect(got).toEqual([{ data: [{ hello: 1 }] }]));
    stop();
    offers[0].port.postMessage('after close');
    offers[0].port.close();
    // Ports deliver asynchronously, so a message that wrongly got past stop needs a moment to
    // arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(got).toHaveLength(1);
  });

  it('offers the port to a page framed without its origin at any origin, as that is the only one it has', () => {
    const { frame, offers } = frameWith('allow-scripts');
    const stop = createWebFrame().listen(frame, 'https://vemo.test/static/html/home.html', () => undefined);
    frame.dispatchEvent(new Event('load'));
    stop();
    expect(offers.map(({ origin }) => origin)).toEqual(['*']);
    offers[0].port.close();
  });
});

describe('sandbox push', () => {
  // Records each stream that is opened and makes no connection; a case delivers a message by
  // calling onmessage itself. The list is static, so it has to be emptied at the start of each
  // case.
  class FakeEventSource {
    static opened: FakeEventSource[] = [];
    onmessage: ((event: { data: string }) => void) | null = null;
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
  }

  it('registers once per browser, listens on its stream and hands readable messages on', async () => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    const calls = stubVendor({ '/sandbox/push/register': { clientid: 'cid-1' } });
    const push = createSandboxPush(SANDBOX);
    const received: unknown[] = [];
    push.onReceive((message) => received.push(message));
    // The id is null until the registration reply has come in, so callers must be ready for its
    // absence.
    expect(push.getClientId()).toBeNull();
    await vi.waitFor(() => expect(push.getClientId()).toBe('cid-1'));
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([`${SANDBOX}/sandbox/push/stream?clientid=cid-1`]);

    const stream = FakeEventSource.opened[0];
    stream.onmessage?.({ data: JSON.stringify({ title: '新消息', payload: { pushtype: 'route', path: 'news' } }) });
    // Neither this text nor the next may reach the listener: the first cannot be parsed, and 42 is
    // valid JSON but not a message object.
    stream.onmessage?.({ data: 'not json' });
    stream.onmessage?.({ data: '42' });
    expect(received).toEqual([{ title: '新消息', payload: { pushtype: 'route', path: 'news' } }]);

    createSandboxPush(SANDBOX);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The second facility registers again but sends the id it was given the first time, so the
    // sandbox can recognise the browser.
    expect(calls[1].body).toEqual({ clientid: 'cid-1' });
  });

  it('has no client id and opens no stream when the sandbox is not there, even with an id kept from before', async () => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    // An id left from an earlier visit must not be reported as current while no registration has
    // succeeded in this one.
    localStorage.setItem('vemo-sandbox-push-clientid', 'cid-kept');
    const fetch = vi.fn(async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', fetch);
    const push = createSandboxPush(SANDBOX);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await expect(fetch.mock.results[0].value).rejects.toThrow('Failed to fetch');
    // A failed registration emits nothing: what the facility does with the failure is promise
    // callbacks, and those have all run once the next task starts.
    await new Promise((resolve) => setImmediate(resolve));
    expect(push.getClientId()).toBeNull();
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('as loaded once the browser is idle, registers only then and hands messages to listeners installed before', async () => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    let idle: (() => void) | undefined;
    // Holds the callback back instead of running it, so the case itself decides when the browser
    // becomes idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void (idle = run));
    const calls = stubVendor({ '/sandbox/push/register': { clientid: 'cid-2' } });
    const push = createLazySandboxPush(SANDBOX);
    const received: unknown[] = [];
    push.onReceive((message) => received.push(message));
    // Lets a full task pass, so a registration that started too early would already be in calls.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
    expect(push.getClientId()).toBeNull();

    idle?.();
    await vi.waitFor(() => expect(push.getClientId()).toBe('cid-2'));
    FakeEventSource.opened[0].onmessage?.({ data: JSON.stringify({ title: '课程提醒' }) });
    // The listener was added before the idle moment, so it had to be carried over to the push
    // facility that started later.
    expect(received).toEqual([{ title: '课程提醒' }]);
    expect(calls).toHaveLength(1);
  });
});

describe('sandbox WeChat share', () => {
  // The const assertion keeps scene and type as literal types, where plain inference would widen
  // them to string and number.
  const CARD = {
    scene: 'WXSceneSession',
    type: 0,
    href: `${SANDBOX}/static/html/redirect.html?vemoRedirect=x`,
    title: '一同学习',
    summary: '用心做好辅导',
    imageUrl: `${SANDBOX}/static/logo.jpg`,
  } as const;
  const FRIENDS = {
    accounts: [
      { account: 'demo-xiaoming', nickName: '学霸小明' },
      { account: 'demo-newbie', nickName: '新同学小红' },
    ],
  };

  it('shows the link card and sends it to the chosen friend', async () => {
    const calls = stubVendor({ '/sandbox/wechat/accounts': FRIENDS, '/sandbox/wechat/share': { delivered: 1 } });
    const shared = createLazySandboxShare(SANDBOX, await stack()).shareToWechat(CARD);
    await vi.waitFor(() => expect(document.querySelector('.vendor-sheet__card')?.textContent).toContain('一同学习'));
    expect(document.querySelector('.vendor-sheet__card')?.textContent).toContain('用心做好辅导');
    document.querySelector<HTMLInputElement>('input[value="demo-newbie"]')!.click();
    await sheetButton('发送');
    await expect(shared).resolves.toBeUndefined();
    // The card's href is sent as link and its imageUrl as picture; scene and type stay behind.
    expect(calls.at(-1)).toEqual({
      url: `${SANDBOX}/sandbox/wechat/share`,
      body: { account: 'demo-newbie', title: '一同学习', summary: '用心做好辅导', link: CARD.href, picture: CARD.imageUrl },
    });
  });

  // Neither row has a reply for the share path. Cancelling never reaches it, while sending gets
  // the 400 answer, whose errMsg "unknown" becomes "share:fail unknown".
  it.each([
    ['"取消"', { '/sandbox/wechat/accounts': FRIENDS }, '取消', 'share:fail cancel'],
    ['a refused delivery', { '/sandbox/wechat/accounts': FRIENDS }, '发送', 'share:fail unknown'],
  ])('rejects after %s, and sends nothing more', async (_case, replies, button, errMsg) => {
    const calls = stubVendor(replies);
    const shared = createLazySandboxShare(SANDBOX, await stack()).shareToWechat(CARD);
    await sheetButton(button);
    await expect(shared).rejects.toEqual({ errMsg });
    // One request after 发送 shows that a refused delivery is not tried again; none after 取消 shows
    // that cancelling sends nothing.
    expect(calls.filter((call) => call.url.endsWith('/share')).length).toBe(button === '发送' ? 1 : 0);
    expect(document.querySelector('.vendor-sheet')).toBeNull();
  });
});
