/*
 * Boots the app with scripted service answers and checks the lesson-hours page and the top-up page
 * by what they request, show, store and open. The boot helper signs a student in through storage
 * and scripts the purchase, series and movement lists; the top-up helper builds on it and reaches
 * its page by tapping the button, so both pages run in one navigation stack. Answers are handed
 * over before the boot, because the page loads its first lists during it. Delayed answers, timed
 * messages and balance polling move on when a test advances the clock. A test that needs different
 * answers to repeated requests passes a function that takes them from an array.
 */
import { describe, expect, it } from 'vitest';
import {
  bootApp,
  delayed,
  fixturePage,
  httpError,
  networkFailure,
  rawText,
  TEST_ORIGIN,
  type AppBox,
  type BootOptions,
  type Script,
  type SentRequest,
} from '../harness';

/**
 * Page addresses are compared as full strings with the top of the stack, query included, so the
 * page reopened after a payment is matched as PAYMENT + '?o=refresh' and not as PAYMENT.
 */
const PAYMENT = '/pages/my/payment';
const COINPAY = '/pages/my/coinpay';
/**
 * Written without a query: the recorded request reads '/banner/list.shtml?type=WXPAYMENT' and is
 * still found under this path.
 */
const BANNERS = '/banner/list.shtml';
const ORDERS = '/order/appvemocoin/list.shtml';
const MOVEMENTS = '/vemocoinrecord/list.shtml';
const SERIES = '/videosubject/serlist.shtml';
const CLICKCOUNT = '/videosubject/clickcount.shtml';
const REFRESH = '/cust/refresh.shtml';
const PACKAGES = '/basedata/BASEDATA_VEMOCOIN_PAY.shtml';
const ORDER = '/order/pay4vemocoin.shtml';
const SIGN_IN = '/wx/xphoneLogin.shtml';

const TOKEN = 'tok-hours-5566';
/**
 * The balance of 12 is the known starting point: tests that expect a change answer with another
 * number, such as 17 or 22, so the text on the page shows which record it came from. The session
 * equals TOKEN, which the request bodies are checked against.
 */
const USER = { id: 41, nickName: '李雷', vemocoin: 12, loginType: 1, silent: '0', xphone: 'xp-1', fan_session: TOKEN };
/**
 * Serves twice: spread into the order reply, and expected as the exact object that reaches the
 * payment call. The status fields lying beside it in the reply must therefore not be passed on.
 */
const WECHAT_ORDER = {
  appid: 'wx-app',
  noncestr: 'nonce-1',
  package: 'Sign=WXPay',
  partnerid: 'partner-1',
  prepayid: 'prepay-1',
  timestamp: '1700000000',
  sign: 'signed-by-service',
};

const order = (date: string, total: string) => ({ dateCreated: date, payTotal: total });
/**
 * The id also forms the name and the image address, so series(3) shows as 课程3 and a tap on it must
 * report cid 3.
 */
const series = (id: number) => ({
  id,
  name: `课程${id}`,
  fullImageUrl: `${TEST_ORIGIN}/img/${id}.jpg`,
  teacher: { username: '王老师' },
  clickCount: 30,
  validityNote: '2027-12-31',
});
const movement = (opType: number, typeName: string, amount: number) => ({
  opType,
  typeName,
  amount,
  auditSection: { dateCreated: '2026-12-01 10:00:00' },
});
/**
 * `next` is the page to ask for after this one, not the page the data belongs to: the answer to
 * page '0' normally carries '1'.
 */
const page = (data: unknown[], next: string) => ({ status: 0, data, page: next });
/**
 * A successful answer with no entries. It must lead to the empty notice, unlike a refusal or a
 * failed request, which must not.
 */
const NOTHING = { status: 0, data: [], page: '0' };

/** Answers by the page asked for: `pages["0"]`; any other page is empty. */
const byPage =
  (pages: Record<string, unknown>) =>
  ({ body }: SentRequest) =>
    pages[String(body.page)] ?? { status: 0, data: [], page: body.page };

/**
 * Storage is left out because the helper fills it itself; a test changes the signed-in student
 * through `user`.
 */
interface HoursBoot extends Omit<BootOptions, 'storage'> {
  orders?: Script;
  series?: Script;
  movements?: Script;
  user?: Record<string, unknown>;
}

/**
 * `series` is renamed to `bought` so that it does not hide the series() builder above. In the boot
 * options the spread comes after `address` and before `storage`: a test can open another page, but
 * the stored user and token stay as set here.
 */
