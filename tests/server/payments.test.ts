// @vitest-environment node
// Money through the demo service: amounts are the service's, a payment grants only what the vendor
// verifiably paid, and every payment grants once, whatever is replayed, raced or restarted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onPaymentGranted, type GrantedPayment } from '../../server/payments/grant';
import { paymentNotification } from '../../server/sandbox/wxpay';
import { withWxpaySign, wxpaySign } from '../../server/payments/wxpay-sign';
import { changeDatabase, DAY, readDatabase, startTestService, type TestService } from './service';
import {
  appStorePurchase,
  buyerSession,
  confirm,
  notificationsDelivered,
  order,
  ownership,
  payByWechat,
  purchaseCount,
  wxpayKey,
} from './payments';

/**
 * Reassigned before each test, so orders, purchases, the clock and the sandbox vendors' records
 * start afresh. The helpers below read this variable when called, not when defined, and so follow
 * whichever service the running test has.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

const session = (account: string) => buyerSession(service, account);

/**
 * Reads the service's own order row straight from the database, so a test can check what was
 * stored and not only what a reply claimed. The cast does not check that a row was found.
 */
const serviceOrder = (id: unknown) =>
  readDatabase(service, (db) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>);
/**
 * The prepay id is the one value of an order's reply that leads back to its row; tests use it to
 * reach the order number, amount and state.
 */
const orderOfPrepay = (prepayid: unknown) =>
  readDatabase(service, (db) => db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(prepayid) as Record<string, unknown>);
/**
 * The vendor's side of the same order, in a table of its own with its own state words: NOTPAY here
 * stands beside unpaid in the service's row. Comparing the two shows whether money and grant are
 * in step.
 */
const sandboxOrder = (prepayid: unknown) =>
  readDatabase(
    service,
    (db) => db.prepare('SELECT * FROM sandbox_wxpay_orders WHERE prepay_id = ?').get(prepayid) as Record<string, unknown>,
  );

