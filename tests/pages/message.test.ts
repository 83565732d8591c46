/*
 * Runs the message page, the unread badge and arriving pushes inside a booted app whose service
 * replies are scripted per path. A signed-in user comes from storage, the page is opened, and the
 * tests then read the rendered rows, the requests sent and the badge state. Replies can be swapped
 * in mid-test with another `service.on` for the same path, while `service.sent` keeps counting
 * from launch, so expected lists include the requests made before the swap. A click or push has to
 * settle, and a timed step has to be advanced, before its result can be read.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, malformed, networkFailure, type AppBox, type SentRequest } from '../harness';

const MESSAGE = '/pages/my/message';
const LIST = '/appPushmessage/list.shtml';
const MARK_READ = '/appPushmessage/updateMessageStatus.shtml';
const UNREAD = '/appPushmessage/getMessageReadStatus.shtml';
const APP_LOGIN = '/wx/appLogin.shtml';
const UPDATE_CLIENTID = '/wx/updateClientid.shtml';
/**
 * Index of the my page's tab, used as the key into both the badge and the dot records.
 */
const MY_TAB = 4;

const TOKEN = 'tok-msg-7788';
/**
 * The session equals TOKEN, so a request body that carries it can be compared with TOKEN directly.
 */
const USER = { id: 7, silent: '0', fan_session: TOKEN };

/**
 * Builds the JSON text a message carries. Field order matters: the page address lists the
 * remaining fields in the order given here, so `cid` before `name` yields `?cid=5&name=选考`.
 */
const payload = (fields: Record<string, unknown>) => JSON.stringify({ pushtype: 'route', ...fields });
/**
 * A message is unread unless 1 is passed for `isRead`. The body is derived from the title, so "新闻"
 * has the body "新闻的正文" and each row can be recognised by its title alone.
 */
const message = (title: string, requestParamJson: unknown, isRead = 0) => ({
  title,
  body: `${title}的正文`,
  isRead,
  auditSection: { dateCreated: '2026-12-01 10:00:00' },
  requestParamJson,
});

/** Answers the list by type and page: `pages[type][page]`, an empty page otherwise. */
const byTypeAndPage = (pages: Record<string, Record<string, unknown>>) => (request: SentRequest) =>
  pages[String(request.body.type)]?.[String(request.body.page)] ?? { status: 0, data: [], page: request.body.page };

/**
 * Boots signed in and opens the page. The list and mark-read replies are registered before
 * `app.open`, because opening the page already asks for the first list page. Entries in `storage`
 * are spread last and override the defaults, including the unread count of 3.
 */
async function openMessages(pages: Record<string, Record<string, unknown>>, storage: Record<string, unknown> = {}): Promise<AppBox> {
  const app = await bootApp({ storage: { userInfo: USER, token: TOKEN, unread: 3, ...storage } });
  app.service.on(LIST, byTypeAndPage(pages)).on(MARK_READ, { status: 0 });
  await app.open(MESSAGE);
  return app;
}

/**
 * Frames marked hidden are skipped, so rows of a page that is not showing do not count.
 */
const shownTitles = (app: AppBox) =>
  [...app.root.querySelectorAll('.page-frame:not([hidden]) .message__title')].map((title) => title.textContent);
/** The window bar also reads "我的消息": the tab is found among the tabs. */
async function tapTab(app: AppBox, name: string): Promise<void> {
  // The name must equal the tab's whole text. With no such tab the `!` lets the click throw, which
  // ends the test there.
  [...app.root.querySelectorAll<HTMLElement>('.page-frame:not([hidden]) .vemo-tabs [role="tab"]')]
    .find((tab) => tab.textContent === name)!
    .click();
  await app.settle();
}
/**
 * Finds the rows that offer the link, not the link elements, so a caller can still read the title
 * of each row.
 */
