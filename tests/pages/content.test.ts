/*
 * Drives the served-text pages, the web views and the help and download pages through a booted app
 * whose remote service answers from scripts. A test boots, scripts the paths it needs, opens an
 * address and reads the page text, requests, page stack, dialogs or platform record. A script has
 * to be in place before its page opens, because opening sends the request; a later script for the
 * same path replaces the earlier one, which is how the retry gets a different answer. `frameOf`
 * and `iframeOf` look inside one route's frame, and `quiet` checks that no message or loading mask
 * was left behind.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp, delayed, httpError, networkFailure, rawText, type AppBox, type Outcome } from '../harness';
import { onLoad } from '@/platform/lifecycle';
import { APP_TITLE } from '@/router/pages';

/**
 * Stored as `userInfo`, this makes the sign-in guard let the reader through; without it, the same
 * push ends on the login page.
 */
const fullUser = { fan_session: 'tok-full-123', silent: '0', id: 7 };
/**
 * The text sits two levels deep under the same name. The incomplete replies further down leave out
 * either the outer level, which is a failure, or the inner one, which is an empty text.
 */
const served = (html: string) => ({ description: { description: html } });

// The login page is its own area; a stand-in shows where the guard sent the reader.
const LoginFixture = defineComponent({
  setup() {
    const query = ref('');
    onLoad((q) => (query.value = JSON.stringify(q)));
    return () => h('p', `login page ${query.value}`);
  },
});

const frameOf = (app: AppBox, route: string) => app.root.querySelector(`.page-frame[data-route="${route}"]`) as HTMLElement;
const iframeOf = (app: AppBox, route: string) => frameOf(app, route).querySelector('iframe')!;

/**
 * `dialogs` keeps dialogs that were closed again, so this also catches one that was shown earlier
 * in the test.
 */
function quiet(app: AppBox) {
  expect(app.toasts).toEqual([]);
  expect(app.dialogs).toEqual([]);
  expect(app.alerts).toEqual([]);
  expect(app.platform.record.loadingVisible).toBe(false);
}