describe('WeChat Pay orders', () => {
  it('charges the amount the service computes, whatever the app sends, and signs the seven fields with the merchant key', async () => {
    const { token } = await session('wxbuyer00000001');
    // The three price fields are bait: each names a sum far below the real one, so any of them
    // leaking into the order would show up in amount_fen or on the payment sheet.
    const response = await order(service, '/order/unifyPay4videosubject.shtml', {
      fan_session: token,
      cid: 2,
      type: 1,
      total_fee: 1,
      amount: 0.01,
      price: 1,
    });
    expect(response.status).toBe(0);
    // The name package is reserved in module code, so it is bound as pkg and given its own name
    // back when the signature is recomputed.
    const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = response;
    // Six fields go into the signature and sign itself is the seventh. Recomputing it with the
    // service's own key fails if a value was changed after signing or if another key was used.
    expect(sign).toBe(
      wxpaySign({ appid, noncestr, package: pkg, partnerid, prepayid, timestamp } as Record<string, string>, wxpayKey(service)),
    );
    expect(orderOfPrepay(prepayid)).toMatchObject({ amount_fen: 19900, state: 'unpaid', kind: 'single' });
    // The same amount is read back from the vendor's side, where it is in yuan: 19900 fen becomes
    // 199.00.
    const sheet = (await service.get('/sandbox/wxpay/order', { prepayid: String(prepayid) })).json();
    expect(sheet).toMatchObject({ body: 'Python 算法专题突破', amount: '199.00', state: 'NOTPAY' });
  });

  it.each([
    ['a free series', { cid: 12 }, '免费课程，无需购买'],
    ['a series the buyer holds', { cid: 1 }, '你已拥有该课程'],
    ['an unknown series', { cid: 999 }, '课程不存在'],
  ])('refuses %s', async (_name, fields, message) => {
    const { token } = await session('demo-xiaoming');
    // The message tells the three refusals apart, so a request turned down for the wrong reason
    // still fails the test; the status only has to be a number.
    expect(await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, type: 1, ...fields })).toMatchObject({
      status: expect.any(Number),
      statusMessage: message,
    });
    // A refusal must come before anything is written: not even an unpaid WeChat Pay order may be
    // left behind.
    expect(readDatabase(service, (db) => db.prepare("SELECT COUNT(*) AS n FROM orders WHERE channel = 'wxpay'").get())).toEqual({ n: 0 });
  });

  it('grants the series once the signed notification arrives, and a replay of it grants nothing more', async () => {
    const { token, id } = await session('wxbuyer00000002');
    // Status -2 is the answer for a series the buyer does not hold. Checking it first proves that
    // the grant below comes from this payment.
    expect((await ownership(service, token, 2)).status).toBe(-2);
    const response = await payByWechat(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
    // The term runs one year from the test clock's day, 2026-12-01, which is the "today" that the
    // extension tests further down count from.
    expect(await ownership(service, token, 2)).toMatchObject({ status: 0, beginDt: '2026-12-01', endDt: '2027-12-01' });
    // Read after the payment, so that the notification rebuilt from this row describes a paid
    // order, as the first one did.
    const paid = sandboxOrder(response.prepayid);
    const replay = paymentNotification(
      { wechatAppId: 'wx-vemo-sandbox', wxpayMerchantId: '1900000109', wxpayKey: wxpayKey(service) } as never,
      paid as never,
    );
    // The replay is acknowledged with SUCCESS although it changes nothing, because WeChat Pay
    // keeps resending a notification that is not acknowledged. The purchase count is what shows
    // that it had no effect.
    expect((await service.post('/order/wxpay/notify.shtml', replay)).json()).toMatchObject({ return_code: 'SUCCESS' });
    expect(purchaseCount(service, id, 2)).toBe(1);
    const records = (await service.post('/order/appvemocoin/list.shtml', { fan_session: token, page: '0' })).json();
    expect(records.data).toEqual([expect.objectContaining({ name: 'Python 算法专题突破', payTotal: '￥199.00', statusName: '已支付' })]);
  });

  it('grants nothing for a notification that is forged, names another order, or carries another amount', async () => {
    const { token, id } = await session('wxbuyer00000003');
    const first = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
    const second = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 4, type: 1 });
    const key = wxpayKey(service);
    // A notification that fits the first order in full: its order number, and its amount in fen.
    // Each forgery below departs from it in one respect, so each refusal can be put down to a
    // single check.
    const honest = {
      appid: 'wx-vemo-sandbox',
      mch_id: '1900000109',
      nonce_str: 'n1',
      result_code: 'SUCCESS',
      out_trade_no: String(orderOfPrepay(first.prepayid).id),
      transaction_id: '4200000000000001',
      total_fee: 19900,
      time_end: '1',
    };
    // The first two fail on the signature: one is signed with a wrong key, the other altered after
    // signing. The last three carry a valid signature, so only the content can stop them: 1 fen
    // instead of 19900, the first order's amount under the second order's number, and a payment
    // result of FAIL.
    const forged = [
      { ...withWxpaySign(honest, 'not-the-merchant-key') },
      // The first order's genuine notification, pointed at the second order.
      { ...withWxpaySign(honest, key), out_trade_no: String(orderOfPrepay(second.prepayid).id) },
      withWxpaySign({ ...honest, total_fee: 1 }, key),
      withWxpaySign({ ...honest, out_trade_no: String(orderOfPrepay(second.prepayid).id) }, key),
      withWxpaySign({ ...honest, result_code: 'FAIL' }, key),
    ];
    for (const notification of forged) {
      // Sent one at a time to the same two orders, so a forgery that slipped through would also
      // show in the counts and states checked after the loop.
      const reply = await service.post('/order/wxpay/notify.shtml', notification);
      expect(reply.json().return_code, JSON.stringify(notification)).toBe('FAIL');
    }
    expect([purchaseCount(service, id, 2), purchaseCount(service, id, 4)]).toEqual([0, 0]);
    expect([orderOfPrepay(first.prepayid).state, orderOfPrepay(second.prepayid).state]).toEqual(['unpaid', 'unpaid']);
  });

  it('grants once when the same order is confirmed many times at once', async () => {
    const { token, id } = await session('wxbuyer00000004');
    const response = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
    // All six requests are started before any is awaited, so they compete for the same unpaid
    // order. Exactly one may win with 200. The replies are sorted because which one wins is not
    // fixed.
    const replies = await Promise.all(Array.from({ length: 6 }, () => confirm(service, response)));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 400, 400, 400, 400, 400]);
    await notificationsDelivered(service);
    // Asking for ownership can itself confirm a paid order, as the restart test below shows.
    // Calling it after the notification gives both routes a chance to grant before the purchases
    // are counted.
    await ownership(service, token, 2);
    expect(purchaseCount(service, id, 2)).toBe(1);
  });

  it('refuses a confirmation whose fields were altered after the service signed them', async () => {
    const { token } = await session('wxbuyer00000005');
    const response = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
    // Only the timestamp changes while the old sign is kept, so the vendor must notice the
    // mismatch. Its order stays NOTPAY, which means that no money moved either.
    const reply = await confirm(service, { ...response, timestamp: '1' });
    expect(reply.statusCode).toBe(400);
    expect(sandboxOrder(response.prepayid).state).toBe('NOTPAY');
  });

  it('tells every granted payment to the listeners, once', async () => {
    const heard: GrantedPayment[] = [];
    // Registering returns the function that removes the listener again. It has to be in place
    // before the payment, since the test expects to hear the grant as it happens.
    const stop = onPaymentGranted((_db, payment) => heard.push(payment));
    try {
      const { token, id } = await session('wxbuyer00000006');
      await payByWechat(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
      // A second route to the same grant, taken after the notification. The exact one-element
      // array below would fail if it announced the payment again.
      await ownership(service, token, 2);
      expect(heard).toEqual([expect.objectContaining({ userId: id, amountFen: 19900, kind: 'single' })]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay registered for later
      // tests.
      stop();
    }
  });
});