const detailButtons = (app: AppBox) =>
  [...app.root.querySelectorAll<HTMLElement>('.page-frame:not([hidden]) .message')].filter((row) => row.textContent?.includes('查看详情'));

describe('message page', () => {
  // Of the six messages only two keep the button. "收益" has well-formed JSON but a path that is not
  // offered, "坏参数" lacks its closing brace, "无参数" has null, and "不是路由" names a known path under
  // another pushtype. The four others must still be listed, so a bad parameter costs a row its
  // button and nothing else.
  it('lists the personal messages, unread in black, and offers "查看详情" only for the routes a message may open', async () => {
    const app = await openMessages({
      '1': {
        '0': {
          status: 0,
          page: '1',
          data: [
            message('新闻', payload({ path: 'news', cid: '5', name: '选考' })),
            message('报告', payload({ path: '_mylibreport', subjectId: '2' }), 1),
            message('收益', payload({ path: '_myreward' })),
            message('坏参数', '{"pushtype":"route","path":"news"'),
            message('无参数', null),
            message('不是路由', JSON.stringify({ pushtype: 'other', path: 'news' })),
          ],
        },
      },
    });
    expect(app.windowTitle()).toBe('我的消息');
    // The exact list also shows that the system messages, type '2', are not requested while their
    // tab is unopened. Page and type travel as strings.
    expect(app.service.sent(LIST).map((r) => r.body)).toEqual([{ fan_session: TOKEN, page: '0', type: '1' }]);
    expect(app.loading).toEqual(['show', 'hide']);
    expect(shownTitles(app)).toEqual(['新闻', '报告', '收益', '坏参数', '无参数', '不是路由']);
    expect(detailButtons(app).map((row) => row.querySelector('.message__title')!.textContent)).toEqual(['新闻', '报告']);
    expect([...app.root.querySelectorAll('.message--read .message__title')].map((t) => t.textContent)).toEqual(['报告']);
    expect(app.pageText()).toContain('新闻 2026-12-01 10:00:00 新闻的正文');
  });

  // Each row gives the path in the payload, the remaining fields and the address expected. Values
  // go into the query unencoded, as the Chinese name and the full URL show.
  it.each([
    ['news', { cid: '5', name: '选考' }, '/pages/news/detail?cid=5&name=选考'],
    ['content', { code: 'payprotocol' }, '/pages/content/index?code=payprotocol'],
    ['extcontent', { code: 'x1' }, '/pages/extra/content?code=x1'],
    ['webview', { url: 'https://a.example/p' }, '/pages/web-view/web-view?url=https://a.example/p'],
    ['extwebview', { url: 'https://a.example/q' }, '/pages/extra/web-view?url=https://a.example/q'],
    ['_mylibreport', { subjectId: '2' }, '/lib/report/index?subjectId=2'],
    ['_authcontent', { code: 'getcoupon_h5' }, '/pages/content/authcontent?code=getcoupon_h5'],
  ])('"查看详情" of a %s message opens it with the other fields as query, again on a second tap', async (path, query, address) => {
    const app = await openMessages({ '1': { '0': { status: 0, page: '1', data: [message('打开', payload({ path, ...query }))] } } });
    await app.tap('查看详情');
    expect(app.top()).toBe(address);
    await app.back();
    await app.tap('查看详情');
    // The first visit was left with `back`, so one entry means the second tap opened the page once
    // more and did not stack a duplicate.
    expect(app.stack().filter((page) => page === address)).toHaveLength(1);
    expect(app.top()).toBe(address);
  });

  // The tab starts empty, fails, then gets two empty answers and at last a message. Each showing
  // while empty sends one request, and a failure must not be presented as "暂无记录".
  it('loads the system messages whenever their tab is shown still empty, the placeholder after an empty answer only', async () => {
    const app = await openMessages({ '1': { '0': { status: 0, page: '1', data: [message('个人', null)] } }, '2': {} });
    app.service.on(LIST, (request: SentRequest) => (request.body.type === '2' ? networkFailure() : { status: 0, data: [], page: '1' }));
    await tapTab(app, '系统消息');
    expect(app.pageText()).not.toContain('暂无记录');
    expect(app.platform.record.loadingVisible).toBe(false);

    // This script has no entry for type '1', yet the personal tab is unaffected: it already holds
    // a message and asks for nothing when shown again.
    app.service.on(LIST, byTypeAndPage({ '2': { '0': { status: 0, data: [], page: '0' } } }));
    await tapTab(app, '我的消息');
    await tapTab(app, '系统消息');
    expect(app.pageText()).toContain('暂无记录');
    await tapTab(app, '我的消息');
    await tapTab(app, '系统消息');
    // The three system requests all ask for page '0': the failed one did not move the page on, and
    // the empty answers returned '0' again.
    expect(app.service.sent(LIST).map((r) => [r.body.type, r.body.page])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['2', '0'],
      ['2', '0'],
    ]);
    // A tab that holds messages is shown as it is.
    app.service.on(LIST, byTypeAndPage({ '2': { '0': { status: 0, data: [message('系统', null)], page: '1' } } }));
    await tapTab(app, '我的消息');
    await tapTab(app, '系统消息');
    await tapTab(app, '我的消息');
    await tapTab(app, '系统消息');
    // Four earlier requests plus the one that brought "系统". The last switch back to the tab adds
    // none.
    expect(app.service.sent(LIST)).toHaveLength(5);
    expect(shownTitles(app)).toEqual(['系统']);
  });

  // The `page` in a reply is the page to ask for next: the first reply says '1', so reaching the
  // bottom requests '1' and appends "二" below "一".
  it('puts further pages after the first at the bottom, and keeps them when a page fails', async () => {
    const app = await openMessages({
      '1': {
        '0': { status: 0, page: '1', data: [message('一', null)] },
        '1': { status: 0, page: '2', data: [message('二', null)] },
      },
    });
    await app.reachBottom();
    expect(shownTitles(app)).toEqual(['一', '二']);
    app.service.on(LIST, httpError(500));
    await app.reachBottom();
    // Here the request succeeds but `data` is text instead of a list and `page` is no number. The
    // rows must survive this just as they survive the HTTP error.
    app.service.on(LIST, malformed({ status: 0, data: 'garbled', page: 'x' }));
    await app.reachBottom();
    expect(shownTitles(app)).toEqual(['一', '二']);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  // Refreshing does not start over at page '0'. The first reply named '1' as the next page, so
  // that is what the refresh requests, and the script answers it with an empty list.
  it('pull-down refresh signs in again, then asks for the next page of the shown tab', async () => {
    const app = await openMessages({ '1': { '0': { status: 0, page: '1', data: [message('一', null)] } } });
    await app.pullDown();
    await app.advance(1000);
    expect(app.service.sent(LIST).map((r) => r.body.page)).toEqual(['0', '1']);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  // Both replies lead to the same expectations: clearing the counts on the phone does not depend
  // on the service accepting the request.
  it.each([
    ['answers', { status: 0 }],
    ['fails', networkFailure()],
  ])('leaving the page marks the messages read and takes every badge down, even when the service %s', async (_, markReply) => {
    const app = await openMessages({ '1': { '0': { status: 0, page: '1', data: [message('一', null)] } } });
    app.store.commit('SET_UNREAD', 3);
    // The phone's push service counts delivered notifications on the icon.
    app.platform.badges.setAppIconBadge(3);
    expect(app.badges.badges[MY_TAB]).toBe('3');
    // Must be set before `back`, since leaving the page is what sends the mark-read request.
    app.service.on(MARK_READ, markReply);
    await app.back();
    // Back lands on the my page although this test did not open it.
    expect(app.top()).toBe('/pages/my/index');
    expect(app.service.sent(MARK_READ).map((r) => r.body)).toEqual([{ fan_session: TOKEN }]);
    // In order: the tab's number is gone, its red dot is off, the app icon shows 0 and the store
    // holds 0.
    expect([app.badges.badges[MY_TAB], app.badges.dots[MY_TAB], app.badges.appIcon, app.store.state.unread]).toEqual([
      undefined,
      false,
      0,
      0,
    ]);
  });
});

describe('unread count', () => {
  const CLIENT = 'cid-phone-1';

  // The unread reply is part of the boot script because the launch itself asks for the count. The
  // later push has an empty payload and opens nothing, but it makes the app ask again, and 12 is
  // shown as "9+".
  it('shows on the tab after launch, and follows each push that arrives', async () => {
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN },
      clientId: CLIENT,
      script: (s) => s.on(UNREAD, { status: 0, count: 3 }),
    });
    await app.advance(800);
    expect(app.badges.badges[MY_TAB]).toBe('3');
    app.service.on(UNREAD, { status: 0, count: 12 });
    app.platform.emitPush('receive', { title: '新消息', payload: {} });
    await app.settle();
    expect(app.badges.badges[MY_TAB]).toBe('9+');
  });

  it("loads after a sign-in on the login page, with the phone's push id registered for the new account", async () => {
    const app = await bootApp({
      clientId: CLIENT,
      real: ['pages/login/login'],
      // The unread reply depends on the session: a request without the new token gets status -1. A
      // badge of '3' can therefore only come from a request made after the sign-in.
      script: (s) =>
        s
          .on('/content/authlogin_h5.shtml', {})
          .on(APP_LOGIN, { response: { ...USER, status: 0 } })
          .on(UNREAD, (request: SentRequest) => (request.body.fan_session === TOKEN ? { status: 0, count: 3 } : { status: -1 })),
    });
    await app.advance(800);
    await app.open('/pages/login/login');
    await app.tap('微信授权，登录Vemo网校');
    await app.advance(100);
    // Registrations sent under another session, or none, are filtered out. Exactly one must
    // remain, tying the phone's client id to uid 7.
    expect(
      app.service
        .sent(UPDATE_CLIENTID)
        .map((r) => r.body)
        .filter((body) => body.fan_session === TOKEN),
    ).toEqual([{ uid: 7, clientid: CLIENT, terminalType: 'android', fan_session: TOKEN }]);
    expect(app.badges.badges[MY_TAB]).toBe('3');
    expect(app.store.getters.clientid).toBe(CLIENT);
  });
});