function bootHours({ orders = NOTHING, series: bought = NOTHING, movements = NOTHING, user = USER, script, ...rest }: HoursBoot = {}) {
  return bootApp({
    address: PAYMENT,
    ...rest,
    storage: { userInfo: user, token: TOKEN },
    pages: { 'pages/wpublic/videosubjects': fixturePage('series'), ...rest.pages },
    script: (s) => {
      s.on(BANNERS, [{ fullImageUrl: `${TEST_ORIGIN}/img/pay.jpg` }])
        .onUntyped(ORDERS, orders)
        .onUntyped(SERIES, bought)
        .onUntyped(MOVEMENTS, movements)
        .on(CLICKCOUNT, { status: 0 });
      // The test's own answers are added after the shared ones, for instance the refreshed user
      // record, which has no default here.
      script?.(s);
    },
  });
}

/**
 * String() makes 1 and '1' compare alike, so this checks the order of pages and not the type sent.
 */
const pagesAsked = (app: AppBox, path: string) => app.service.sent(path).map(({ body }) => String(body.page));
/**
 * Pages lower in the stack can stay in the document as hidden frames; skipping them keeps their
 * rows out of the result.
 */
const texts = (app: AppBox, selector: string) =>
  [...app.root.querySelectorAll(`.page-frame:not([hidden]) ${selector}`)].map((element) => element.textContent?.trim());

