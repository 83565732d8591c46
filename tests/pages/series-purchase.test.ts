/*
 * Drives the series page through its purchase paths on a booted app with a scripted service and a
 * fake payment platform: single purchase, group purchase, top-up and validity extension, on
 * Android and on iOS. Most tests start with openSeries, which registers default replies and then
 * lets the test override them. A shared world object, or a local end date, is changed by the
 * scripted order or registration reply, so the page's later ownership or group query sees the
 * purchase. Tests then tap by visible text and check request bodies, payment records, toasts and
 * the bottom bar. Scripts must be in place before the tap that triggers their request.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, delayed, httpError, networkFailure, type AppBox, type BootOptions, type ScriptedService } from '../harness';
import type { PaymentScript } from '@/platform/fake';

/**
 * The cid in this address reaches the request bodies as the string '12', while the series record
 * carries the number 12; the body checks below depend on that difference.
 */
const SERIES = '/pages/wpublic/videosubjects?cid=12';
const OWN = '/videosubject/hasOwn.shtml';
const GROUPING = '/videosubject/hasGrouping.shtml';
const ACTIVITIES = '/videosubject/groupActivities.shtml';
const ADDITIVE = '/videosubject/hasAdditiveRight.shtml';
const VALIDITY = '/videosubject/getValidateMonth.shtml';
const ORDER = '/order/unifyPay4videosubject.shtml';
const GROUP_ORDER = '/order/groupPay4videosubject.shtml';
const JOIN_ORDER = '/order/joinGroupPay4videosubject.shtml';
const ADD_ORDER = '/order/unifyPay4videosubjectadd.shtml';
const EXTEND_ORDER = '/order/unifyPay4videosubjectextend.shtml';
const CHECK_IAP = '/order/checkIap4videosubject.shtml';
const REGISTER = '/order/doIosRequest4videosubject.shtml';
const CHECK_EXTEND = '/order/checkIap4videosubjectExtend.shtml';
const REGISTER_EXTEND = '/order/doIosRequest4videosubjectExtend.shtml';
const RULES = '/content/groupactivity_h5.shtml';
/**
 * The last path segment equals extendType in the PAID fixture. The same value prefixes the iOS
 * extension products, such as ext12_3, so the fixture, this path and those expectations must
 * change together.
 */
const OPTIONS = '/basedata/ext12.shtml';
const CLICK = '/videosubject/clickcount.shtml';

const USER = { id: 7, silent: '0', fan_session: 'tok-buy-7' };
/**
 * All the price fields differ, so a test can tell which one the page picked: Android shows
 * discountPrice 199, iOS shows discountPriceIos 198, and the Android group dialog shows groupPrice
 * 99. The code is the single-purchase Apple product, and the group product is the same code with
 * _T added.
 */
const PAID = {
  id: 12,
  name: '通用技术精讲',
  free: false,
  group: false,
  code: 'vemo.s12',
  extendType: 'ext12',
  price: 399,
  priceIos: 398,
  discountPrice: 199,
  discountPriceIos: 198,
  groupPrice: 99,
  groupPriceIos: 98,
};
const GROUP = { ...PAID, group: true };
/**
 * Exactly these fields must reach the WeChat channel. They are kept apart from the reply so that a
 * toEqual on the recorded order fails if status, statusMessage or extra leaks through from
 * ORDER_REPLY.
 */
const ORDER_FIELDS = {
  appid: 'wx1',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'wx-prepay-1',
  timestamp: '1700000000',
  sign: 'S1',
};
const ORDER_REPLY = { response: { status: 0, statusMessage: '', ...ORDER_FIELDS, extra: 'not for the channel' } };
/**
 * The ownership reply is told apart by status: -2 for not bought and 0 for owned. The extension
 * tests also use -3 for a purchase that has run out.
 */
const NOT_OWNED = { status: -2 };
const OWNED = { status: 0, beginDt: '2026-01-01', endDt: '2027-01-01' };

/** The service as far as a purchase goes: nothing owned until `world.paid`, no groups running. */
interface World {
  paid: boolean;
  /**
   * Switches the grouping reply to status 1 with ACTIVITY_MINE as its data. It is independent of
   * paid: after joining a group the student is grouped but still does not own the series.
   */
  grouped: boolean;
}

/**
 * Adds to the harness options what openSeries needs to answer for the service. A test that passes
 * its own world keeps the reference and can change it after boot, and the scripted replies read it
 * at request time.
 */
interface Boot extends BootOptions {
  series?: Record<string, unknown>;
  signedIn?: boolean;
  world?: World;
}

/**
 * Boots the app on the series page and waits until it settles. The defaults are built per call, so
 * one test's world does not carry over to the next. A series passed as undefined also falls back
 * to PAID, which the table of failed purchases uses for rows without a series.
 */