describe('content pages', () => {
  // The code arrives under two names: as `code` in a plain address, and as `params` when
  // `oper=fromShare` marks a share link. Both must lead to the same kind of request.
  it.each([
    ['content by code', '/pages/content/index?code=appagreement', 'appagreement'],
    ['content from a share link', '/pages/content/index?oper=fromShare&params=appprivacy', 'appprivacy'],
    ['the transparent-bar content page', '/pages/extra/content?code=appprivacy', 'appprivacy'],
  ])('%s loads its text, with the loading text and mask while it comes', async (_, address, code) => {
    const app = await bootApp();
    // The reply waits on the fake clock, so the loading state can be read for as long as the test
    // likes; it arrives only with `advance(300)`.
    app.service.on(`/content/${code}.shtml`, delayed(300, served(`<p>${code}正文</p>`)));
    await app.open(address);

    expect(app.pageText()).toBe('加载中...');
    expect(app.platform.record.loadingVisible).toBe(true);
    await app.advance(300);

    expect(app.pageText()).toBe(`${code}正文`);
    expect(app.service.sent(`/content/${code}.shtml`)).toHaveLength(1);
    expect(app.service.sent(`/content/${code}.shtml`)[0].method).toBe('GET');
    quiet(app);
  });

  // The two pages have different default titles, and the code `payprotocol` overrides both with
  // the same one.
  it.each([
    ['content', '/pages/content/index?code=appagreement', APP_TITLE],
    ['extcontent', '/pages/extra/content?code=appagreement', 'Vemo'],
    ['content, payment agreement', '/pages/content/index?code=payprotocol', '支付协议'],
    ['extcontent, payment agreement', '/pages/extra/content?code=payprotocol', '支付协议'],
  ])('%s is titled in the window bar', async (_, address, title) => {
    const app = await bootApp();
    // The code is cut out of the address, so '/pages/extra/content?code=payprotocol' scripts
    // '/content/payprotocol.shtml'.
    app.service.on(`/content/${address.split('code=')[1]}.shtml`, served('<p>协议</p>'));
    await app.open(address);

    expect(app.pageText()).toBe('协议');
    expect(app.windowTitle()).toBe(title);
  });

  it('draws the transparent window bar over the transparent-bar content page', async () => {
    const app = await bootApp();
    app.service.on('/content/appprivacy.shtml', served('<p>隐私政策</p>'));
    await app.open('/pages/extra/content?code=appprivacy');

    const bar = app.root.querySelector<HTMLElement>('.window-bar')!;
    expect(bar.classList.contains('transparent')).toBe(true);
    // Nothing paints the bar's blue behind it, and its title does not vanish into the white page.
    const styles = [bar, ...app.root.querySelectorAll('.page-frame:not([hidden]) *')].map((element) => element.getAttribute('style') ?? '');
    // Looks for the blue in both notations, since the DOM may rewrite a hex colour: #0081ff is
    // rgb(0, 129, 255). Only inline styles are read, those of the bar and of the elements in
    // visible frames.
    expect(styles.filter((style) => /background: (#0081ff|rgb\(0, 129, 255\))/i.test(style))).toEqual([]);
    expect(bar.style.color).not.toMatch(/^(#fff|#ffffff|rgb\(255, 255, 255\))$/i);
  });

  it('behind sign-in: a signed-in reader sees the payment agreement under the app-wide title, nothing of the bar placeholder', async () => {
    const app = await bootApp({ storage: { userInfo: fullUser }, real: ['pages/content/authcontent'] });
    app.service.on('/content/payprotocol.shtml', served('<p>支付协议正文</p>'));
    await app.ctx.router.push({ route: app.ctx.routes._authcontent, query: { code: 'payprotocol' } });
    await app.settle();

    expect(app.top()).toBe('/pages/content/authcontent?code=payprotocol');
    // Unlike the two open pages, this one keeps the app-wide title even for `payprotocol`.
    expect(app.windowTitle()).toBe(APP_TITLE);
    expect(app.pageText()).toBe('支付协议正文');
  });

  it('behind sign-in: a signed-out reader goes through the login page first', async () => {
    const app = await bootApp({ pages: { 'pages/login/login': LoginFixture } });
    await app.ctx.router.push({ route: app.ctx.routes._authcontent, query: { code: 'getcoupon_h5' } });
    await app.settle();

    // The login page receives the target as `redirectUrl` and the target's own query beside it, so
    // `code` survives the detour. The protected page is not on the stack, and the check below
    // shows that its text was not asked for either.
    expect(app.stack()).toEqual([
      '/pages/home/index',
      '/pages/login/login?redirectUrl=/pages/content/authcontent&redirectTab=false&code=getcoupon_h5',
    ]);
    expect(app.service.sent('/content/getcoupon_h5.shtml')).toEqual([]);
  });

  // The first two rows are failed exchanges, with status 500 or with none, and blame the network.
  // The last three arrive with status 200 but hold no usable record, and blame the content. A bare
  // null or {} is no `Outcome`, so the service sends it as the body of a 200 reply.
  it.each<[string, Outcome | unknown, string]>([
    ['HTTP 500', httpError(500), '网络不给力，请稍后再试'],
    ['no connection', networkFailure(), '网络不给力，请稍后再试'],
    ['a body that is not JSON', rawText('<html>oops</html>'), '内容加载失败，请稍后再试'],
    ['an empty body', null, '内容加载失败，请稍后再试'],
    ['an empty record', {}, '内容加载失败，请稍后再试'],
  ])('%s says the text could not be had, and "重新加载" asks again', async (_, reply, reason) => {
    const app = await bootApp();
    app.service.on('/content/appagreement.shtml', reply);
    await app.open('/pages/content/index?code=appagreement');

    expect(app.pageText()).toBe(`${reason} 重新加载`);
    expect(app.platform.record.loadingVisible).toBe(false);

    // Must come before the tap: it replaces the failing script, and the retry would otherwise get
    // the same failure again.
    app.service.on('/content/appagreement.shtml', served('<p>协议</p>'));
    await app.tap('重新加载');
    // Two requests in all, the failed one and the retry, so the page does not try again by itself.
    expect(app.service.sent('/content/appagreement.shtml')).toHaveLength(2);
    expect(app.pageText()).toBe('协议');
    quiet(app);
  });

  // Here the outer record exists, so the reply counts as a text that is empty and offers no retry,
  // unlike {} above. The number 42 must not be drawn as '42'.
  it.each<[string, unknown]>([
    ['a record without the text', { description: {} }],
    ['a text that is not text', { description: { description: 42 } }],
  ])('%s is a text with nothing in it: the page stays blank and quiet', async (_, reply) => {
    const app = await bootApp();
    app.service.on('/content/appagreement.shtml', reply);
    await app.open('/pages/content/index?code=appagreement');

    expect(app.service.sent('/content/appagreement.shtml')).toHaveLength(1);
    // The body element has to be there, so that the empty page text means a drawn, empty text and
    // not a page still loading.
    expect(frameOf(app, 'pages/content/index').querySelector('.vemo-rich-text__body')).not.toBeNull();
    expect(app.pageText()).toBe('');
    quiet(app);
  });

  it('without a code asks for nothing and stays blank', async () => {
    const app = await bootApp();
    // The link is marked as shared but lacks `params`, so there is no code to build a request path
    // from.
    await app.open('/pages/content/index?oper=fromShare');

    expect(frameOf(app, 'pages/content/index').querySelector('.vemo-rich-text__body')).not.toBeNull();
    // The home tab below asks for its own texts; the content page asks for none.
    expect(
      app.service.requests.filter((request) => request.path.startsWith('/content/') && !request.path.startsWith('/content/wxhome')),
    ).toEqual([]);
    expect(app.pageText()).toBe('');
  });

  it('shows no script, handler or script address of the served text, and puts its pictures on the site', async () => {
    const app = await bootApp();
    app.service.on(
      '/content/appagreement.shtml',
      served(
        '<p>正文</p><script>window.hacked = 1</script><img src="/resources/img/a.png" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">链接</a>',
      ),
    );
    await app.open('/pages/content/index?code=appagreement');

    const body = frameOf(app, 'pages/content/index').querySelector('.vemo-rich-text__body')!;
    // The link loses its address but keeps its words, so what a reader can read is not cut along
    // with the script.
    expect(app.pageText()).toBe('正文 链接');
    // All three payloads contain the word `hacked`, so one pattern finds a leftover of any of
    // them, whether from the element, the handler or the address.
    expect(body.innerHTML).not.toMatch(/script|onerror|hacked/i);
    // The served picture address starts with '/', which would otherwise be resolved against
    // wherever the app itself runs.
    expect(body.querySelector('img')!.getAttribute('src')).toBe(app.config.domain + '/resources/img/a.png');
  });
  it('keeps the served text from dressing as the app: no class, id or top layer of its own', async () => {
    const app = await bootApp();
    app.service.on(
      '/content/appagreement.shtml',
      served('<div class="van-overlay" id="app"><p class="van-toast" popover="manual">正文</p></div>'),
    );
    await app.open('/pages/content/index?code=appagreement');

    const body = frameOf(app, 'pages/content/index').querySelector('.vemo-rich-text__body')!;
    expect(app.pageText()).toBe('正文');
    // The words and elements stay while the attributes go. A kept class would pick up the app's
    // own overlay and toast styles, a kept id could collide with the app's, and a popover can be
    // raised above the whole page.
    expect(body.querySelectorAll('[class], [id], [popover]')).toHaveLength(0);
    expect(frameOf(app, 'pages/content/index').querySelector('.van-overlay')).toBeNull();
  });
});

describe('web pages', () => {
  it.each([
    ['webview', 'pages/web-view/web-view'],
    ['extwebview', 'pages/extra/web-view'],
  ])('%s frames its url, or the site home without one', async (_, route) => {
    const app = await bootApp();
    await app.open(`/${route}?url=https://news.example/a.html`);
    const framed = iframeOf(app, route);
    expect(framed.getAttribute('src')).toBe('https://news.example/a.html');
    expect(framed.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(framed.getAttribute('referrerpolicy')).toBe('no-referrer');

    // Leaves the first page before opening the same route again; with two frames of one route in
    // the root, `iframeOf` would return the first.
    await app.back();
    await app.open(`/${route}`);
    expect(iframeOf(app, route).getAttribute('src')).toBe(app.config.siteHome);
    expect(app.config.siteHome).toBe('https://vemo.test/static/html/home.html');
  });

  // A page that shares the app's origin and has both allow-scripts and allow-same-origin can reach
  // the embedding document and lift its own sandbox, so ordinary site pages do not get the latter.
  // An outside host keeps an origin that differs from the app's, and the chat page is the one site
  // page here that is granted it.
  it.each([
    ['the site', 'https://vemo.test/static/html/redirect.html', 'allow-scripts allow-forms allow-popups'],
    ['a listed outside host', 'https://faq.example/5.html', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    [
      'the customer-service chat, on the site',
      'https://vemo.test/static/html/chat.html',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
  ])('frames a page of %s, its own origin only when it is not an arbitrary page of the app', async (_, url, sandbox) => {
    const app = await bootApp();
    await app.open(`/pages/web-view/web-view?url=${url}`);
    const framed = iframeOf(app, 'pages/web-view/web-view');
    expect([framed.getAttribute('src'), framed.getAttribute('sandbox')]).toEqual([url, sandbox]);
    expect(app.platform.record.openedUrls).toEqual([]);
  });

  it.each([
    ['over another page', ['/pages/extra/down']],
    ['as the first page of a visit', []],
  ])('names a page of any other host and opens it in the browser only on a tap, %s', async (_, before) => {
    const address = 'https://evil.example/login?next=%2F';
    // With no page before it, the web view is the boot address itself; otherwise the app boots at
    // its default and opens the pages in turn. The target is encoded because it has a query of its
    // own: its '%2F' travels as '%252F', and one decoding gives back '%2F'. Unencoded, it would
    // turn into '/'.
    const app = await bootApp({ address: before.length ? undefined : `/pages/web-view/web-view?url=${encodeURIComponent(address)}` });
    for (const page of before) await app.open(page);
    if (before.length) await app.open(`/pages/extra/web-view?url=${encodeURIComponent(address)}`);

    expect(app.platform.record.openedUrls).toEqual([]);
    expect(app.root.querySelector('iframe')).toBeNull();
    expect(app.pageText()).toContain(address);
    await app.tap('在浏览器中打开');
    // Compares the exact address, so decoding once too often would show up here as 'next=/'.
    expect(app.platform.record.openedUrls).toEqual([address]);
    // The web view stays on top after the tap. The pattern accepts both routes because the two
    // rows use different ones.
    expect(app.stack().at(-1)).toMatch(/^\/pages\/(web-view|extra)\/web-view\?url=/);
  });

  // None of these is an http(s) address. Unlike an unlisted https host, which is named and can be
  // opened by a tap, they are dropped altogether in favour of the home page.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'ftp://files.example/a', 'not an address'])(
    'shows the site home instead of %s',
    async (url) => {
      const app = await bootApp();
      await app.open(`/pages/web-view/web-view?url=${url}`);

      expect(iframeOf(app, 'pages/web-view/web-view').getAttribute('src')).toBe(app.config.siteHome);
    },
  );

  it('shows what the framed page posts as JSON text in a one-button dialog, and only while it is open', async () => {
    const app = await bootApp();
    await app.open('/pages/extra/web-view?url=https://news.example/a.html');

    app.platform.postFromFrame({ data: [{ action: 'share', id: 3 }] });
    await app.settle();
    expect(app.platform.openDialogs()).toHaveLength(1);
    expect(app.dialogs[0].options).toMatchObject({ content: '{"data":[{"action":"share","id":3}]}', showCancel: false });
    await app.tap('确定');
    expect(app.platform.openDialogs()).toEqual([]);

    await app.back();
    // Names the origin that was framed before, so the message is ignored because its page is gone
    // and not because of where it comes from.
    app.platform.postFromFrame({ data: ['late'] }, 'https://news.example');
    await app.settle();
    // The closed dialog is still counted, so a length of 1 means that the late message opened no
    // second one.
    expect(app.dialogs).toHaveLength(1);
  });

  it('ignores a message from another origin, and one that is not JSON', async () => {
    const app = await bootApp();
    await app.open('/pages/web-view/web-view?url=https://news.example/a.html');

    app.platform.postFromFrame({ data: ['steal'] }, 'https://evil.example');
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so this message cannot be turned
    // into the text a dialog would show.
    cyclic.self = cyclic;
    app.platform.postFromFrame(cyclic);
    await app.settle();

    expect(app.dialogs).toEqual([]);
    // The console note shows that the second message got past the origin check and was turned down
    // for its content.
    expect(app.consoleText).toContain('not JSON');
  });
});

describe('help and download pages', () => {
  it('help offers the Android market in the app and the App Store outside it', async () => {
    const app = await bootApp({ real: ['pages/extra/web-view'] });
    await app.open('/pages/help/index');
    for (const text of [
      '浙江技术选考辅导',
      '请下载VemoAPP，或者在微信内打开学习',
      'APP下载',
      '微信内打开学习',
      '长按或扫码关注 “Vemo科技教育”',
    ]) {
      expect(app.find(text)).toBeDefined();
    }
    const pictures = [...frameOf(app, 'pages/help/index').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Compares the whole list, so the order counts and a third picture would fail.
    expect(pictures).toEqual([expect.stringMatching(/welcome\.jpg$/), expect.stringMatching(/qrcode\.jpg$/)]);

    // Tapped first because it opens the browser and leaves the help page on top; the Android tap
    // moves on to the web view, where this button is no longer at hand.
    await app.tap('苹果下载');
    expect(app.platform.record.openedUrls).toEqual([app.config.appStoreUrl]);
    expect(app.top()).toBe('/pages/help/index');

    await app.tap('安卓下载');
    expect(app.top()).toBe(`/pages/extra/web-view?url=${app.config.androidMarketUrl}`);
    expect(iframeOf(app, 'pages/extra/web-view').getAttribute('src')).toBe(app.config.androidMarketUrl);
  });

  it('the download page carries its title in the window bar and nothing of its own', async () => {
    const app = await bootApp();
    await app.open('/pages/extra/down');

    // Makes sure the page was drawn at all, since a page that failed to appear would also have the
    // empty text expected below.
    expect(frameOf(app, 'pages/extra/down').querySelector('.down-page')).not.toBeNull();
    expect(app.windowTitle()).toBe('VemoAPP下载');
    expect(app.pageText()).toBe('');
    // `textContent` includes text in elements hidden by CSS, so this also rules out a title that
    // is present but not visible.
    expect(frameOf(app, 'pages/extra/down').textContent).not.toContain('App下载');
  });
});
