/*
 * Boots the app against scripted service replies and drives the news list, the FAQ list and the
 * article page. A test registers its replies before it opens a page, since the page sends its
 * requests while opening, and registers again on the same path to change what the next request
 * gets. Results are read from three sides: the requests the service recorded, the visible text,
 * and app state such as toasts, top address and window title. Time passes through `advance`, so a
 * delayed reply can be caught before and after it lands.
 */
import { describe, expect, it } from 'vitest';
import {
  bootApp,
  delayed,
  httpError,
  networkFailure,
  rawText,
  type AppBox,
  type BootOptions,
  type Outcome,
  type SentRequest,
} from '../harness';
import { APP_TITLE } from '@/router/pages';

const NEWS = '/pages/news/index';
const FAQ = '/pages/news/question';
const TYPES = '/basedata/NEWS.shtml';
const LIST = '/news/list.shtml';
const DETAIL = '/news/detail.shtml';
const CLICK = '/clickinfo/record.shtml';

const USER = { id: 7, silent: '0', fan_session: 'tok-news-42' };

/**
 * `extra` is spread last, so it can override a default. An empty `linkHref` lets a tap open the
 * article page; a filled one sends the tap to the web page instead.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `标题${id}`,
  summary: `摘要${id}`,
  image: `https://img.example/${id}.png`,
  linkHref: '',
  ...extra,
});

/** One page of a list reply. */
const listPage = (ids: number[], next: string | number) => ({ status: 0, data: ids.map((id) => entry(id)), page: next });

/** Answers the list by the type and page asked for: `pages[type][page]`. */
function listService(pages: Record<string, Record<string, unknown>>) {
  // Both keys go through String(), so requests for page 1 and page '1' find the same reply. A type
  // or page that isn't scripted gets an empty list naming the asked page again: with just page 0
  // of 'P' set up, type 'P' and page '1' yields { status: 0, data: [], page: '1' }.
  return (request: SentRequest) =>
    pages[String(request.body.type)]?.[String(request.body.page)] ?? { status: 0, data: [], page: request.body.page };
}

const TWO_TYPES = {
  status: '0',
  data: [
    { value: 'P', name: '政策' },
    { value: 'X', name: '选考' },
  ],
};

const titles = (app: AppBox) =>
  [...app.root.querySelectorAll('.page-frame:not([hidden]) .news-entry__name')].map((name) => name.textContent);
// The home tab under the list asks for its own news without a type; only the list's requests count.
const listRequests = (app: AppBox) => app.service.sent(LIST).filter((request) => request.body.type !== undefined);
/**
 * Values are left as sent, without String(), so toEqual tells page 1 from page '1'. The slot test
 * relies on that.
 */
const sentPages = (app: AppBox) => listRequests(app).map((request) => [request.body.type, request.body.page]);

function quiet(app: AppBox) {
  expect(app.toasts).toEqual([]);
  expect(app.dialogs).toEqual([]);
  expect(app.platform.record.loadingVisible).toBe(false);
}

/**
 * Both replies are in place before `open`, since the opened page asks at once. `list` and `types`
 * are unknown so that broken bodies, failures and functions fit as well as good replies.
 */
async function openNews(list: unknown, types: unknown = TWO_TYPES, options: BootOptions = {}): Promise<AppBox> {
  const app = await bootApp(options);
  app.service.on(TYPES, types).onUntyped(LIST, list);
  await app.open(NEWS);
  return app;
}