async function openSeries({ series = PAID, signedIn = true, world = { paid: false, grouped: false }, ...options }: Boot = {}) {
  const app = await bootApp({
    ...options,
    address: SERIES,
    storage: { ...(signedIn ? { userInfo: USER } : {}), ...(options.storage as Record<string, unknown>) },
    // This script replaces the one in options, which was spread in above, and calls it at the end
    // instead. The order matters: the test's registration for a path comes after the default and
    // takes its place.
    script: (service) => {
      service
        .on('/videosubject/viewdetail.shtml', { status: 0, data: series })
        .on('/videosubject/viewlist.shtml', {
          status: 0,
          data: [
            { id: 1, name: '第1讲' },
            { id: 2, name: '第2讲' },
          ],
        })
        .on(OWN, () => (world.paid ? OWNED : NOT_OWNED))
        .on(GROUPING, () => (world.grouped ? { status: 1, data: ACTIVITY_MINE } : { status: 0 }))
        .on(ACTIVITIES, { status: 0, data: [] })
        .on(ADDITIVE, { status: 0, data: [] })
        .on(RULES, { description: { description: '<p>三人成团</p>' } });
      options.script?.(service);
    },
  });
  await app.settle();
  return app;
}

const bar = (app: AppBox) => [...app.root.querySelectorAll('.series-bar__button')].map((button) => button.textContent?.trim());
/** An element's texts as a reader sees them, apart. */
function readerText(element: Element): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push((node.textContent ?? '').replace(/\s+/g, ' ').trim());
  return parts.filter(Boolean).join(' ');
}
const toastTitles = (app: AppBox) => app.toasts.map((toast) => toast.title);
const payments = (app: AppBox) => app.platform.record.payments;
/**
 * Relies on the ordering and registration paths sharing the /order/ prefix, so an empty result
 * means that neither an order, a pre-check nor a registration was sent.
 */
const orderRequests = (app: AppBox) => app.requests.filter((request) => request.path.startsWith('/order/'));

/** Leaves the series for a lesson and comes back: the page shows again. */
async function comeBack(app: AppBox) {
  // The default scripts have no reply for the click count, so it is registered before the lesson
  // is tapped. The final settle lets the requests made on showing the page again finish before the
  // caller asserts.
  app.service.on(CLICK, { status: 0 });
  await app.tap('第1讲');
  await app.back();
  await app.settle();
}

/**
 * Declared after openSeries but read only inside a reply callback, by which time the module has
 * finished loading. With count 3 and members 1, the page has to say that 2 people are missing.
 */
const ACTIVITY_MINE = {
  id: 5,
  founder: { name: '小红', head: '/h/5.png' },
  count: 3,
  members: 1,
  dateEnded: '2026-12-26 12:00:00',
  groupFollows: [],
};