describe('lesson-hours page', () => {
  it('shows the balance, the banners, the purchases and the bought series; a series card opens the series', async () => {
    const app = await bootHours({
      orders: page([order('2026-11-02 09:30', '￥198.00')], '1'),
      series: page([series(3)], '1'),
    });

    expect(app.windowTitle()).toBe('我的课时');
    expect(app.service.sent(BANNERS).map((request) => request.path)).toEqual(['/banner/list.shtml?type=WXPAYMENT']);
    expect(app.service.sent(ORDERS).map(({ body }) => body)).toEqual([{ fan_session: TOKEN, page: '0' }]);
    // The whole body is compared, so the empty cid and code have to be sent as well.
    expect(app.service.sent(SERIES).map(({ body }) => body)).toEqual([{ fan_session: TOKEN, cid: '', page: '0', status: '9', code: '' }]);
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.root.querySelectorAll('.vemo-banner-swipe img')).toHaveLength(1);
    expect(app.pageText()).toContain('直播课时：12 购买直播课程 购买记录 课时记录');
    expect(texts(app, '.purchase-records__order')).toEqual(['2026-11-02 09:30￥198.00']);
    expect(app.pageText()).toContain('课程3 王老师 30次学习 有效期：2027-12-31');

    await app.tap('课程3');
    expect(app.service.sent(CLICKCOUNT).map(({ body }) => body)).toEqual([{ cid: 3 }]);
    expect(app.top()).toBe('/pages/wpublic/videosubjects?cid=3');
  });

  it('keeps the entries of each page in its slot and asks each list for the page its last reply named', async () => {
    const app = await bootHours({
      orders: byPage({ '0': page([order('d1', '1'), order('d2', '2')], '1'), '1': page([order('d3', '3')], '2') }),
      series: byPage({ '0': page([series(1)], '1') }),
      movements: byPage({ '0': page([movement(1, '充值', 5)], '1'), '1': page([movement(2, '上课', 2)], '2') }),
    });
    // Orders go '0', then '1', then '2', following the number in each reply. Series gets '1' from
    // its first reply, and the empty answer to '1' names '1' again, so the second scroll repeats
    // it.
    await app.reachBottom();
    await app.reachBottom();
    expect(pagesAsked(app, ORDERS)).toEqual(['0', '1', '2']);
    // An empty page changes neither the list nor the number asked for next.
    expect(pagesAsked(app, SERIES)).toEqual(['0', '1', '1']);
    expect(texts(app, '.purchase-records__date')).toEqual(['d1', 'd2', 'd3']);
    expect(texts(app, '.vemo-course-row__name')).toEqual(['课程1']);

    await app.tap('课时记录');
    await app.reachBottom();
    expect(pagesAsked(app, MOVEMENTS)).toEqual(['0', '1']);
    expect(texts(app, '.hour-movements__type')).toEqual(['充值', '上课']);
    // The last scroll happened with the movements tab open, so the lists of the purchases tab must
    // not have moved on.
    expect(pagesAsked(app, ORDERS)).toEqual(['0', '1', '2']);
  });

  it('shows "暂无记录" on the purchases tab only once both of its lists have answered empty', async () => {
    // Orders answer empty at once while series takes 800 ms. In between the page must show
    // placeholder rows, since bought series may still arrive.
    const app = await bootHours({ orders: NOTHING, series: delayed(800, NOTHING) });
    expect(app.pageText()).not.toContain('暂无记录');
    expect(app.root.querySelectorAll('.list-placeholder__row').length).toBeGreaterThan(0);

    await app.advance(800);
    expect(app.pageText()).toContain('暂无记录');
    expect(app.root.querySelector('.list-placeholder__row')).toBeNull();
  });

  it('loads the movements with the first switch to their tab only, and shows each with its sign', async () => {
    // Covers two variations in one entry: the amount sits inside auditSection, and opType is
    // neither 1 nor 2. It is expected as '- 2', so of these three entries just the one with opType
    // 1 gets a plus sign, the red class and the down arrow.
    const inside = { opType: 0, typeName: '调整', auditSection: { dateCreated: '2026-12-02 08:00:00', amount: 2 } };
    const app = await bootHours({ movements: page([movement(1, '购买课时', 2), movement(2, '1对1上课', 2), inside], '1') });
    expect(app.service.sent(MOVEMENTS)).toHaveLength(0);

    await app.tap('课时记录');
    await app.tap('购买记录');
    await app.tap('课时记录');
    // Going back to the tab must reuse what was loaded: two visits, one request.
    expect(app.service.sent(MOVEMENTS)).toHaveLength(1);
    const rows = [...app.root.querySelectorAll('.hour-movements__row')].map((row) => ({
      text: row.querySelector('.hour-movements__amount')?.textContent,
      red: row.classList.contains('is-added'),
      arrow: row.querySelector('.van-icon')?.className.includes('arrow-down'),
    }));
    expect(rows).toEqual([
      { text: '+ 2', red: true, arrow: true },
      { text: '- 2', red: false, arrow: false },
      { text: '- 2', red: false, arrow: false },
    ]);
    expect(app.pageText()).toContain('1对1上课 2026-12-01 10:00:00');
  });

  it('shows "暂无记录" on the movements tab once its list answered empty', async () => {
    const app = await bootHours({ orders: page([order('d1', '1')], '1') });
    await app.tap('课时记录');
    expect(app.pageText()).toContain('暂无记录');
  });

  it('offers no "购买直播课程" on iOS', async () => {
    const app = await bootHours({ device: { platform: 'ios' } });
    expect(app.pageText()).toContain('直播课时：12');
    expect(app.find('购买直播课程')).toBeUndefined();
  });

  it('opens the top-up page from "购买直播课程"', async () => {
    // A fixture stands in for the target page, so this checks the navigation alone; openTopup()
    // loads the real page.
    const app = await bootHours({ pages: { 'pages/my/coinpay': fixturePage('coinpay') } });
    await app.tap('购买直播课程');
    expect(app.top()).toBe(COINPAY);
  });

  it('arriving after a top-up, reads the balance again and starts the records over', async () => {
    const app = await bootHours({
      address: PAYMENT + '?o=refresh',
      orders: page([order('d1', '1')], '1'),
      // Storage still holds 12, so a shown 17 can only come from this answer.
      script: (s) => s.on(REFRESH, { response: { ...USER, vemocoin: 17, status: 0 } }),
    });
    expect(app.service.sent(REFRESH).map(({ body }) => body)).toEqual([{ fan_session: TOKEN }]);
    expect(app.pageText()).toContain('直播课时：17');
    expect(app.store.state.userInfo.vemocoin).toBe(17);
    // A single request for page '0' shows that reading the balance does not load the list twice.
    expect(pagesAsked(app, ORDERS)).toEqual(['0']);
  });

  // The second case has status 0 and a balance of 99 but no fan_session. Accepting it would show
  // 99 and lose the session later requests send, so the whole record has to be ignored and 12
  // kept.
  it.each<[string, unknown]>([
    ['refused', { response: { status: -1, statusMessage: '请先登录' } }],
    ['without its session', { response: { status: 0, vemocoin: 99 } }],
    ['not JSON', rawText('<html>')],
    ['failed', httpError(502)],
  ])('keeps the balance it knows when the fresh user record is %s', async (_, reply) => {
    const app = await bootHours({ address: PAYMENT + '?o=refresh', script: (s) => s.onUntyped(REFRESH, reply) });
    expect(app.pageText()).toContain('直播课时：12');
    expect(app.store.getters.fanSession).toBe(TOKEN);
  });

  it.each<[string, unknown]>([
    ['a failed request', httpError(500)],
    ['no answer at all', networkFailure()],
    ['a reply that is not JSON', rawText('oops')],
    ['a refusal', { status: -1, statusMessage: '系统繁忙' }],
  ])('after %s offers a retry instead of an empty list, and the retry loads it', async (_, failure) => {
    // Taken one per request: the first load gets the failure, the retry gets the list.
    const replies: unknown[] = [failure, page([order('d1', '￥50')], '1')];
    // Series answers empty on purpose: with orders failed, that alone must not bring up the empty
    // notice.
    const app = await bootHours({ orders: () => replies.shift(), series: NOTHING });
    expect(app.pageText()).not.toContain('暂无记录');
    expect(app.platform.record.loadingVisible).toBe(false);

    await app.tap('重新加载');
    expect(pagesAsked(app, ORDERS)).toEqual(['0', '0']);
    // The retry repeats just the list that failed; series had answered and is not asked again.
    expect(pagesAsked(app, SERIES)).toEqual(['0']);
    expect(texts(app, '.purchase-records__date')).toEqual(['d1']);
  });

  it('logs a failed bought-series list and shows the purchases it has', async () => {
    // The reverse of the case above: here the series list is refused while orders succeed, and the
    // failure must not hide the purchases.
    const app = await bootHours({ orders: page([order('d1', '1')], '1'), series: { status: -1, statusMessage: '请先登录' } });
    expect(app.consoleText).toContain('加载数据列表失败');
    expect(texts(app, '.purchase-records__date')).toEqual(['d1']);
  });

  it('pull-down signs in again silently, then asks for the next page of purchases without starting over', async () => {
    const app = await bootHours({ orders: byPage({ '0': page([order('d1', '1')], '1') }) });
    // Counted beforehand because the boot may have signed in already; the test cares about the one
    // extra sign-in.
    const signIns = app.service.sent(SIGN_IN).length;
    await app.pullDown();
    expect(app.service.sent(SIGN_IN).length).toBe(signIns + 1);
    // Starting over would ask for '0' a second time. Page '1' is answered empty, so d1 stays the
    // one row.
    expect(pagesAsked(app, ORDERS)).toEqual(['0', '1']);
    expect(texts(app, '.purchase-records__date')).toEqual(['d1']);
  });
});