describe('news list', () => {
  it.each([
    ['text status "0"', TWO_TYPES],
    ['number status 0', { ...TWO_TYPES, status: 0 }],
  ])('puts a tab per news type after "全部" (%s) and loads the first page of all types', async (_, types) => {
    const app = await openNews(listPage([1, 2], '1'), types);

    expect([...app.root.querySelectorAll('.vemo-tabs [role="tab"]')].map((tab) => tab.textContent)).toEqual(['全部', '政策', '选考']);
    expect(app.root.querySelector('.vemo-tabs [aria-selected="true"]')!.textContent).toBe('全部');
    expect(app.service.sent(TYPES)[0].method).toBe('GET');
    expect(sentPages(app)).toEqual([['0', '0']]);
    expect(app.pageText()).toContain('标题1 摘要1 标题2 摘要2');
    expect(app.root.querySelector('.news-entry__image')!.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(app.windowTitle()).toBe(APP_TITLE);
    quiet(app);
  });

  // The refusal row carries a list that looks usable. It has to be ignored because of its status,
  // otherwise a tab "政策" would appear.
  it.each<[string, Outcome | unknown]>([
    ['HTTP 500', httpError(500)],
    ['no connection', networkFailure()],
    ['a body that is not JSON', rawText('oops')],
    ['a refusal', { status: -1, statusMessage: '失败', data: [{ value: 'P', name: '政策' }] }],
    ['a reply without a list', { status: 0 }],
  ])('after %s for the news types shows only "全部", and still the news', async (_, types) => {
    const app = await openNews(listPage([1], '1'), types);

    expect([...app.root.querySelectorAll('.vemo-tabs [role="tab"]')].map((tab) => tab.textContent)).toEqual(['全部']);
    expect(titles(app)).toEqual(['标题1']);
    quiet(app);
  });

  it('a tab switch drops the pages of the previous tab; switching back starts again from page "0"', async () => {
    const app = await openNews(
      listService({
        0: { 0: listPage([1, 2], '1'), 1: listPage([3], '2') },
        P: { 0: listPage([21], '1') },
      }),
    );
    await app.reachBottom();
    expect(titles(app)).toEqual(['标题1', '标题2', '标题3']);

    await app.tap('政策');
    expect(titles(app)).toEqual(['标题21']);
    expect(app.root.querySelector('.vemo-tabs [aria-selected="true"]')!.textContent).toBe('政策');

    // A tap on the tab that is already open sends nothing: the requests below hold a single ['P',
    // '0'] despite two taps.
    await app.tap('政策');
    await app.tap('全部');
    expect(titles(app)).toEqual(['标题1', '标题2']);
    expect(sentPages(app)).toEqual([
      ['0', '0'],
      ['0', '1'],
      ['P', '0'],
      ['0', '0'],
    ]);
  });

  it('does not let a late reply of the previous tab into the new one', async () => {
    const app = await bootApp();
    app.service.on(TYPES, TWO_TYPES).onUntyped(LIST, listPage([1], '1'));
    await app.open(NEWS);
    // Replaces the reply once the first page is in, so that the scroll's request is the slow one:
    // type '0' answers after 500 ms, the new tab at once.
    app.service.onUntyped(LIST, (request: SentRequest) =>
      request.body.type === '0' ? delayed(500, listPage([2], '2')) : listPage([21], '1'),
    );

    await app.reachBottom();
    await app.tap('政策');
    await app.advance(500);

    expect(titles(app)).toEqual(['标题21']);
    await app.reachBottom();
    // The late reply named '2' as the next page, the new tab's reply '1'. Asking for '1' shows
    // that the late one changed neither the entries nor the paging.
    expect(listRequests(app).at(-1)!.body).toEqual({ page: '1', type: 'P' });
  });

  it('asks at the bottom with the number the service returned last, and a page asked for again replaces its slot', async () => {
    // The service names the next page once as the number 1 and once as the text '1'. The value
    // goes back in the form it came, as the expected pairs below check.
    const app = await openNews(
      listService({
        0: {
          0: listPage([1], 1),
          1: listPage([2], '1'),
        },
      }),
    );
    await app.reachBottom();
    expect(titles(app)).toEqual(['标题1', '标题2']);

    // The service has no more pages and keeps naming page 1.
    app.service.onUntyped(LIST, listPage([2, 3], '1'));
    // Page 1 is asked for a second time and now holds 2 and 3. Its slot held 2 before; replacing
    // it gives 1, 2, 3, where appending would give 1, 2, 2, 3.
    await app.reachBottom();

    expect(sentPages(app)).toEqual([
      ['0', '0'],
      ['0', 1],
      ['0', '1'],
    ]);
    expect(titles(app)).toEqual(['标题1', '标题2', '标题3']);
  });

  it.each<[string, boolean, unknown[], string[]]>([
    ['a first page without a list', true, [{ status: 0, page: '1' }], []],
    ['a first page with an empty list', true, [{ status: 0, data: [], page: '1' }], []],
    ['an empty second page after entries', false, [listPage([1], '1'), { status: 0, data: [], page: '1' }], ['标题1']],
    ['a second page without a list after entries', false, [listPage([1], '1'), { status: 0, page: '2' }], ['标题1']],
  ])('%s: "暂无记录" shown %s', async (_, placeholder, replies, shown) => {
    const queue = [...replies];
    const app = await openNews(() => queue.shift());
    // The opening request took the first reply, so rows with one reply skip the loop and rows with
    // two scroll once.
    while (queue.length) await app.reachBottom();

    expect(titles(app)).toEqual(shown);
    expect(app.pageText().includes('暂无记录')).toBe(placeholder);
    expect(app.root.querySelector('.vemo-empty') !== null).toBe(placeholder);
  });

  // Transport failures and unreadable bodies get fixed texts, while a refusal shows the service's
  // own message. The refusal row also carries an entry and page '5': neither may be taken over, so
  // the retry still asks for '1'. A bare array lacks the status around it and is treated like an
  // unreadable body.
  it.each<[string, Outcome | unknown, string]>([
    ['HTTP 500', httpError(500), '网络不给力，请稍后再试'],
    ['no connection', networkFailure(), '网络不给力，请稍后再试'],
    ['a body that is not JSON', rawText('<html>'), '内容加载失败，请稍后再试'],
    ['a refusal', { status: -1, statusMessage: '拒绝', data: [entry(9)], page: '5' }, '拒绝'],
    ['a bare list', [entry(9)], '内容加载失败，请稍后再试'],
  ])('%s for the next page leaves the list as it was, says so, and asks for that page again', async (_, failure, reason) => {
    const app = await openNews(listPage([1, 2], '1'));
    app.service.onUntyped(LIST, failure);
    await app.reachBottom();

    expect(titles(app)).toEqual(['标题1', '标题2']);
    expect(app.toasts).toEqual([{ title: reason, icon: 'none' }]);
    // The button "重新加载" belongs to a failed first page; here the next scroll is the retry.
    expect(app.pageText()).not.toContain('重新加载');

    app.service.onUntyped(LIST, listPage([3], '2'));
    await app.reachBottom();
    expect(sentPages(app)).toEqual([
      ['0', '0'],
      ['0', '1'],
      ['0', '1'],
    ]);
    expect(titles(app)).toEqual(['标题1', '标题2', '标题3']);
  });

  it('a failed first page says why in the list\'s place, and "重新加载" asks for it again', async () => {
    const app = await openNews(httpError(502));
    expect(titles(app)).toEqual([]);
    expect(app.pageText()).toBe('全部 政策 选考 网络不给力，请稍后再试 重新加载');

    app.service.onUntyped(LIST, listPage([1], '1'));
    await app.tap('重新加载');
    expect(sentPages(app)).toEqual([
      ['0', '0'],
      ['0', '0'],
    ]);
    expect(titles(app)).toEqual(['标题1']);
    expect(app.pageText()).not.toContain('重新加载');
  });

  it('opens an article with its id, title and picture', async () => {
    // This test reads the article's text after the tap, so it names the detail route in `real`;
    // the FAQ tests that check just the address leave it out.
    const app = await openNews(listPage([1], '1'), TWO_TYPES, { real: ['pages/news/detail'] });
    app.service.on(DETAIL, { status: 0, data: { name: '标题1', pTime: '2024-05-01', content: '<p>正文</p>' } });
    await app.tap('标题1');

    // Title and picture travel in the address next to the id, which lets the article page show a
    // title before its own request is answered.
    expect(app.top()).toBe('/pages/news/detail?cid=1&name=标题1&image=https://img.example/1.png');
    expect(app.pageText()).toContain('正文');
  });
});

describe('FAQ list', () => {
  async function openFaq(list: unknown, options: BootOptions = {}): Promise<AppBox> {
    const app = await bootApp(options);
    // No reply for the news types is scripted, as this list has one fixed type and no tabs.
    app.service.onUntyped(LIST, list);
    await app.open(FAQ);
    return app;
  }

  it('lists the articles of type "E" page by page, under the app-wide title and nothing of the bar placeholder', async () => {
    const app = await openFaq(listService({ E: { 0: listPage([1], '1'), 1: listPage([2], '2') } }));
    await app.reachBottom();

    expect(sentPages(app)).toEqual([
      ['E', '0'],
      ['E', '1'],
    ]);
    expect(titles(app)).toEqual(['标题1', '标题2']);
    expect(app.windowTitle()).toBe(APP_TITLE);
    expect(app.pageText()).not.toMatch(/返回|常见问题/);
    quiet(app);
  });

  it('shows "暂无记录" when the first page comes without a list', async () => {
    const app = await openFaq({ status: 0, page: '1' });
    expect(app.pageText()).toBe('暂无记录');
  });

  it('an entry with an outside address opens it in the web page', async () => {
    const app = await openFaq(
      { status: 0, data: [entry(5, { linkHref: 'https://faq.example/5.html' })], page: '1' },
      { real: ['pages/web-view/web-view'] },
    );
    await app.tap('标题5');

    expect(app.top()).toBe('/pages/web-view/web-view?url=https://faq.example/5.html');
    expect(app.root.querySelector('.page-frame[data-route="pages/web-view/web-view"] iframe')!.getAttribute('src')).toBe(
      'https://faq.example/5.html',
    );
    expect(app.service.sent(DETAIL)).toEqual([]);
  });

  // The reported type is 'NEWS' although the list was loaded as type 'E', and the id goes out as a
  // number. A missing session and a silent one both end in no report.
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    ['signed in', USER, [{ id: 5, type: 'NEWS', fan_session: USER.fan_session }]],
    ['signed out', undefined, []],
    ['only silently signed in', { ...USER, silent: '1' }, []],
  ])('a tap is reported only when %s', async (_, user, reported) => {
    const app = await openFaq(listPage([5], '1'), { storage: user ? { userInfo: user } : {} });
    app.service.on(CLICK, { status: 0 }).on(DETAIL, noArticle);
    await app.tap('标题5');

    expect(app.service.sent(CLICK).map((request) => request.body)).toEqual(reported);
    expect(app.top()).toBe('/pages/news/detail?cid=5&name=标题5&image=https://img.example/5.png');
  });

  it('a failed report does not keep the reader from the article', async () => {
    const app = await openFaq(listPage([5], '1'), { storage: { userInfo: USER } });
    app.service.on(CLICK, httpError(500)).on(DETAIL, noArticle);
    await app.tap('标题5');

    expect(app.top()).toBe('/pages/news/detail?cid=5&name=标题5&image=https://img.example/5.png');
    expect(app.consoleText).toContain('recordClickInfo failed');
    // The failure is logged, but the log must not carry the session token that the report's body
    // contained.
    expect(app.consoleText).not.toContain(USER.fan_session);
    quiet(app);
  });
});