describe('buying a series on Android', () => {
  it('pays the order through WeChat Pay and turns to the owned offers once the service confirms', async () => {
    const world = { paid: false, grouped: false };
    const app = await openSeries({
      world,
      // The comma expression marks the series as paid and then returns the order reply. The page's
      // next ownership query therefore answers 0, which is what turns the WeChat result into a
      // success message and the owned buttons.
      script: (service) => service.on(ORDER, () => ((world.paid = true), ORDER_REPLY)),
    });
    await app.tap('单人购买');
    await app.tap('立即购买');

    // Android orders carry type 1, while the iOS pre-check for the same purchase carries type 2.
    // The exact comparison also catches an additional field in the body.
    expect(app.service.sent(ORDER)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', type: 1 });
    expect(payments(app).wechatOrders).toEqual([ORDER_FIELDS]);
    expect(toastTitles(app)).toEqual(['支付成功']);
    expect(app.text()).not.toContain('单人购买：Vemo精品课');
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('a payment the service has not confirmed is not called a success, and is asked about a few times', async () => {
    // The order succeeds but world.paid stays false, so the payment channel reports success while
    // the service keeps denying ownership.
    const app = await openSeries({ script: (service) => service.on(ORDER, ORDER_REPLY) });
    await app.tap('单人购买');
    await app.tap('立即购买');
    await app.advance(6000);

    expect(toastTitles(app)).toEqual(['支付结果确认中，请稍后查看']);
    // The count includes the ownership query made when the page loaded, so at least four of the
    // five come from asking again. It is a lower bound, which leaves room to change the number of
    // retries or their spacing within the six seconds.
    expect(app.service.sent(OWN).length).toBeGreaterThanOrEqual(5);
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买']);
  });

  it('says the payment is being confirmed and holds the buy buttons until the service answers', async () => {
    const world = { paid: false, grouped: false };
    const app = await openSeries({ world, script: (service) => service.on(ORDER, ORDER_REPLY) });
    await app.tap('单人购买');
    await app.tap('立即购买');

    expect(app.platform.record.loadingVisible).toBe(true);
    expect(app.platform.record.loadingTitles.at(-1)).toBe('支付结果确认中...');
    const buy = app.root.querySelector<HTMLButtonElement>('.series-bar__button--single')!;
    expect(buy.disabled).toBe(true);
    // Ownership changes only after the page is already waiting, so the success has to come from a
    // repeated query. One second of fake time must be enough for that query to run, hide the
    // loading indicator and bring in the owned buttons.
    world.paid = true;
    await app.advance(1000);

    expect(app.platform.record.loadingVisible).toBe(false);
    expect(toastTitles(app)).toEqual(['支付成功']);
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
  });

  it.each([
    ['Android', 'android', ORDER, ORDER_REPLY],
    ['iOS', 'ios', CHECK_IAP, { response: { status: 0 } }],
  ] as const)('on %s opening a lesson while the order is made opens no payment sheet over it', async (_, platform, path, reply) => {
    // The 500 ms delay leaves a gap in which the student can open a lesson. The order or pre-check
    // has been sent by then and cannot be recalled, so the test expects one request but no WeChat
    // or Apple payment once the reply arrives.
    const app = await openSeries({ device: { platform }, script: (service) => service.on(path, delayed(500, reply)) });
    app.service.on(CLICK, { status: 0 });
    await app.tap('单人购买');
    await app.tap('立即购买');
    await app.tap('第1讲');
    await app.advance(500);

    expect(app.service.sent(path)).toHaveLength(1);
    expect(payments(app).wechatOrders).toEqual([]);
    expect(payments(app).iapPayments).toEqual([]);
    // The question mark matters: the lesson path is a prefix of the series path, and without it
    // the check would also pass on /pages/wpublic/videosubjects.
    expect(app.top()).toContain('/pages/wpublic/videosubject?');
  });

  it('going back from a lesson while its order is made opens no payment sheet over the series', async () => {
    // Here the purchase starts on the lesson page, whose own buttons are tapped, so that page is
    // named in real. Going back within the 500 ms delay must drop the payment without a toast,
    // even though the order request itself was sent once.
    const app = await openSeries({
      real: ['pages/wpublic/videosubject'],
      script: (service) => service.on(ORDER, delayed(500, ORDER_REPLY)),
    });
    app.service.on(CLICK, { status: 0 });
    await app.tap('第1讲');
    await app.tap('立即购买本系列共2节精品课程');
    await app.tap('单人购买');
    await app.back();
    await app.advance(500);

    expect(app.service.sent(ORDER)).toHaveLength(1);
    expect(payments(app).wechatOrders).toEqual([]);
    expect(app.top()).toBe(SERIES);
    expect(app.toasts).toEqual([]);
  });

  it('a signed-out student who taps buy goes through sign-in and back to the series', async () => {
    const app = await openSeries({ signedIn: false });
    await app.tap('单人购买');
    await app.tap('立即购买');
    // The login address carries both the page to return to and its cid. Without the cid the
    // student would come back to a series page that does not know which series to show.
    expect(app.top()).toBe('/pages/login/login?redirectUrl=/pages/wpublic/videosubjects&redirectTab=false&cid=12');
    expect(orderRequests(app)).toEqual([]);
  });
});

describe('what the student is told when a purchase does not go through', () => {
  // One row describes a failure and everything the student may see of it. An omitted toast or
  // dialog is an expectation too: the test then requires that none was shown.
  interface Row {
    situation: string;
    platform?: 'android' | 'ios';
    series?: Record<string, unknown>;
    payment?: Partial<PaymentScript>;
    script?: (service: ScriptedService) => void;
    /** Open the single purchase and tap buy (false: the page tells at load). */
    buy?: boolean;
    toast?: { title: string; duration?: number };
    dialog?: string;
    shows?: string;
  }
  const rows: Row[] = [
    { situation: 'no Apple channel on iOS', platform: 'ios', payment: { channels: [] }, buy: false, dialog: '暂不支持苹果 iap 支付' },
    {
      situation: 'a series without product on iOS',
      platform: 'ios',
      series: { ...PAID, code: '' },
      buy: false,
      toast: { title: '该产品暂不支持苹果内支付', duration: 5000 },
    },
    {
      situation: 'Apple refusing the products',
      platform: 'ios',
      payment: { iapProducts: { refused: { code: -100, errMsg: 'not allowed' } } },
      buy: false,
      toast: { title: '暂时不支持苹果应用内支付' },
    },
    {
      situation: 'a refused order',
      script: (service) => service.on(ORDER, { response: { status: -1, statusMessage: '课程已下架' } }),
      toast: { title: '课程已下架' },
    },
    {
      situation: 'a refused order without a reason',
      script: (service) => service.on(ORDER, { response: { status: -1 } }),
      toast: { title: '系统错误，联系Vemo教育' },
    },
    {
      situation: 'a cancelled WeChat payment',
      script: (service) => service.on(ORDER, ORDER_REPLY),
      payment: { wechatPay: { refused: { code: -100, errMsg: 'requestPayment:fail cancel' } } },
      toast: { title: '支付取消，欢迎您再次购买', duration: 5000 },
    },
    {
      situation: 'a failed WeChat payment',
      script: (service) => service.on(ORDER, ORDER_REPLY),
      payment: { wechatPay: { refused: { code: -1, errMsg: '', err_desc: '余额不足' } } },
      toast: { title: '余额不足', duration: 5000 },
    },
    {
      situation: 'an Apple transaction that did not complete',
      platform: 'ios',
      script: (service) => service.on(CHECK_IAP, { response: { status: 0 } }),
      payment: {
        iapPay: {
          transactionState: '2',
          transactionIdentifier: 't',
          transactionReceipt: 'r',
          payment: { productid: 'vemo.s12', quantity: 1 },
        },
      },
      toast: { title: '支付失败' },
    },
    {
      situation: 'a refused Apple registration',
      platform: 'ios',
      script: (service) =>
        service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, { response: { status: -1, statusMessage: '凭证无效' } }),
      toast: { title: '凭证无效' },
    },
    {
      situation: 'an order that never arrives',
      script: (service) => service.on(ORDER, networkFailure()),
      toast: { title: '下单失败，请检查网络后重试' },
      shows: '单人购买：Vemo精品课',
    },
    {
      situation: 'an order the server fails',
      script: (service) => service.on(ORDER, httpError(500)),
      toast: { title: '下单失败，请检查网络后重试' },
      shows: '单人购买：Vemo精品课',
    },
    {
      situation: 'an Apple pre-check that never arrives',
      platform: 'ios',
      script: (service) => service.on(CHECK_IAP, networkFailure()),
      toast: { title: '下单失败，请检查网络后重试' },
      shows: '单人购买：Vemo精品课',
    },
  ];

  it.each(rows)('$situation', async (row) => {
    const app = await openSeries({
      device: { platform: row.platform ?? 'android' },
      series: row.series,
      payment: row.payment,
      script: row.script,
    });
    if (row.buy !== false) {
      await app.tap('单人购买');
      await app.tap('立即购买');
    }
    // Compares the whole list, so a second toast or an unexpected icon fails the row. A duration
    // recorded for a row that names none fails as well, because toEqual ignores only properties
    // that are undefined.
    expect(app.toasts).toEqual(row.toast ? [{ icon: 'none', ...row.toast }] : []);
    expect(app.dialogs.map((dialog) => dialog.options.content)).toEqual(row.dialog ? [row.dialog] : []);
    if (row.shows) expect(app.text()).toContain(row.shows);
    // No failure may change the offer: the single-purchase button remains, at 198 on iOS and 199
    // on Android. The loading indicator must be gone too, or the page would stay covered after the
    // message.
    expect(bar(app)).toEqual(['立即试看', `￥${row.platform === 'ios' ? 198 : 199}单人购买`]);
    expect(app.platform.record.loadingVisible).toBe(false);
  });
});

describe('buying a series on iOS', () => {
  const ios = { device: { platform: 'ios' as const } };

  it.each([
    ['a series', PAID, [['vemo.s12']]],
    ['a group series', GROUP, [['vemo.s12', 'vemo.s12_T']]],
  ])('asks Apple for the products of %s while checking the payment environment', async (_, series, asked) => {
    const app = await openSeries({ ...ios, series });
    // A group series asks for both products in a single request, the single product first and the
    // _T product second. The nested arrays stand for one request holding one or two product ids.
    expect(payments(app).iapProductRequests).toEqual(asked);
    expect(app.platform.record.loadingTitles).toContain('检测支付环境...');
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('a free series asks Apple for nothing and says nothing about buying', async () => {
    const app = await openSeries({ ...ios, series: { ...PAID, free: true, code: '' } });
    expect(payments(app).iapProductRequests).toEqual([]);
    // The free series is stopped before the payment environment is checked at all: there is
    // neither a channel lookup nor a product request, and hence no message about missing Apple
    // payment.
    expect(payments(app).channelLookups).toBe(0);
    expect(app.toasts).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect(bar(app)).toEqual(['限时免费']);
  });

  it.each(['1', '3'])('registers a transaction in state %s and turns to the owned offers', async (state) => {
    const world = { paid: false, grouped: false };
    const transaction = {
      transactionState: state,
      transactionIdentifier: 'T-1',
      transactionReceipt: 'R-1',
      payment: { productid: 'vemo.s12', quantity: 1 },
    };
    const app = await openSeries({
      ...ios,
      world,
      payment: { iapPay: transaction },
      script: (service) =>
        service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, () => ((world.paid = true), { response: { status: 0 } })),
    });
    await app.tap('单人购买');
    await app.tap('立即购买');

    expect(app.service.sent(CHECK_IAP)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', type: 2, isgroup: 0 });
    // The username is the user id turned into a string, here '7'. Restoring purchases later passes
    // the same value.
    expect(payments(app).iapPayments).toEqual([{ productid: 'vemo.s12', quantity: 1, username: '7', optimize: true }]);
    // Registration sends the transaction fields unchanged and adds the session, the series as vid
    // and type 0 for a single purchase. Unlike the WeChat path, a successful registration ends
    // without a toast.
    expect(app.service.sent(REGISTER)[0].body).toEqual({ ...transaction, fan_session: USER.fan_session, vid: '12', type: 0 });
    expect(app.text()).not.toContain('单人购买：Vemo精品课');
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(app.toasts).toEqual([]);
  });

  it('restores a failed payment at once and on the next visit, registering only the pending product', async () => {
    const world = { paid: false, grouped: false };
    const restored = (productid: string) => ({
      transactionState: '3',
      transactionIdentifier: `T-${productid}`,
      transactionReceipt: 'R',
      payment: { productid, quantity: 1 },
    });
    const app = await openSeries({
      ...ios,
      world,
      payment: { iapPay: { refused: { code: -1, errMsg: 'lost' } }, iapRestore: [restored('vemo.other')] },
      // Registration marks the series as paid, so a wrongly registered vemo.other would already
      // show up as ownership. The first restore returns only that foreign product and must lead to
      // no registration.
      script: (service) =>
        service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, () => ((world.paid = true), { response: { status: 0 } })),
    });
    await app.tap('单人购买');
    await app.tap('立即购买');
    expect(payments(app).iapRestores).toEqual(['7']);
    expect(app.service.sent(REGISTER)).toEqual([]);
    expect(app.toasts).toEqual([]);

    // The second restore mixes a foreign product with the pending one listed twice. Exactly one
    // registration may follow, so both the filter by product and the removal of the duplicate are
    // covered.
    app.platform.scriptPayment({ iapRestore: [restored('vemo.other'), restored('vemo.s12'), restored('vemo.s12')] });
    await comeBack(app);
    expect(app.service.sent(REGISTER).map((request) => request.body)).toEqual([
      { ...restored('vemo.s12'), productid: 'vemo.s12', type: 0, fan_session: USER.fan_session, vid: '12' },
    ]);
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
    await comeBack(app);
    // After the registration the series is owned and nothing is pending, so a third visit must not
    // restore again. The two restores are the one right after the failed payment and the one on
    // the first return.
    expect(payments(app).iapRestores).toHaveLength(2);
  });

  it('a payment the service never heard of is looked for again after the app was closed', async () => {
    const world = { paid: false, grouped: false };
    const paid = {
      transactionState: '1',
      transactionIdentifier: 'T-9',
      transactionReceipt: 'R-9',
      payment: { productid: 'vemo.s12', quantity: 1 },
    };
    const app = await openSeries({
      ...ios,
      world,
      payment: { iapPay: paid },
      // Apple has taken the payment but the registration fails on the network. The student is told
      // that the result is being confirmed, not that the payment failed, and the product has to
      // stay pending.
      script: (service) => service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, networkFailure()),
    });
    await app.tap('单人购买');
    await app.tap('立即购买');
    expect(toastTitles(app)).toEqual(['支付结果确认中，请稍后查看']);

    // The restart is given no storage, so what it knows of the pending product must have outlived
    // the first app. It does not go through openSeries either, which is why the service is
    // scripted again in full.
    const again = await app.restart({
      address: SERIES,
      device: { platform: 'ios' },
      payment: { iapRestore: [paid] },
      script: (service) => {
        service
          .on('/videosubject/viewdetail.shtml', { status: 0, data: PAID })
          .on('/videosubject/viewlist.shtml', { status: 0, data: [] })
          .on(OWN, () => (world.paid ? OWNED : NOT_OWNED))
          .on(GROUPING, { status: 0 })
          .on(ACTIVITIES, { status: 0, data: [] })
          .on(ADDITIVE, { status: 0, data: [] })
          .on(REGISTER, () => ((world.paid = true), { response: { status: 0 } }));
      },
    });
    await again.settle();
    expect(again.service.sent(REGISTER)[0].body).toMatchObject({ transactionIdentifier: 'T-9', productid: 'vemo.s12', vid: '12' });
    expect(bar(again)).toEqual(['学习本课', '本课答疑', '给好评']);
  });

  it('never offers the top-up, and never asks for one', async () => {
    const app = await openSeries({
      ...ios,
      // The scripted offer would qualify on Android, since it is owned. An empty list of requests
      // therefore shows that iOS skips the query itself and does not merely hide the button.
      script: (service) => service.on(ADDITIVE, { status: 0, data: [{ id: 3, own: true, addPrice: 50, relatedNames: '基础课' }] }),
    });
    expect(bar(app)).toEqual(['立即试看', '￥198单人购买']);
    expect(app.service.sent(ADDITIVE)).toEqual([]);
  });
});

describe('the top-up of the difference', () => {
  // The unowned offer stands first on purpose. Taking the first entry would show 80 and send addid
  // 2; looking for the first owned one gives 50 and addid '3'.
  const OFFERS = [
    { id: 2, own: false, addPrice: 80, relatedNames: '其他课' },
    { id: 3, own: true, addPrice: 50, relatedNames: '基础课' },
  ];

  it('offers the first owned top-up and pays its order', async () => {
    const world = { paid: false, grouped: false };
    const app = await openSeries({
      world,
      script: (service) => service.on(ADDITIVE, { status: 0, data: OFFERS }).on(ADD_ORDER, () => ((world.paid = true), ORDER_REPLY)),
    });
    expect(app.service.sent(ADDITIVE)[0].body).toEqual({ fan_session: USER.fan_session, code: 'TEC', cid: '12' });
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买', '￥50补差价']);
    await app.tap('补差价');
    expect(app.text()).toContain('补差价购课 50 元 补差价规则： 1.你已拥有课程“基础课”，可通过补差价的方式优惠购买本课程学习');
    await app.tap('立即购买');
    expect(app.service.sent(ADD_ORDER)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', addid: '3', type: 1 });
    expect(toastTitles(app)).toEqual(['支付成功']);
    expect(bar(app)).toEqual(['学习本课', '本课答疑', '给好评']);
  });

  it('keeps the earlier offer when a later list owns none', async () => {
    const app = await openSeries({ script: (service) => service.on(ADDITIVE, { status: 0, data: OFFERS }) });
    // The second list holds only the unowned offer, so the search finds nothing. The earlier price
    // of 50 must survive that, and the count of two requests proves that the new list really was
    // fetched.
    app.service.on(ADDITIVE, { status: 0, data: [OFFERS[0]] });
    await comeBack(app);
    expect(app.service.sent(ADDITIVE)).toHaveLength(2);
    expect(bar(app)).toContain('￥50补差价');
  });
});

describe('group purchase', () => {
  // The fake clock starts at the real now; end times are written relative to it.
  const endIn = (ms: number) => {
    const date = new Date(Date.now() + ms);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  };
  const activity = (id: number, ends: string, extra: Record<string, unknown> = {}) => ({
    id,
    founder: { name: `团长${id}`, head: `/h/${id}.png` },
    count: 3,
    members: 1,
    dateEnded: ends,
    ...extra,
  });
  const rowTexts = (app: AppBox) => [...app.root.querySelectorAll('.series-groups__row')].map(readerText);
  const withActivities = (list: unknown[]) => (service: ScriptedService) => service.on(ACTIVITIES, { status: 0, data: list });

  it('lists the running groups with a live countdown each', async () => {
    // Whole seconds of the fake clock, so that the texts do not depend on when the test runs.
    const second = 1000 - (Date.now() % 1000);
    const app = await openSeries({
      series: GROUP,
      signedIn: false,
      script: withActivities([
        activity(1, endIn(second + (86400 + 2 * 3600 + 3 * 60 + 4) * 1000)),
        activity(2, endIn(second + 100 * 3600 * 1000)),
        activity(3, '2020-01-01 00:00:00'),
      ]),
    });
    expect(app.text()).toContain('多人正在拼团，可直接参与');
    // Hours run on past a day instead of rolling over: 86400 + 7200 + 180 + 4 seconds is 93784,
    // shown as 26:03:04, and 100 hours takes three digits. An end time in the past stays at
    // 00:00:00 and does not go negative.
    expect(rowTexts(app)).toEqual([
      '团长1 还差2人拼成 剩余26:03:04 加入拼团',
      '团长2 还差2人拼成 剩余100:00:00 加入拼团',
      '团长3 还差2人拼成 剩余00:00:00 加入拼团',
    ]);
    await app.advance(1000);
    expect(rowTexts(app)[0]).toContain('剩余26:03:03');
    expect(rowTexts(app)[1]).toContain('剩余99:59:59');
  });

  it('a group series without running groups shows no group list, neither while asking nor after', async () => {
    // The delay makes the time before the reply observable, so the test can rule out a list or an
    // empty notice that flashes up and disappears again.
    const app = await openSeries({ series: GROUP, script: (service) => service.on(ACTIVITIES, delayed(500, { status: 0, data: [] })) });
    expect(app.root.querySelector('.series-groups')).toBeNull();
    await app.advance(500);
    expect(app.service.sent(ACTIVITIES)).toHaveLength(1);
    expect(app.root.querySelector('.series-groups')).toBeNull();
    expect(app.text()).not.toContain('暂无进行中的拼团');
  });

  it('the countdown timer ends with the page', async () => {
    // Boots without the series address so that the timers can be counted before the page exists.
    // With the student's own group and a list of two, the page may hold exactly two more timers,
    // and leaving it must release both.
    const app = await bootApp({
      storage: { userInfo: USER },
      script: (service) =>
        service
          .on('/videosubject/viewdetail.shtml', { status: 0, data: GROUP })
          .on('/videosubject/viewlist.shtml', { status: 0, data: [] })
          .on(OWN, NOT_OWNED)
          .on(GROUPING, { status: 1, data: activity(5, endIn(3600000)) })
          .on(ACTIVITIES, { status: 0, data: [activity(5, endIn(3600000)), activity(6, endIn(7200000))] })
          .on(ADDITIVE, { status: 0, data: [] }),
    });
    const before = vi.getTimerCount();
    await app.open(SERIES);
    expect(app.text()).toContain('团购课程');
    expect(vi.getTimerCount()).toBe(before + 2);
    await app.back();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('joins a running group by WeChat Pay and shows the group once the service has the student in it', async () => {
    const world = { paid: false, grouped: false };
    const app = await openSeries({
      series: GROUP,
      world,
      script: (service) => {
        withActivities([activity(8, endIn(3600000))])(service);
        // Only grouped changes here, so ownership stays at -2 and the success has to be recognised
        // through the grouping query. That is also why the bar still offers the single purchase at
        // 199 afterwards.
        service.on(JOIN_ORDER, () => ((world.grouped = true), ORDER_REPLY));
      },
    });
    await app.tap('加入拼团');
    expect(app.text()).toContain('团购规则');
    expect(app.text()).toContain('通用技术精讲，共2节，团购价 ￥99 元。');
    expect(app.text()).toContain('三人成团');
    await app.tap('立即购买');

    // Group orders use a different body from single ones: type is the platform name instead of a
    // number, groupaction says join or create, and gid names the joined group as a string.
    expect(app.service.sent(JOIN_ORDER)[0].body).toEqual({
      fan_session: USER.fan_session,
      cid: '12',
      type: 'android',
      groupaction: 'join',
      gid: '8',
      source: 'app',
    });
    expect(payments(app).wechatOrders).toEqual([ORDER_FIELDS]);
    expect(toastTitles(app)).toEqual(['支付成功']);
    expect(app.text()).toContain('团购课程');
    expect(app.text()).toContain('考验人品的时候到了，还差2人成功');
    expect(bar(app)).toEqual(['立即试看', '￥199单人购买']);
    expect(rowTexts(app)[0]).toContain('加入拼团');
  });

  it('creates a group from the bar, asking for the rules only until it has them', async () => {
    const app = await openSeries({
      series: GROUP,
      script: (service) => service.on(GROUP_ORDER, { response: { status: -1, statusMessage: '活动已结束' } }),
    });
    await app.tap('发起拼团');
    await app.tap('离开');
    await app.tap('发起拼团');
    // The dialog was opened twice but the rules were fetched once, so they are kept after the
    // first reply.
    expect(app.service.sent(RULES)).toHaveLength(1);
    await app.tap('立即购买');
    expect(app.service.sent(GROUP_ORDER)[0].body).toEqual({
      fan_session: USER.fan_session,
      cid: '12',
      type: 'android',
      groupaction: 'create',
      gid: '',
      source: 'app',
    });
    expect(toastTitles(app)).toEqual(['活动已结束']);
  });

  it('a student whose own group is open sees it instead of joining another, and is offered to invite', async () => {
    const app = await openSeries({
      series: GROUP,
      world: { paid: false, grouped: true },
      script: withActivities([activity(5, endIn(3600000)), activity(9, endIn(3600000))]),
    });
    // The student's own group opens by itself at load and has to be closed before the list can be
    // used. Tapping join on the other group must bring that same dialog back, and the absence of a
    // rules request shows that the join dialog was not opened.
    await app.tap('关闭');
    expect(rowTexts(app).map((row) => row?.split(' ').at(-1))).toEqual(['邀请拼团', '加入拼团']);
    await app.tap('加入拼团');
    expect(app.text()).toContain('团购课程');
    expect(app.service.sent(RULES)).toEqual([]);
  });

  // Both cases pay for the same _T product, so only the registration tells them apart: type '1'
  // for creating, and type '2' with the groupId for joining. These are strings, whereas a single
  // purchase registers the number 0.
  it.each([
    ['creating', '发起拼团', { groupaction: 'create', gid: '' }, 'vemo.s12_T', { type: '1' }],
    ['joining', '加入拼团', { groupaction: 'join', gid: '8' }, 'vemo.s12_T', { type: '2', groupId: '8' }],
  ])('on iOS %s a group pays for the group product and shows the open group', async (_, button, group, productid, registered) => {
    const world = { paid: false, grouped: false };
    const app = await openSeries({
      series: GROUP,
      device: { platform: 'ios' },
      world,
      script: (service) => {
        withActivities([activity(8, endIn(3600000))])(service);
        service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, () => ((world.grouped = true), { response: { status: 0 } }));
      },
    });
    await app.tap(button);
    // On iOS the group dialog leaves out the rules text that Android shows, although the default
    // script has a reply for it.
    expect(app.text()).not.toContain('三人成团');
    await app.tap('立即购买');
    expect(app.service.sent(CHECK_IAP)[0].body).toEqual({
      fan_session: USER.fan_session,
      cid: '12',
      source: 'app',
      ...group,
      type: 'ios',
      isgroup: 1,
    });
    expect(payments(app).iapPayments.map((request) => request.productid)).toEqual([productid]);
    expect(app.service.sent(REGISTER)[0].body).toMatchObject({ vid: '12', ...registered });
    expect(app.text()).toContain('团购课程');
    expect(app.text()).toContain('考验人品的时候到了，还差2人成功');
  });

  it.each([
    [{ response: { status: -1, statusMessage: '拼团人数已满' } }, '拼团人数已满'],
    [{ response: { status: -1 } }, '系统错误，联系Vemo教育'],
  ])('on iOS a refused group check starts no payment', async (reply, told) => {
    const app = await openSeries({ series: GROUP, device: { platform: 'ios' }, script: (service) => service.on(CHECK_IAP, reply) });
    await app.tap('发起拼团');
    await app.tap('立即购买');
    expect(toastTitles(app)).toEqual([told]);
    expect(payments(app).iapPayments).toEqual([]);
  });
});

describe('validity extension', () => {
  // option0 is the price shown on Android and option1 the one on iOS, so three months cost 30 or
  // 38. The first entry is preselected, which is why the three-month period appears before
  // anything has been tapped.
  const OPTIONS_REPLY = {
    status: 0,
    data: [
      { name: '3个月', value: '3', option0: 30, option1: 38 },
      { name: '1个月', value: '1', option0: 12, option1: 18 },
    ],
  };
  const VALID = { status: 0, beginDt: '2021-01-01', endDt: '2021-05-31' };
  const extensionScripts = (service: ScriptedService) =>
    service.on(OPTIONS, OPTIONS_REPLY).on(VALIDITY, { status: 0, validNote: '2021-01-01至2021-05-31' });

  it('shows the period each option gives and pays the chosen one by WeChat Pay', async () => {
    let end = '2021-05-31';
    const app = await openSeries({
      script: (service) => {
        extensionScripts(service);
        // The extension order moves the end date that later ownership replies return. The series
        // was already owned, so the status alone could not show that this payment had arrived.
        service.on(OWN, () => ({ ...VALID, endDt: end })).on(EXTEND_ORDER, () => ((end = '2021-08-31'), ORDER_REPLY));
      },
    });
    await app.tap('有效期延长');
    expect(app.text()).toContain('您的课程有效期：2021-01-01至2021-05-31');
    expect(app.text()).toContain('3个月 ￥30 1个月 ￥12');
    expect(app.text()).toContain('延长后的有效期：2021-01-01 至 2021-08-31');
    await app.tap('1个月');
    // One month after 31 May would be 31 June, which JavaScript dates carry over to 1 July. Three
    // months give 31 August without overflow. The count starts from the end of the current period
    // because the purchase is still valid by its status of 0.
    expect(app.text()).toContain('延长后的有效期：2021-01-01 至 2021-07-01');
    await app.tap('3个月');

    // The note is changed just before paying, so the new period in the closing dialog can only
    // come from a validity request made after the purchase.
    app.service.on(VALIDITY, { status: 0, validNote: '2021-01-01至2021-08-31' });
    await app.tap('立即购买');
    expect(app.service.sent(EXTEND_ORDER)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', extendValue: '3', type: 1 });
    expect(toastTitles(app)).toEqual(['支付成功']);
    expect(app.text()).toContain('你的【通用技术精讲】课程延长3个月，有效期：2021-01-01至2021-08-31');
    await app.tap('我知道了');
    expect(app.text()).not.toContain('课程延长');
    expect(app.service.sent(OPTIONS)).toHaveLength(1);
  });

  it('an expired purchase counts the new period from today', async () => {
    // The month index 0 is January, so today is 31 January 2026. Status -3 makes the period count
    // from that day and not from 2025-06-30: three months overflow 31 April to 1 May, and one
    // month overflows 31 February to 3 March. The original start date is kept.
    vi.setSystemTime(new Date(2026, 0, 31, 10));
    const app = await openSeries({
      script: (service) => {
        extensionScripts(service);
        service.on(OWN, { status: -3, beginDt: '2025-01-01', endDt: '2025-06-30' });
      },
    });
    await app.tap('有效期延长');
    expect(app.text()).toContain('延长后的有效期：2025-01-01 至 2026-05-01');
    await app.tap('1个月');
    expect(app.text()).toContain('延长后的有效期：2025-01-01 至 2026-03-03');
  });

  it.each([
    ['not bought', { status: -2 }, { status: 0 }, '您暂未购买该课程，请先购买成功后，再进行课程有效期延长支付'],
    [
      'in a running group',
      { status: -2 },
      { status: 1, data: ACTIVITY_MINE },
      '您的课程还在团购进行中，请完成团购后再进行课程有效期延长申请',
    ],
  ])('a series %s can only be looked at', async (_, own, grouping, line) => {
    const app = await openSeries({
      script: (service) => {
        extensionScripts(service);
        service.on(OWN, own).on(GROUPING, grouping);
      },
    });
    // Only the running-group case opens the group dialog at load, and it has to be closed before
    // the extension button is tapped.
    if (app.text().includes('团购课程')) await app.tap('关闭');
    await app.tap('有效期延长');
    expect(app.text()).toContain(line);
    expect(app.text()).not.toContain('延长后的有效期');
    expect(app.find('立即购买')).toBeUndefined();
  });

  it('on iOS asks Apple for one product per option and records the extension it paid for', async () => {
    let end = '2021-05-31';
    const app = await openSeries({
      device: { platform: 'ios' },
      script: (service) => {
        extensionScripts(service);
        service
          .on(OWN, () => ({ ...VALID, endDt: end }))
          .on(CHECK_EXTEND, { response: { status: 0 } })
          .on(REGISTER_EXTEND, () => ((end = '2021-06-30'), { response: { status: 0 } }));
      },
    });
    await app.tap('有效期延长');
    expect(payments(app).iapProductRequests.at(-1)).toEqual(['ext12_3', 'ext12_1']);
    expect(app.text()).toContain('3个月 ￥38 1个月 ￥18');
    await app.tap('1个月');
    await app.tap('立即购买');
    expect(app.service.sent(CHECK_EXTEND)[0].body).toEqual({ fan_session: USER.fan_session, cid: '12', extendValue: '1', type: 2 });
    expect(payments(app).iapPayments).toEqual([{ productid: 'ext12_1', quantity: 1, username: '7', optimize: true }]);
    expect(app.service.sent(REGISTER_EXTEND)[0].body).toMatchObject({ fan_session: USER.fan_session, vid: '12', transactionState: '1' });
    expect(app.text()).toContain('你的【通用技术精讲】课程延长1个月');
  });

  it('the options keep their place while they load', async () => {
    const app = await openSeries({
      script: (service) => {
        extensionScripts(service);
        service.on(OWN, VALID).on(OPTIONS, delayed(300, OPTIONS_REPLY));
      },
    });
    await app.tap('有效期延长');
    // The two placeholders are drawn before the reply arrives, so their number cannot come from
    // it. They must be gone once the options are shown.
    expect(document.querySelectorAll('.series-extend__option--waiting')).toHaveLength(2);
    await app.advance(300);
    expect(document.querySelectorAll('.series-extend__option--waiting')).toHaveLength(0);
    expect(app.text()).toContain('延长后的有效期：2021-01-01 至 2021-08-31');
  });

  it('a failed option list leaves the dialog without options and is asked for again', async () => {
    const app = await openSeries({
      script: (service) => {
        extensionScripts(service);
        service.on(OWN, VALID).on(OPTIONS, networkFailure());
      },
    });
    await app.tap('有效期延长');
    expect(app.text()).not.toContain('延长后的有效期');
    await app.tap('离开');
    // A failed load must not be remembered as an empty result: opening the dialog again sends a
    // new request. A successful list, by contrast, is fetched only once, as the WeChat extension
    // test checks.
    app.service.on(OPTIONS, OPTIONS_REPLY);
    await app.tap('有效期延长');
    expect(app.text()).toContain('延长后的有效期：2021-01-01 至 2021-08-31');
  });
});
