/*
 * Boots the whole app on an invitation address against a scripted service, then checks what the
 * page sends, shows and navigates to. `visit` turns a link, a stored user and an optional commit
 * reply into a running app, while `forwarded` packs the inner target address into the page's
 * `vemoRedirect` parameter. The tests then read recorded requests, page text, toasts and the page
 * stack. The WeChat round trip needs two boots in order, because the second resumes from the
 * storage and session storage the first left behind.
 */
import { describe, expect, it } from 'vitest';
import { AUTHORIZATION_STATE_KEY } from '@/composables/useWebAuthorization';
import { bootApp, networkFailure, TEST_MIDWARE, type AppBox, type Script } from '../harness';

const COMMIT = '/rewardrelation/commit.shtml';
const WX_LOGIN = '/wx/getLogin.shtml';
const DESC = '/content/rewardauth_h5.shtml';
const GZH_LOGIN = '/wx/gzhLogin.shtml';
const HOME = '/pages/home/index';

/**
 * The id differs from the inviter id 123 used in the links, so this user counts as invited by
 * somebody else; the own-link test overrides it with 123.
 */
const INVITEE = { id: 8, silent: '0', fan_session: 'tok-invitee-8', nickName: '小红' };
const INVITER_PICTURE = 'https://img.example/head/1.png';
const WECHAT_PAGE = 'https://vemo.test/sandbox/wechat/oauth?appid=wx&redirect_uri=x&state=authorizeVemo';

/** The address the hosted redirect page forwards an invitation link to. */
const forwarded = (target: string) => `/pages/biz/inviteuser?vemoRedirect=${encodeURIComponent(target)}`;
/**
 * The inviter and kind sit inside the encoded target rather than beside `vemoRedirect`, so the
 * page has to decode the target to find `hid` and `iType`. `redirectTab` is absent from the
 * address finally opened.
 */
const LINK = forwarded('/pages/home/index?redirectTab=true&oper=inviteUser&iType=2&hid=123');

interface Visit {
  address?: string;
  /** null: nobody is signed in. */
  user?: Record<string, unknown> | null;
  commit?: Script;
}

/**
 * The parameter default replaces only undefined, so an explicit `user: null` survives and boots
 * with empty storage.
 */
async function visit({ address = LINK, user = INVITEE, commit }: Visit = {}): Promise<AppBox> {
  return bootApp({
    address,
    storage: user ? { userInfo: user } : {},
    script: (service) => {
      service
        .on(DESC, { description: { description: '<p>登录后和邀请你的同学一起学习</p>' } })
        .on(WX_LOGIN, { status: 0, wxLogin: WECHAT_PAGE });
      if (commit !== undefined) service.onUntyped(COMMIT, commit);
    },
  });
}

/**
 * `recommend` is the name the greeting starts with and `head` is the source of the picture; both
 * sit beside the status inside `response`.
 */
const invitedBy = (status: number) => ({ response: { status, statusMessage: '', recommend: '学霸小明', head: INVITER_PICTURE } });