/**
 * The FAQ tests above use this too. They read it while they run, after the whole module has been
 * evaluated, so the later declaration works. An `it.each` table is evaluated at once, so a table
 * that names it has to stand below this line.
 */
const noArticle = { status: -1, statusMessage: '无此文章' };
const ARTICLE = { status: 0, data: { name: '服务给的标题', pTime: '2024-05-01 08:00', content: '<p>文章正文</p>' } };

describe('article page', () => {
  it('shows the title from the list at once, then the article with its date, under its own title', async () => {
    const app = await bootApp();
    app.service.on(DETAIL, delayed(300, ARTICLE));
    await app.open('/pages/news/detail?cid=12&name=列表标题&image=x.png');

    expect(app.pageText()).toBe('列表标题 加载中...');
    expect(app.windowTitle()).toBe('列表标题');
    expect(app.platform.record.loadingVisible).toBe(true);
    await app.advance(300);

    expect(app.service.sent(DETAIL).map((request) => request.body)).toEqual([{ cid: '12' }]);
    expect(app.pageText()).toBe('服务给的标题 发布日期：2024-05-01 08:00 文章正文');
    expect(app.windowTitle()).toBe('服务给的标题');
    expect(app.pageText()).not.toContain('返回');
    quiet(app);
  });

  it('opened by a share link shows the title from the link before the article loads', async () => {
    const app = await bootApp();
    app.service.on(DETAIL, delayed(300, ARTICLE));
    // `params` packs id and title with '||' between them: '12||分享的标题' gives cid '12' and the title
    // after the bars.
    await app.open('/pages/news/detail?oper=fromShare&params=12||分享的标题');

    expect(app.windowTitle()).toBe('分享的标题');
    expect(app.pageText()).toBe('分享的标题 加载中...');
    await app.advance(300);
    expect(app.service.sent(DETAIL)[0].body).toEqual({ cid: '12' });
    expect(app.windowTitle()).toBe('服务给的标题');
  });

  // The word "undefined" is what JavaScript makes of a missing value joined into an address, so it
  // has to count as no title.
  it.each([
    ['the text "undefined" as title', '/pages/news/detail?cid=12&name=undefined'],
    ['no title', '/pages/news/detail?cid=12'],
    ['a share link without a title', '/pages/news/detail?oper=fromShare&params=12'],
  ])('with %s keeps the app-wide title until the article names one', async (_, address) => {
    const app = await bootApp();
    app.service.on(DETAIL, delayed(300, ARTICLE));
    await app.open(address);

    expect(app.windowTitle()).toBe(APP_TITLE);
    expect(app.pageText()).toBe('加载中...');
    await app.advance(300);
    expect(app.service.sent(DETAIL)[0].body).toEqual({ cid: '12' });
    expect(app.windowTitle()).toBe('服务给的标题');
  });

  it.each<[string, Outcome | unknown]>([
    ['HTTP 500', httpError(500)],
    ['no connection', networkFailure()],
    ['a body that is not JSON', rawText('<html>')],
    ['a refusal', noArticle],
    ['a reply without the article', { status: 0 }],
  ])('after %s keeps the title from the query and says the article could not be had', async (_, reply) => {
    const app = await bootApp();
    app.service.onUntyped(DETAIL, reply);
    await app.open('/pages/news/detail?cid=12&name=列表标题');

    // The pattern wants one unbroken run of characters between title and button: a reason must be
    // there, but its wording isn't fixed.
    expect(app.pageText()).toMatch(/^列表标题 \S+ 重新加载$/);
    expect(app.windowTitle()).toBe('列表标题');
    quiet(app);

    app.service.on(DETAIL, { status: 0, data: { name: '标题', pTime: '2024-05-01', content: '<p>正文</p>' } });
    await app.tap('重新加载');
    expect(app.pageText()).toBe('标题 发布日期：2024-05-01 正文');
  });

  it('an article without a title of its own keeps the one from the query', async () => {
    const app = await bootApp();
    app.service.on(DETAIL, { status: 0, data: { pTime: '2024-05-01', content: '<p>正文</p>' } });
    await app.open('/pages/news/detail?cid=12&name=列表标题');

    expect(app.pageText()).toBe('列表标题 发布日期：2024-05-01 正文');
    expect(app.windowTitle()).toBe('列表标题');
  });

  it('an article arriving after the reader went back does not title the page below', async () => {
    const app = await openNews(listPage([1], '1'));
    app.service.on(DETAIL, delayed(500, ARTICLE));
    await app.tap('标题1');
    await app.back();
    // The reply lands after the reader has left. In the tests above its name becomes the window
    // title; here the list is on top and keeps the app-wide one.
    await app.advance(500);

    expect(app.top()).toBe(NEWS);
    expect(app.windowTitle()).toBe(APP_TITLE);
  });

  it('shows no script or handler of the served text', async () => {
    const app = await bootApp();
    const content = '<p>正文</p><script>window.hacked = 1</script><img src="/resources/img/a.png" onerror="window.hacked = 2">';
    app.service.on(DETAIL, { status: 0, data: { name: '标题', pTime: '2024-05-01', content } });
    await app.open('/pages/news/detail?cid=12');

    const body = app.root.querySelector('.page-frame[data-route="pages/news/detail"] .vemo-rich-text__body')!;
    // textContent would include the text inside a script element, so the exact match also shows
    // that the element went together with its contents.
    expect(body.textContent).toBe('正文');
    expect(body.innerHTML).not.toMatch(/script|onerror|hacked/i);
    // A picture path that starts at the root gets the configured domain put in front.
    expect(body.querySelector('img')!.getAttribute('src')).toBe(app.config.domain + '/resources/img/a.png');
  });
});