describe('push payloads', () => {
  // The last column is the address expected, or undefined when the push must open nothing.
  // `pushtype` and `path` are consumed, and what remains becomes the query, so even `from` ends up
  // in `?code=x&from=push`.
  it.each([
    ['a record', { pushtype: 'route', path: 'news', cid: '5', name: '选考' }, '/pages/news/detail?cid=5&name=选考'],
    [
      'its JSON text',
      JSON.stringify({ pushtype: 'route', path: 'content', code: 'x', from: 'push' }),
      '/pages/content/index?code=x&from=push',
    ],
    ['broken JSON text', '{"pushtype":"route","path":"news"', undefined],
    ['an unknown route', { pushtype: 'route', path: 'nowhere', cid: '1' }, undefined],
    ['another push type', { pushtype: 'notice', path: 'news' }, undefined],
  ])('a received push with %s opens its page with the other fields as query, or nothing', async (_, payload, opened) => {
    const app = await bootApp({ storage: { userInfo: USER, token: TOKEN } });
    app.platform.emitPush('receive', { title: '推送', payload });
    await app.settle();
    // The home page stays at the bottom of the stack, so a push opens its page on top of it
    // instead of replacing it.
    expect(app.stack()).toEqual(['/pages/home/index', ...(opened ? [opened] : [])]);
    expect(app.platform.record.loadingVisible).toBe(false);
  });
});