describe('a payment when the service goes down before the notification', () => {
  // Runs a test body under chosen notification timings, in milliseconds. The variables are set
  // before the restart so that the service comes up with them, and removed in the finally block
  // because process.env outlives both the service and the test.
  const withNotifications = async (delayMs: string, retryMs: string, run: () => Promise<void>) => {
    Object.assign(process.env, { SANDBOX_WXPAY_NOTIFY_DELAY_MS: delayMs, SANDBOX_WXPAY_NOTIFY_RETRY_MS: retryMs });
    try {
      await service.restart();
      await run();
    } finally {
      delete process.env.SANDBOX_WXPAY_NOTIFY_DELAY_MS;
      delete process.env.SANDBOX_WXPAY_NOTIFY_RETRY_MS;
    }
  };

  it('is pending, never paid without its grant; after the restart the order query confirms it', async () => {
    // 600000 ms is ten minutes for both the first attempt and the retry, far longer than the test
    // runs. No notification can arrive, which leaves the order query as the only way to the grant.
    await withNotifications('600000', '600000', async () => {
      const { token, id } = await session('wxbuyer00000007');
      const response = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
      expect((await confirm(service, response)).statusCode).toBe(200);
      await service.restart();
      // Paid at WeChat Pay, not yet told: the service's order is still unpaid and nothing is granted.
      expect(orderOfPrepay(response.prepayid).state).toBe('unpaid');
      // The order of these checks matters: the ownership call on the next line is what triggers
      // the query and grants the series, so the unpaid state has to be read before it.
      expect(purchaseCount(service, id, 2)).toBe(0);
      expect((await ownership(service, token, 2)).status).toBe(0);
      expect(orderOfPrepay(response.prepayid).state).toBe('paid');
      expect(purchaseCount(service, id, 2)).toBe(1);
    });
  });

  it('is granted by the notification WeChat Pay tries again once the service is back', async () => {
    await withNotifications('600000', '600000', async () => {
      const { token, id } = await session('wxbuyer00000008');
      const response = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: token, cid: 2, type: 1 });
      expect((await confirm(service, response)).statusCode).toBe(200);
      // Changed between the two starts: the payment is made under the ten-minute delay, so its
      // first notification is lost with the old process, and only the restarted service retries
      // after 50 ms.
      process.env.SANDBOX_WXPAY_NOTIFY_RETRY_MS = '50';
      await service.restart();
      await notificationsDelivered(service);
      // State and purchase are checked before ownership is asked, because that call could confirm
      // the order by itself and hide a retry that never came.
      expect(orderOfPrepay(response.prepayid).state).toBe('paid');
      expect(purchaseCount(service, id, 2)).toBe(1);
      expect((await ownership(service, token, 2)).status).toBe(0);
    });
  });
});