interface TopupBoot extends Omit<BootOptions, 'storage'> {
  packages?: Script;
  order?: Script;
  refreshed?: Script;
}

/**
 * The id is what an order sends, as a string: choosing the second package gives dtype '8', not its
 * value '20'.
 */
const PACKAGE_LIST = {
  status: 0,
  data: [
    { id: 7, value: '10', name: '10课时 ￥1500' },
    { id: 8, value: '20', name: '20课时 ￥2800' },
  ],
};

/** The lesson-hours page, then the top-up page opened from its button. */
async function openTopup({ packages = PACKAGE_LIST, order: orderReply, refreshed, script, ...rest }: TopupBoot = {}): Promise<AppBox> {
  const app = await bootHours({
    ...rest,
    real: ['pages/my/coinpay'],
    script: (s) => {
      s.on(PACKAGES, packages);
      // Order and refresh answers are scripted just for tests that pass them.
      if (orderReply !== undefined) s.onUntyped(ORDER, orderReply);
      if (refreshed !== undefined) s.onUntyped(REFRESH, refreshed);
      script?.(s);
    },
  });
  await app.tap('购买直播课程');
  // Checked here so that a navigation that did not happen fails at this point and not in a later,
  // less clear assertion. It also holds when the packages are refused, because the page goes back
  // only after 2000 ms.
  expect(app.top()).toBe(COINPAY);
  return app;
}

const ORDERED = { response: { status: 0, statusMessage: '', ...WECHAT_ORDER } };
const toastTitles = (app: AppBox) => app.toasts.map((toast) => toast.title);