describe('invitation page', () => {
  // Status -3 is handled like 0 for the onward step; only the greeting differs, by the word 已经.
  it.each([
    [0, '学霸小明 邀请您一同学习'],
    [-3, '学霸小明 已经 邀请您一同学习'],
  ])('records the invitation and greets the invitee (%s), then goes on to the tab the link names', async (status, greeting) => {
    const app = await visit({ commit: invitedBy(status) });
    expect(app.service.sent(COMMIT).map((request) => [request.method, request.body])).toEqual([
      ['POST', { fan_session: INVITEE.fan_session, hid: '123', iType: '2' }],
    ]);
    expect(app.pageText()).toContain(greeting);
    expect(app.root.querySelector<HTMLImageElement>('.invite-page__head')!.src).toBe(INVITER_PICTURE);

    await app.tap('开始进入学习');
    // A single stack entry shows that the tab switch dropped the invitation page instead of
    // stacking the tab on it.
    expect(app.stack()).toEqual(['/pages/home/index?oper=inviteUser&iType=2&hid=123']);
  });

  // The reply carries a message, so the empty toast list proves it is swallowed, and no tap is
  // needed to leave the page.
  it('takes a refused invitation to the home tab without a word', async () => {
    const app = await visit({ commit: { response: { status: -1, statusMessage: '邀请人不存在' } } });
    expect(app.stack()).toEqual([HOME]);
    expect(app.toasts).toEqual([]);
  });

  // The stored id is the number 123 while the link carries the text "123", so the page must
  // recognise them as equal across types.
  it('sends nothing for one’s own link and goes on after two seconds', async () => {
    const app = await visit({ user: { ...INVITEE, id: 123 } });
    expect(app.service.sent(COMMIT)).toEqual([]);
    expect(app.toasts).toEqual([{ title: '无需邀请自己哟', icon: 'none', duration: 2000 }]);
    expect(app.pageText()).toContain('开始学习');
    // The delay matches the toast's duration: the page is still on top at 1999 ms and gone at 2000
    // ms.
    await app.advance(1999);
    expect(app.top()).toMatch(/^\/pages\/biz\/inviteuser/);
    await app.advance(1);
    expect(app.stack()).toEqual(['/pages/home/index?oper=inviteUser&iType=2&hid=123']);
  });

  it('offers a signed-out invitee WeChat sign-in or browsing on, recording nothing', async () => {
    const app = await visit({ user: null });
    expect(app.service.sent(COMMIT)).toEqual([]);
    // The query is cut off before comparing, and `bizid` only has to be a string, so neither value
    // is pinned here.
    expect(app.service.sent(WX_LOGIN).map((request) => [request.url.split('?')[0], request.body])).toEqual([
      [`${TEST_MIDWARE}${WX_LOGIN}`, { type: 'snsapi_userinfo', bizid: expect.any(String) }],
    ]);
    // The description was served inside `<p>` tags; the expected text holds only its words, after
    // the two buttons.
    expect(app.pageText()).toContain('请使用您的微信，登录Vemo网校！ 暂时放弃,直接浏览 微信授权登录 登录后和邀请你的同学一起学习');

    await app.tap('暂时放弃,直接浏览');
    expect(app.top()).toBe('/pages/home/index?oper=inviteUser&iType=2&hid=123');
    expect(app.service.sent(COMMIT)).toEqual([]);
  });

  it('after WeChat authorization comes back here and records the invitation with the same inviter and kind', async () => {
    const app = await visit({ user: null });
    await app.tap('微信授权登录');
    // The authorization page is entered by leaving the current page, not by opening another
    // address, hence the empty list here and the entry in `leftFor`.
    expect(app.platform.record.openedUrls).toEqual([]);
    const left = new URL(app.platform.record.leftFor.at(-1)!);
    expect(left.origin + left.pathname).toBe('https://vemo.test/sandbox/wechat/oauth');
    // The way back is remembered in flattened form: `vemoRedirect` holds the bare path, while
    // `hid` and `iType` move up to the page's own query and `oper` is gone. The page must
    // therefore accept both this shape and the nested one in LINK.
    expect(app.store.state.routeInfo).toEqual({
      redirectRoute: { name: '好友邀请一起学习', path: '/pages/biz/inviteuser', tabbar: false },
      routeQuery: { vemoRedirect: '/pages/home/index', redirectTab: 'true', inmode: 'inbyauthed', hid: '123', iType: '2' },
    });

    // WeChat returns to the authorization callback page of a new page load, with the code and this tab's state.
    const back = await bootApp({
      address: `/pages/login/auth?code=c-1&state=${left.searchParams.get('state')}`,
      storage: app.storage,
      sessionStorage: Object.fromEntries(app.platform.sessionStorageData),
      real: ['pages/biz/inviteuser'],
      script: (service) =>
        service
          .on(GZH_LOGIN, { response: { status: 0, ...INVITEE, subscribe: '1', scope: 'snsapi_userinfo' } })
          .on(COMMIT, invitedBy(0))
          .on(DESC, {}),
    });
    expect(back.top()).toBe('/pages/biz/inviteuser?vemoRedirect=/pages/home/index&redirectTab=true&inmode=inbyauthed&hid=123&iType=2');
    expect(back.service.sent(COMMIT).map((request) => request.body)).toEqual([
      { fan_session: INVITEE.fan_session, hid: '123', iType: '2' },
    ]);
    expect(back.pageText()).toContain('学霸小明 邀请您一同学习');
    await back.tap('开始进入学习');
    expect(back.stack()).toEqual(['/pages/home/index?inmode=inbyauthed&hid=123&iType=2']);
  });

  // The state key may only be stored once there is a usable web address to leave for; a reply with
  // status 0 but a `javascript:` address counts as having none.
  it.each([
    ['a failed request', networkFailure()],
    ['an address that is none', { status: 0, wxLogin: 'javascript:alert(1)' }],
  ])('without an authorization address (%s) stays where it is', async (_case, reply) => {
    const app = await bootApp({ address: LINK, script: (service) => service.on(WX_LOGIN, reply).on(DESC, networkFailure()) });
    await app.tap('微信授权登录');
    expect(app.platform.record.openedUrls).toEqual([]);
    expect(app.platform.sessionStorageData.has(AUTHORIZATION_STATE_KEY)).toBe(false);
    expect(app.pageText()).toContain('暂时放弃,直接浏览');
  });

  // In the second row the target is encoded again, turning %20 into %2520, so the inner query
  // still decodes to "1 OR 1" and is rejected as a whole instead of being read as 1.
  it.each([
    ['no inviter', forwarded('/pages/home/index?redirectTab=true&oper=inviteUser&iType=2')],
    ['an inviter that is no user id', forwarded('/pages/home/index?redirectTab=true&oper=inviteUser&iType=2&hid=1%20OR%201')],
    ['no link at all', '/pages/biz/inviteuser'],
  ])('goes to the home tab for a link with %s, asking nothing', async (_case, address) => {
    const app = await visit({ address });
    expect(app.stack()).toEqual([HOME]);
    expect(app.service.sent(COMMIT)).toEqual([]);
  });

  // The query still names inviter 123 and the commit succeeds, so the greeting and its button
  // appear; only the destination is replaced, by the home tab without any query.
  it.each([
    ['another site', 'https://evil.example/pages/home/index?oper=inviteUser&hid=123'],
    ['a protocol-relative address', '//evil.example/x?oper=inviteUser&hid=123'],
    ['a script address', 'javascript:alert(1)?oper=inviteUser&hid=123'],
    ['a path outside the app', '/../../etc/passwd?oper=inviteUser&hid=123'],
  ])('continues to the home tab, never to %s', async (_case, target) => {
    const app = await visit({ address: forwarded(target), commit: invitedBy(0) });
    await app.tap('开始进入学习');
    expect(app.stack()).toEqual([HOME]);
    expect(app.platform.record.openedUrls).toEqual([]);
  });

  // With `redirectTab=false` the target goes on top of home, and the invitation page is no longer
  // in the stack to go back to.
  it('replaces itself with a target that is not a tab', async () => {
    const app = await visit({
      address: forwarded('/pages/news/index?oper=inviteUser&iType=2&hid=123&redirectTab=false'),
      commit: invitedBy(0),
    });
    await app.tap('开始进入学习');
    expect(app.stack()).toEqual([HOME, '/pages/news/index?oper=inviteUser&iType=2&hid=123']);
  });
});