describe('Apple in-app purchase', () => {
  // Sends a transaction to the service as the app would and resolves to the inner response. Later
  // spreads win: the defaults (series 2, no group) override the transaction's fields, and extra
  // overrides both, which lets a test make one claim false.
  const register = (token: string, transaction: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    service
      .post('/order/doIosRequest4videosubject.shtml', { ...transaction, fan_session: token, vid: 2, type: 0, groupId: '', ...extra })
      .then((reply) => reply.json().response);

  it('registers a transaction once, for its first registrant only', async () => {
    const payer = await session('wxapplebuyer001');
    const other = await session('wxapplebuyer002');
    // The App Store account is separate from the service's accounts, so the same transaction can
    // be offered by two different students.
    const transaction = await appStorePurchase(service, 'appleaccount001', 'com.vemo.course.tec02');
    expect(transaction).toMatchObject({ transactionState: '1', payment: { productid: 'com.vemo.course.tec02' } });
    expect(await register(payer.token, transaction)).toMatchObject({ status: 0 });
    // A repeat by the same student is answered with success, so an app that missed the first
    // answer can simply send it again. The purchase count below stays at 1.
    expect(await register(payer.token, transaction)).toMatchObject({ status: 0 });
    expect(await register(other.token, transaction)).toMatchObject({ status: -1, statusMessage: '该购买已由其他账号登记' });
    expect([purchaseCount(service, payer.id, 2), purchaseCount(service, other.id, 2)]).toEqual([1, 0]);
    expect((await ownership(service, other.token, 2)).status).toBe(-2);
    // One transaction was registered in this test, so the lookup needs no condition. The order it
    // leads to holds Apple's price, 19800 fen, and not the 19900 that WeChat Pay charges for the
    // same series.
    expect(
      serviceOrder(
        readDatabase(service, (db) => (db.prepare('SELECT order_id FROM apple_transactions').get() as { order_id: string }).order_id),
      ),
    ).toMatchObject({
      amount_fen: 19800,
      channel: 'apple',
    });
  });

  it('refuses a receipt that is forged, or names another product than the one claimed', async () => {
    const { token, id } = await session('wxapplebuyer003');
    const transaction = await appStorePurchase(service, 'appleaccount003', 'com.vemo.course.tec02');
    // A receipt is a base64url JSON body and a mac joined by a dot. Taking it apart lets the test
    // rewrite the product inside the body.
    const [body, mac] = String(transaction.transactionReceipt).split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    // The new body keeps the old mac, which was made over the original product and so no longer
    // matches.
    const tampered = Buffer.from(JSON.stringify({ ...claims, productid: 'com.vemo.course.phy01' })).toString('base64url') + '.' + mac;
    // The first case alters the receipt itself and makes every other field agree with it. The
    // others keep the genuine receipt and contradict it: in the claimed product, the series asked
    // for, the separate productid, the transaction identifier or the transaction state.
    const cases = [
      [{ ...transaction, transactionReceipt: tampered, payment: { productid: 'com.vemo.course.phy01' } }, { vid: 4 }],
      [{ ...transaction, payment: { productid: 'com.vemo.course.phy01' } }, { vid: 4 }],
      [transaction, { vid: 4 }],
      [transaction, { productid: 'com.vemo.course.phy01' }],
      [{ ...transaction, transactionIdentifier: '1000000ffffffff' }, {}],
      [{ ...transaction, transactionState: '2' }, {}],
    ] as const;
    for (const [sent, extra] of cases) expect((await register(token, sent, extra)).status, JSON.stringify(extra)).toBe(-1);
    // Series 2 is what the receipt really paid for and series 4 is what the forgeries reach for;
    // neither may be granted.
    expect([purchaseCount(service, id, 2), purchaseCount(service, id, 4)]).toEqual([0, 0]);
  });

  it('registers a payment whose answer the app lost, found by restore, exactly once', async () => {
    const { token, id } = await session('wxapplebuyer004');
    // The result is dropped on purpose: the payment exists at the App Store, but the app never
    // learned of it and the service was never told.
    await appStorePurchase(service, 'appleaccount004', 'com.vemo.course.tec02');
    const { transactions } = (await service.post('/sandbox/appstore/restore', { account: 'appleaccount004' })).json();
    expect(transactions).toHaveLength(1);
    // A restored transaction comes back with state 3, where a direct purchase has 1. The service
    // has to accept both, or a lost payment could never be registered.
    expect(transactions[0].transactionState).toBe('3');
    for (let times = 0; times < 2; times += 1)
      expect(await register(token, transactions[0], { productid: 'com.vemo.course.tec02' })).toMatchObject({ status: 0 });
    expect(purchaseCount(service, id, 2)).toBe(1);
    expect((await ownership(service, token, 2)).status).toBe(0);
  });

  it('extends an expired series by the months of the product, from today', async () => {
    const { token } = await session('demo-longago');
    const transaction = await appStorePurchase(service, 'appleaccount005', 'EXTEND_VIDEO_3');
    // Extensions have an endpoint of their own, so the register helper does not fit here.
    const reply = await service.post('/order/doIosRequest4videosubjectExtend.shtml', { ...transaction, fan_session: token, vid: 3 });
    expect(reply.json().response.status).toBe(0);
    // Three months from the test's today, 2026-12-01, give 2027-03-01. Counting from the old,
    // expired end would give an earlier date and cost the buyer part of what was paid for.
    expect(await ownership(service, token, 3)).toMatchObject({ status: 0, endDt: '2027-03-01' });
  });
});

describe('extension by WeChat Pay', () => {
  // The two rows pin down the starting point. One month on a running purchase is added to its end;
  // counted from today it would give only 2027-01-01. Three months on an expired one start today.
  it.each([
    ['a valid purchase, from its end', 'demo-xiaoming', 1, '1', '2028-01-31'],
    ['an expired purchase, from today', 'demo-longago', 3, '3', '2027-03-01'],
  ])('extends %s', async (_name, account, cid, extendValue, endDt) => {
    const { token } = await session(account);
    const response = await payByWechat(service, '/order/unifyPay4videosubjectextend.shtml', {
      fan_session: token,
      cid,
      extendValue,
      type: 1,
    });
    // The price belongs to the option and is not a multiple of the month: one month costs 3000
    // fen, three cost 8000 and not 9000.
    expect(orderOfPrepay(response.prepayid).amount_fen).toBe(extendValue === '1' ? 3000 : 8000);
    expect(await ownership(service, token, cid)).toMatchObject({ status: 0, endDt });
    // The note shown to the student is produced by another endpoint and must name the same end
    // date as the ownership answer.
    const note = (await service.post('/videosubject/getValidateMonth.shtml', { fan_session: token, cid })).json();
    expect(note.validNote).toContain(`至${endDt}`);
  });

  it('refuses to extend a series never bought, and an option the series does not offer', async () => {
    const { token } = await session('wxextender00001');
    expect(
      (await order(service, '/order/unifyPay4videosubjectextend.shtml', { fan_session: token, cid: 2, extendValue: '3' })).status,
    ).toBe(-1);
    // The second refusal needs an account that does hold the series, so that the option, and not
    // the missing purchase, is the reason.
    const owner = await session('demo-xiaoming');
    expect(
      (await order(service, '/order/unifyPay4videosubjectextend.shtml', { fan_session: owner.token, cid: 1, extendValue: '5' })).status,
    ).toBe(-1);
  });
});

describe('top-up of the difference', () => {
  it('offers the difference to an owner of the related series and charges only that', async () => {
    const { token } = await session('demo-xiaoming');
    const offers = (await service.post('/videosubject/hasAdditiveRight.shtml', { fan_session: token, code: 'TEC', cid: 2 })).json();
    // The price here is in yuan, so 99 must turn into 9900 fen on the order, against 19900 for the
    // whole series.
    expect(offers.data).toEqual([{ id: expect.any(Number), own: true, addPrice: 99, relatedNames: '技术选考一轮复习精讲' }]);
    // The order names the offer by its id and sends no price, so the amount charged has to come
    // from the service.
    const response = await payByWechat(service, '/order/unifyPay4videosubjectadd.shtml', {
      fan_session: token,
      cid: 2,
      addid: offers.data[0].id,
      type: 1,
    });
    expect(orderOfPrepay(response.prepayid)).toMatchObject({ amount_fen: 9900, state: 'paid' });
    expect((await ownership(service, token, 2)).status).toBe(0);
  });

  it('refuses the offer to a student who does not own the related series', async () => {
    const { token } = await session('wxadditive00001');
    const offers = (await service.post('/videosubject/hasAdditiveRight.shtml', { fan_session: token, code: 'TEC', cid: 2 })).json();
    // The offer is still listed, marked as not owned. Ordering with its id anyway shows that the
    // order endpoint checks the right itself and does not rely on the app hiding the button.
    expect(offers.data[0].own).toBe(false);
    const response = await order(service, '/order/unifyPay4videosubjectadd.shtml', {
      fan_session: token,
      cid: 2,
      addid: offers.data[0].id,
    });
    expect(response.status).toBe(-1);
  });
});

describe('group purchases', () => {
  it('grants the series to every member once the group fills, over both vendors', async () => {
    const founder = await session('wxgroupfounder1');
    const second = await session('wxgroupmember01');
    const third = await session('wxgroupmember02');
    await payByWechat(service, '/order/groupPay4videosubject.shtml', {
      fan_session: founder.token,
      cid: 9,
      type: 'android',
      groupaction: 'create',
      gid: '',
      source: 'app',
    });
    const grouping = (await service.post('/videosubject/hasGrouping.shtml', { fan_session: founder.token, cid: 9, type: 'check' })).json();
    // The group needs three members, and the founder's payment counts as the first.
    expect(grouping).toMatchObject({ status: 1, data: { count: 3, members: 1 } });
    const running = (await service.post('/videosubject/groupActivities.shtml', { cid: 9 })).json();
    expect(running.data).toEqual([grouping.data]);
    const gid = grouping.data.id;
    await payByWechat(service, '/order/joinGroupPay4videosubject.shtml', {
      fan_session: second.token,
      cid: 9,
      type: 'android',
      groupaction: 'join',
      gid,
      source: 'app',
    });
    // With two of three paid, even the founder holds nothing yet. This has to be asked before the
    // third payment, which fills the group.
    expect((await ownership(service, founder.token, 9)).status).toBe(-2);
    // The app asks this before buying, because an App Store purchase is paid before the service
    // hears of it; a refusal after that point would come too late to save the money.
    const check = await service.post('/order/checkIap4videosubject.shtml', {
      fan_session: third.token,
      cid: 9,
      type: 'ios',
      groupaction: 'join',
      gid,
      source: 'app',
      isgroup: 1,
    });
    expect(check.json().response.status).toBe(0);
    // The group price is a product of its own, and the registration below passes the group id so
    // that the payment counts as the third member.
    const transaction = await appStorePurchase(service, 'appleaccount009', 'com.vemo.course.phy02_T');
    const registered = await service.post('/order/doIosRequest4videosubject.shtml', {
      ...transaction,
      fan_session: third.token,
      vid: 9,
      type: '2',
      groupId: gid,
    });
    expect(registered.json().response.status).toBe(0);
    for (const member of [founder, second, third]) expect((await ownership(service, member.token, 9)).status).toBe(0);
    // A filled group leaves the list of running ones, so nobody is invited into it any more.
    expect((await service.post('/videosubject/groupActivities.shtml', { cid: 9 })).json().data).toEqual([]);
    const records = (await service.post('/order/appvemocoin/list.shtml', { fan_session: founder.token, page: '0' })).json();
    expect(records.data[0]).toMatchObject({ statusName: '已支付', payTotal: '￥149.00' });
  });

  it('grants nothing for a group that ends unfilled and marks its payments for refund', async () => {
    const founder = await session('wxgroupfounder2');
    const member = await session('wxgroupmember03');
    await payByWechat(service, '/order/groupPay4videosubject.shtml', {
      fan_session: founder.token,
      cid: 9,
      groupaction: 'create',
      gid: '',
    });
    const { data } = (await service.post('/videosubject/hasGrouping.shtml', { fan_session: founder.token, cid: 9, type: 'check' })).json();
    await payByWechat(service, '/order/joinGroupPay4videosubject.shtml', {
      fan_session: member.token,
      cid: 9,
      groupaction: 'join',
      gid: data.id,
    });
    // While the group is open, a paid order is shown as still grouping rather than as paid.
    expect((await service.post('/order/appvemocoin/list.shtml', { fan_session: member.token, page: '0' })).json().data[0].statusName).toBe(
      '拼团中',
    );
    // Moves the service's clock, not real time, past the end of the group, which has two of its
    // three members.
    service.clock.now += 3 * DAY;
    for (const user of [founder, member]) {
      expect((await ownership(service, user.token, 9)).status).toBe(-2);
      const records = (await service.post('/order/appvemocoin/list.shtml', { fan_session: user.token, page: '0' })).json();
      expect(records.data[0]).toMatchObject({ statusName: '待退款', payTotal: '￥149.00（待退款）' });
    }
    // Counts cannot be negative, so a sum of 0 means neither member has a purchase.
    expect(purchaseCount(service, founder.id, 9) + purchaseCount(service, member.id, 9)).toBe(0);
    // Too late to join now.
    const late = await session('wxgroupmember04');
    expect((await order(service, '/order/joinGroupPay4videosubject.shtml', { fan_session: late.token, cid: 9, gid: data.id })).status).toBe(
      -1,
    );
  });

  it('marks for refund a join paid after the group filled without it', async () => {
    const founder = await session('wxgroupfounder3');
    await payByWechat(service, '/order/groupPay4videosubject.shtml', {
      fan_session: founder.token,
      cid: 9,
      groupaction: 'create',
      gid: '',
    });
    const { data } = (await service.post('/videosubject/hasGrouping.shtml', { fan_session: founder.token, cid: 9, type: 'check' })).json();
    // All three orders are placed while the group has one member and two free places, so each is
    // accepted. Promise.all keeps the order of the accounts, which the checks below rely on.
    const pending = await Promise.all(
      ['wxgroupmember05', 'wxgroupmember06', 'wxgroupmember07'].map(async (account) => {
        const user = await session(account);
        return {
          user,
          response: await order(service, '/order/joinGroupPay4videosubject.shtml', { fan_session: user.token, cid: 9, gid: data.id }),
        };
      }),
    );
    // Confirmed one after another, not in parallel, because the order of payment decides who gets
    // a place: the first two bring the group from 1 to 3, and the third finds it full.
    for (const { response } of pending) expect((await confirm(service, response)).statusCode).toBe(200);
    await notificationsDelivered(service);
    const states = pending.map(({ response }) => orderOfPrepay(response.prepayid).state);
    expect(states).toEqual(['paid', 'paid', 'refund']);
    // The money of the third was taken, so its order is kept as a refund, without a purchase.
    expect(purchaseCount(service, pending[2].user.id, 9)).toBe(0);
  });
});

describe('lesson hours and coupons', () => {
  it('adds the hours of a package to the balance with a movement', async () => {
    const { token } = await session('demo-xiaoming');
    const packages = (await service.get('/basedata/BASEDATA_VEMOCOIN_PAY.shtml')).json();
    expect(packages.data[0]).toMatchObject({ id: '10', name: '10课时 ￥1200' });
    const response = await payByWechat(service, '/order/pay4vemocoin.shtml', { fan_session: token, dtype: '10', source: 'app' });
    // 1200 yuan for ten hours, stored as 120000 fen.
    expect(orderOfPrepay(response.prepayid).amount_fen).toBe(120000);
    // The balance agrees with the movements below: 20 added, 4 and 4 taken, then the new 10, which
    // makes 22. The list runs newest first, with opType 1 adding hours and 2 taking them.
    expect((await service.post('/cust/refresh.shtml', { fan_session: token })).json().response.vemocoin).toBe(22);
    const movements = (await service.post('/vemocoinrecord/list.shtml', { fan_session: token, page: '0' })).json();
    expect(movements.data.map((entry: { opType: number; amount: number }) => [entry.opType, entry.amount])).toEqual([
      [1, 10],
      [2, 4],
      [2, 4],
      [1, 20],
    ]);
    // This list shows money paid rather than hours moved, so the two lessons taken do not appear
    // in it.
    const hours = (await service.post('/order/servemocoin/list.shtml', { fan_session: token, page: '0' })).json();
    expect(hours.data.map((entry: { payTotal: string }) => entry.payTotal)).toEqual(['￥1200.00', '￥2280.00']);
  });

  it('lists the seeded coupons by state, and pages on', async () => {
    const { token } = await session('demo-xiaoming');
    // Returns only the names, in the order the service lists them; the page defaults to the first,
    // numbered 0.
    const names = async (type: string, page = '0') =>
      (await service.post('/coupon/list.shtml', { fan_session: token, type, page }))
        .json()
        .data.map((entry: { couponModel: { name: string } }) => entry.couponModel.name);
    expect(await names('1')).toEqual(['精品课立减券', '新学期课程券']);
    expect(await names('2')).toEqual(['开学季优惠券']);
    expect(await names('3')).toEqual(['活动补偿券', '暑期限时券']);
    // Page 1 is past the end of the list: it gives an empty array and does not repeat the first
    // page.
    expect(await names('1', '1')).toEqual([]);
    // Only the end date is moved, to the day before the test's today. The coupon then appears
    // among those of type 3, so its state follows from the date when listing and needs no separate
    // update.
    changeDatabase(service, (db) => db.prepare("UPDATE coupons SET valid_end = '2026-11-30' WHERE name = '精品课立减券'").run());
    expect(await names('3')).toContain('精品课立减券');
  });
});