describe('top-up page', () => {
  it('lists the packages with the first chosen, and orders the chosen one with the service pricing it', async () => {
    // A refusal ends the flow right after the request, which is enough to inspect the body without
    // paying.
    const app = await openTopup({ order: { response: { status: -2, statusMessage: '套餐已下架' } } });
    expect(app.windowTitle()).toBe('Vemo课时充值');
    expect(app.pageText()).toContain('请选择您购买的课时数，课时有效期1年 10课时 ￥1500 20课时 ￥2800');
    expect(app.pageText()).toContain('Vemo教育不会以任何形式要求您输入银行账号和密码 提交');
    const checkedRadio = () =>
      [...app.root.querySelectorAll<HTMLInputElement>('input[type="radio"]')]
        .filter((radio) => radio.checked)
        .map((radio) => radio.closest('label')?.textContent?.trim());
    expect(checkedRadio()).toEqual(['10课时 ￥1500']);

    await app.tap('20课时 ￥2800');
    expect(checkedRadio()).toEqual(['20课时 ￥2800']);
    await app.tap('提交');
    // No price or amount is in the body; the exact comparison would fail if the page sent one.
    expect(app.service.sent(ORDER).map(({ body }) => body)).toEqual([{ fan_session: TOKEN, dtype: '8', source: 'app' }]);
    expect(app.platform.record.loading).toContain('show');
    // The indicator was shown for the order and must be gone again after the refusal.
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('pays the order through WeChat and, once the service reports the new balance, shows the lesson-hours page again', async () => {
    // The first answer still has the old 12, so it proves nothing; the second, 1000 ms later, has
    // 22 and counts as success. The third goes to the reopened lesson-hours page, which reads the
    // balance itself, making three requests.
    const refreshes: unknown[] = [
      { response: { ...USER, vemocoin: 12, status: 0 } },
      { response: { ...USER, vemocoin: 22, status: 0 } },
      { response: { ...USER, vemocoin: 22, status: 0 } },
    ];
    const app = await openTopup({ order: ORDERED, refreshed: () => refreshes.shift() });
    await app.tap('提交');
    expect(app.platform.record.payments.wechatOrders).toEqual([WECHAT_ORDER]);
    // The notification had not reached the service at the first question: no success yet.
    expect(toastTitles(app)).not.toContain('支付成功');
    expect(app.top()).toBe(COINPAY);

    await app.advance(1000);
    expect(toastTitles(app)).toContain('支付成功');
    // The top-up page is replaced rather than covered, so going back from the new balance does not
    // lead to the payment form. The first lesson-hours page stays beneath.
    expect(app.stack()).toEqual(['/pages/home/index', PAYMENT, PAYMENT + '?o=refresh']);
    expect(app.pageText()).toContain('直播课时：22');
    expect(app.service.sent(REFRESH)).toHaveLength(3);
  });

  it('when the service has not confirmed the payment after its last question, says so and shows the balance it reports', async () => {
    // The balance stays at 12 for every question, so the questions run out within the 6000 ms. The
    // exact toast list also rules out a success message.
    const app = await openTopup({ order: ORDERED, refreshed: { response: { ...USER, status: 0 } } });
    await app.tap('提交');
    await app.advance(6000);
    expect(toastTitles(app)).toEqual(['支付结果确认中，请稍后查看']);
    expect(app.top()).toBe(PAYMENT + '?o=refresh');
    expect(app.pageText()).toContain('直播课时：12');
  });

  // The message depends on the case: -100 gets a fixed text in place of the platform's errMsg,
  // other codes show errMsg, and an empty errMsg falls back to err_desc.
  it.each<[string, { code: number; errMsg?: string; err_desc?: string }, string]>([
    ['cancelled', { code: -100, errMsg: 'requestPayment:fail cancel' }, '支付取消，欢迎您再次购买'],
    ['refused by the channel', { code: -1, errMsg: '余额不足' }, '余额不足'],
    ['refused without a message', { code: -1, errMsg: '', err_desc: '签名错误' }, '签名错误'],
  ])('a payment %s shows its reason for 3 s and leaves the page ready for another try', async (_, refused, text) => {
    const app = await openTopup({ order: ORDERED });
    app.platform.scriptPayment({ wechatPay: { refused } });
    await app.tap('提交');
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }]);
    expect(app.top()).toBe(COINPAY);
    // With no payment made there is nothing to confirm, so the balance is not asked for.
    expect(app.service.sent(REFRESH)).toHaveLength(0);
    expect(app.root.querySelector('.coinpay-page__submit')?.hasAttribute('disabled')).toBe(false);
    expect(app.root.querySelector('.coinpay-page__submit .van-loading')).toBeNull();
  });

  // The third body has status 0 but no `response` around it; a zero status alone must not be taken
  // as an order to pay.
  it.each<[string, unknown, string]>([
    ['with the service message', { response: { status: -1, statusMessage: '请先登录' } }, '请先登录'],
    ['without a message', { response: { status: -1 } }, '系统错误，联系Vemo教育'],
    ['with a body that is no order', { status: 0 }, '系统错误，联系Vemo教育'],
  ])('a refused order (%s) shows why and pays nothing', async (_, reply, text) => {
    const app = await openTopup({ order: reply });
    await app.tap('提交');
    expect(toastTitles(app)).toEqual([text]);
    expect(app.platform.record.payments.wechatOrders).toEqual([]);
    expect(app.top()).toBe(COINPAY);
  });

  it('an order request that fails says so and pays nothing; the next tap asks again', async () => {
    const replies: unknown[] = [networkFailure(), ORDERED];
    const app = await openTopup({ order: () => replies.shift(), refreshed: { response: { ...USER, vemocoin: 30, status: 0 } } });
    await app.tap('提交');
    expect(toastTitles(app)).toEqual(['下单失败，请检查网络后重试']);
    expect(app.platform.record.payments.wechatOrders).toEqual([]);

    // Works only if the failed request released the button. The balance of 30 already differs from
    // 12 at the first question, so the page changes without advancing the clock.
    await app.tap('提交');
    expect(app.platform.record.payments.wechatOrders).toHaveLength(1);
    expect(app.top()).toBe(PAYMENT + '?o=refresh');
  });

  it('takes no second order while a payment is under way', async () => {
    // The 500 ms delay keeps the first order open while the second tap arrives; an immediate
    // answer would not test the overlap.
    const app = await openTopup({ order: delayed(500, ORDERED), refreshed: { response: { ...USER, vemocoin: 30, status: 0 } } });
    await app.tap('提交');
    await app.tap('提交');
    await app.advance(500);
    expect(app.service.sent(ORDER)).toHaveLength(1);
    expect(app.platform.record.payments.wechatOrders).toHaveLength(1);
  });

  it('when top-up is not open, says so and goes back to the lesson-hours page 2000 ms later', async () => {
    const app = await openTopup({ packages: { status: -1, statusMessage: '未开通' } });
    expect(app.toasts).toEqual([{ title: '暂未开通充值，敬请期待！', icon: 'none' }]);
    // 1999 ms and then 1 ms pin the moment: still on the page just before, back on the
    // lesson-hours page at 2000.
    await app.advance(1999);
    expect(app.top()).toBe(COINPAY);
    await app.advance(1);
    expect(app.stack()).toEqual(['/pages/home/index', PAYMENT]);
  });

  it('does not go back for a top-up page the student already left', async () => {
    const app = await openTopup({ packages: { status: -1 } });
    // Leaves while the 2000 ms wait is running. If the wait still went back when it ended, it
    // would close the lesson-hours page and leave just the home page in the stack.
    await app.back();
    await app.tap('课时记录');
    await app.advance(2000);
    expect(app.stack()).toEqual(['/pages/home/index', PAYMENT]);
  });

  // The second case has an entry, but without an id there is nothing to order, so it must behave
  // like an empty list.
  it.each<[string, Script]>([
    ['no packages', { status: 0, data: [] }],
    ['packages without ids', { status: 0, data: [{ name: '无编号' }] }],
    ['a reply that is not JSON', rawText('oops')],
  ])('with %s chooses nothing, and "提交" does nothing', async (_, packages) => {
    const app = await openTopup({ packages });
    await app.tap('提交');
    expect(app.service.sent(ORDER)).toHaveLength(0);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('a failed package list offers a retry that loads it', async () => {
    const replies: unknown[] = [httpError(503), PACKAGE_LIST];
    const app = await openTopup({ packages: () => replies.shift() });
    expect(app.find('10课时 ￥1500')).toBeUndefined();
    await app.tap('重新加载');
    expect(app.find('10课时 ￥1500')).toBeDefined();
  });

  it('sells nothing on iOS, even when opened by its address', async () => {
    // Opened by address because the button that openTopup() taps is not offered on iOS.
    const app = await bootHours({ address: COINPAY, device: { platform: 'ios' } });
    expect(app.toasts).toEqual([{ title: '暂未开通充值，敬请期待！', icon: 'none' }]);
    // The platform decides before anything is loaded, so the package list is not even requested.
    expect(app.service.sent(PACKAGES)).toHaveLength(0);
    await app.advance(2000);
    expect(app.stack()).toEqual(['/pages/home/index']);
  });
});
