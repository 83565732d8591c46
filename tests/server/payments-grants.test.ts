// @vitest-environment node
// What a payment grants: exactly what its order or receipt names, never what the buyer holds
// already, and a payment that can grant nothing is kept for refund; an order made again while it is
// still open is the same order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withWxpaySign, wxpaySign } from '../../server/payments/wxpay-sign';
import { giftFields } from '../../server/courses/gifts';
import { readDatabase, startTestService, type TestService } from './service';
import {
  appStorePurchase,
  buyerSession,
  type Buyer,
  confirm,
  notificationsDelivered,
  order,
  ownership,
  payByWechat,
  purchaseCount,
  wxpayKey,
} from './payments';

type Body = Record<string, unknown>;

let service: TestService;
// A new service for each test: they move its clock, restart it and buy for the same demo account,
// which would spill over into the next test.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

const session = (account: string) => buyerSession(service, account);

/**
 * The first page of the buyer's payment records, newest first: tests read [0] as the latest
 * payment. Orders not paid yet do not appear, which the refused payments below rely on.
 */
const records = async (buyer: Buyer) =>
  (await service.post('/order/appvemocoin/list.shtml', { fan_session: buyer.token, page: '0' })).json().data as Body[];

/** Everything a payment could have granted the buyer. */
const holdings = (buyer: Buyer) =>
  readDatabase(service, (db) => ({
    purchases: db.prepare('SELECT series_id, valid_until FROM purchases WHERE user_id = ? ORDER BY id').all(buyer.id),
    groups: db.prepare('SELECT activity_id FROM group_members WHERE user_id = ? ORDER BY activity_id').all(buyer.id),
    hours: db.prepare('SELECT vemocoin FROM users WHERE id = ?').get(buyer.id),
  }));

/** A running group purchase of series 1 (the iOS group price ￥198), founded over WeChat Pay. */
async function seriesOneGroup(): Promise<number> {
  // The founder is an account apart from the buyer under test, so the buyer's holdings stay free
  // of this group.
  const founder = await session('wxgrantfounder1');
  await payByWechat(service, '/order/groupPay4videosubject.shtml', { fan_session: founder.token, cid: 1, groupaction: 'create', gid: '' });
  return (await service.post('/videosubject/hasGrouping.shtml', { fan_session: founder.token, cid: 1, type: 'check' })).json().data.id;
}

/**
 * Places the order without paying; the refusals tested with it come in the reply to the order,
 * before any money moves.
 */
const wechatOrder = async (path: string, fields: Body) => String((await order(service, path, fields)).statusMessage);

/** An App Store purchase of `product`, registered as the app would, for series `vid`. */
async function apple(buyer: Buyer, product: string, path: string, fields: Body) {
  const transaction = await appStorePurchase(service, `apple${buyer.account}`, product);
  // The purchase is made first and registered after, so a refusal here comes when the buyer has
  // already paid, unlike one from wechatOrder.
  const reply = await service.post(`/order/${path}.shtml`, { ...transaction, fan_session: buyer.token, ...fields });
  return String(reply.json().response.statusMessage);
}

/**
 * In these calls type '2' joins the group in groupId, '1' founds a new one and 0 buys the series
 * alone.
 */
const join = (vid: number, groupId: number | string) => ({ vid, type: '2', groupId });

describe('a payment grants what its order or receipt names, nothing else', () => {
  // The buyer pays for series 9 (com.vemo.course.phy02: ￥199 alone, ￥149 as a group; ￥198 and ￥148 on iOS)
  // and may meet a group of series 1.
  it.each<[string, (buyer: Buyer) => Promise<string>, string, 'refund'?]>([
    [
      'WeChat Pay, a series: a notification of another amount',
      async (buyer) => {
        const response = await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: buyer.token, cid: 9, type: 1 });
        // The reply to the app carries the prepay id but the notification needs the order's own
        // id, hence the detour through the orders table.
        const orderId = readDatabase(service, (db) =>
          db.prepare('SELECT id FROM orders WHERE prepay_id = ?').pluck().get(response.prepayid),
        );
        // The signature is made with the service's own key, so the answer is about the amount and
        // not the signature. total_fee counts fen: 14900 is ￥149, the group price, against the
        // ￥199 of the order.
        const notification = withWxpaySign(
          {
            appid: 'wx-vemo-sandbox',
            mch_id: '1900000109',
            nonce_str: 'n1',
            result_code: 'SUCCESS',
            out_trade_no: String(orderId),
            transaction_id: '4200000000000009',
            total_fee: 14900,
            time_end: '1',
          },
          wxpayKey(service),
        );
        return String((await service.post('/order/wxpay/notify.shtml', notification)).json().return_msg);
      },
      '订单与通知不符',
    ],
    [
      'WeChat Pay, the difference: an offer of another series',
      (buyer) => {
        const offer = readDatabase(service, (db) => db.prepare('SELECT id FROM additive_offers WHERE series_id = 13').pluck().get());
        return wechatOrder('/order/unifyPay4videosubjectadd.shtml', { fan_session: buyer.token, cid: 2, addid: offer, type: 1 });
      },
      '暂无可用的补差价优惠',
    ],
    [
      'WeChat Pay, an extension: a series never bought',
      (buyer) => wechatOrder('/order/unifyPay4videosubjectextend.shtml', { fan_session: buyer.token, cid: 9, extendValue: '3', type: 1 }),
      '您暂未购买该课程，请先购买成功后再延长有效期',
    ],
    [
      'WeChat Pay, a new group: a series sold alone only',
      (buyer) => wechatOrder('/order/groupPay4videosubject.shtml', { fan_session: buyer.token, cid: 2, groupaction: 'create', gid: '' }),
      '该课程暂不支持拼团',
    ],
    [
      "WeChat Pay, joining: another series' group",
      async (buyer) =>
        wechatOrder('/order/joinGroupPay4videosubject.shtml', {
          fan_session: buyer.token,
          cid: 9,
          groupaction: 'join',
          gid: await seriesOneGroup(),
        }),
      '该拼团已结束或已满员',
    ],
    [
      'WeChat Pay, lesson hours: a package not offered',
      (buyer) => wechatOrder('/order/pay4vemocoin.shtml', { fan_session: buyer.token, dtype: '11', source: 'app' }),
      '请选择课时套餐',
    ],
    [
      "App Store, a series: another series' product",
      (buyer) => apple(buyer, 'com.vemo.course.tec02', 'doIosRequest4videosubject', { vid: 9, type: 0, groupId: '' }),
      '购买凭证与课程不符',
    ],
    [
      'App Store, a series: the cheaper group product',
      (buyer) => apple(buyer, 'com.vemo.course.phy02_T', 'doIosRequest4videosubject', { vid: 9, type: 0, groupId: '' }),
      '购买凭证与课程不符',
    ],
    [
      'App Store, a new group: the product sold alone',
      (buyer) => apple(buyer, 'com.vemo.course.phy02', 'doIosRequest4videosubject', { vid: 9, type: '1', groupId: '' }),
      '购买凭证与课程不符',
    ],
    [
      "App Store, joining: another series' group",
      async (buyer) => apple(buyer, 'com.vemo.course.phy02_T', 'doIosRequest4videosubject', join(9, await seriesOneGroup())),
      '该拼团已结束或已满员，款项将退回',
      'refund',
    ],
    [
      'App Store, joining: the group product of another series than the one named',
      async (buyer) => apple(buyer, 'com.vemo.course.phy02_T', 'doIosRequest4videosubject', join(1, await seriesOneGroup())),
      '购买凭证与课程不符',
    ],
    [
      'App Store, an extension: a series never bought',
      (buyer) => apple(buyer, 'EXTEND_VIDEO_3', 'doIosRequest4videosubjectExtend', { vid: 9 }),
      '尚未购买该课程，无法续期，款项将退回',
      'refund',
    ],
    [
      'App Store, an extension: a course product',
      (buyer) => apple(buyer, 'com.vemo.course.phy02', 'doIosRequest4videosubjectExtend', { vid: 9 }),
      '购买凭证与课程不符',
    ],
  ])('%s', async (_name, pay, message, refund) => {
    // demo-xiaoming holds series 1, the related series of the difference offers.
    const buyer = await session('demo-xiaoming');
    // Read before pay runs, since a row may found a group and make its purchase inside that call.
    const before = holdings(buyer);
    const listed = (await records(buyer)).length;
    expect(await pay(buyer)).toBe(message);
    expect(holdings(buyer)).toEqual(before);
    // Status -2 means the series is not owned, 0 that it is. Series 9 must stay unowned whichever
    // series the row names.
    expect((await ownership(service, buyer.token, 9)).status).toBe(-2);
    const after = await records(buyer);
    // An App Store payment that matches its product but can grant nothing is kept as a record
    // marked for refund. Otherwise the list keeps its length, also for the WeChat Pay order that
    // stayed unpaid.
    if (refund) expect(after[0]).toMatchObject({ statusName: '待退款', payTotal: expect.stringContaining('（待退款）') });
    else expect(after).toHaveLength(listed);
    // The series-1 group is left as its founder made it.
    const members = readDatabase(service, (db) =>
      db
        .prepare('SELECT COUNT(*) FROM group_members m JOIN group_activities a ON a.id = m.activity_id WHERE a.series_id = 1')
        .pluck()
        .get(),
    );
    // 1 when the row founded the series-1 group, 0 when it did not; 2 would mean that the buyer
    // was let in.
    expect(members).toBeLessThanOrEqual(1);
  });
});

describe('a series is paid for once', () => {
  const single = (buyer: Buyer, cid: number) =>
    order(service, '/order/unifyPay4videosubject.shtml', { fan_session: buyer.token, cid, type: 1 });

  // Series 6 costs ￥159 in both orders. For series 5 the later group order costs ￥89 beside ￥129
  // for the single one, which tells the two records apart.
  it.each([
    ['two orders of the series', { cid: 6, type: 1 }, '/order/unifyPay4videosubject.shtml', '￥159.00（待退款）'],
    [
      'a group order beside a single one',
      { cid: 5, groupaction: 'create', gid: '' },
      '/order/groupPay4videosubject.shtml',
      '￥89.00（待退款）',
    ],
  ])('keeps the later payment of %s for refund', async (_name, fields, path, refunded) => {
    const buyer = await session('wxtwiceonce0001');
    const first = await single(buyer, fields.cid);
    // Made while the first was still unpaid, after its prepay ran out.
    service.clock.now += 121 * 60_000;
    // The clock has moved 121 minutes, past the two hours a prepay lasts. Sooner, the same single
    // order made again would give the first one back, and there would be no second payment.
    const second = await order(service, path, { fan_session: buyer.token, ...fields });
    expect(second.prepayid).not.toBe(first.prepayid);
    // Paid one after the other, not in parallel: the first to be paid grants the series, the
    // second is the one kept for refund.
    for (const response of [first, second]) expect((await confirm(service, response)).statusCode).toBe(200);
    // Purchases and records follow when the notifications arrive, so reading them right after
    // confirming could miss the result.
    await notificationsDelivered(service);
    expect(purchaseCount(service, buyer.id, fields.cid)).toBe(1);
    expect((await ownership(service, buyer.token, fields.cid)).status).toBe(0);
    expect((await records(buyer)).map((record) => [record.statusName, record.payTotal])).toEqual([
      ['待退款', refunded],
      ['已支付', fields.cid === 6 ? '￥159.00' : '￥129.00'],
    ]);
    expect(
      readDatabase(service, (db) => db.prepare('SELECT COUNT(*) FROM group_activities WHERE founder_id = ?').pluck().get(buyer.id)),
    ).toBe(0);
  });

  it('counts a payment whose notification is late before a new order, and refuses that order', async () => {
    // Ten minutes of delay, set before the restart so that the service starts with it; no
    // notification arrives while the test runs.
    process.env.SANDBOX_WXPAY_NOTIFY_DELAY_MS = '600000';
    try {
      await service.restart();
      const buyer = await session('wxtwiceonce0002');
      expect((await confirm(service, await single(buyer, 6))).statusCode).toBe(200);
      // No notification has come, so the refusal shows that ordering first asks WeChat Pay about
      // open orders. The one purchase counted below is that payment, granted on the way.
      expect(await single(buyer, 6)).toMatchObject({ status: -2, statusMessage: '你已拥有该课程' });
      expect(purchaseCount(service, buyer.id, 6)).toBe(1);
    } finally {
      // The variable belongs to the whole process, so it is removed even when the test fails;
      // otherwise services started for later tests would be delayed too.
      delete process.env.SANDBOX_WXPAY_NOTIFY_DELAY_MS;
    }
  });

  it('keeps for refund an App Store payment for a series the buyer holds', async () => {
    const buyer = await session('demo-xiaoming');
    const before = holdings(buyer);
    expect(await apple(buyer, 'com.vemo.course.tec01', 'doIosRequest4videosubject', { vid: 1, type: 0, groupId: '' })).toBe(
      '你已拥有该课程，款项将退回',
    );
    expect(holdings(buyer)).toEqual(before);
    expect((await records(buyer))[0]).toMatchObject({ name: '技术选考一轮复习精讲', statusName: '待退款', payTotal: '￥298.00（待退款）' });
  });

  it('keeps for refund the group payment of a member given the series while the group gathered', async () => {
    const [founder, gifted, last] = await Promise.all(['wxgiftgroup0001', 'wxgiftgroup0002', 'wxgiftgroup0003'].map(session));
    const group = { cid: 9, type: 'android', source: 'app' };
    await payByWechat(service, '/order/groupPay4videosubject.shtml', {
      ...group,
      fan_session: founder.token,
      groupaction: 'create',
      gid: '',
    });
    const gid = (await service.post('/videosubject/hasGrouping.shtml', { fan_session: founder.token, cid: 9, type: 'check' })).json().data
      .id;
    await payByWechat(service, '/order/joinGroupPay4videosubject.shtml', { ...group, fan_session: gifted.token, groupaction: 'join', gid });
    // The gift has to be redeemed between the second and the third payment. After the third the
    // group would be complete, and gifted would already own the series through it.
    const gift = readDatabase(service, (db) => giftFields(db, 9, founder.id, 90, service.clock.now));
    expect((await service.post('/videosubject/withDenote.shtml', { ...gift, fan_session: gifted.token })).json().status).toBe(0);
    await payByWechat(service, '/order/joinGroupPay4videosubject.shtml', { ...group, fan_session: last.token, groupaction: 'join', gid });
    // For gifted the one purchase is the gift: completing the group grants the series to the other
    // two and leaves this member's payment for refund.
    expect([founder, gifted, last].map((member) => purchaseCount(service, member.id, 9))).toEqual([1, 1, 1]);
    expect((await records(gifted))[0]).toMatchObject({ statusName: '待退款', payTotal: '￥149.00（待退款）' });
    expect((await records(last))[0]).toMatchObject({ statusName: '已支付', payTotal: '￥149.00' });
  });

  it('still extends a series the buyer holds', async () => {
    const buyer = await session('demo-xiaoming');
    // Holding series 1 is the condition here, not an obstacle: the once-only rule applies to
    // buying a series, not to extending it.
    await payByWechat(service, '/order/unifyPay4videosubjectextend.shtml', { fan_session: buyer.token, cid: 1, extendValue: '1', type: 1 });
    expect(await ownership(service, buyer.token, 1)).toMatchObject({ status: 0, endDt: '2028-01-31' });
  });
});

describe('an order made again while it is open', () => {
  const hours = (buyer: Buyer, dtype = '10') =>
    order(service, '/order/pay4vemocoin.shtml', { fan_session: buyer.token, dtype, source: 'app' });
  const orderCount = (buyer: Buyer) =>
    readDatabase(service, (db) => db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(buyer.id));

  it('is the same order with the same prepay, freshly signed, and pays once', async () => {
    const buyer = await session('wxopenorder0001');
    const first = await hours(buyer);
    service.clock.now += 60_000;
    // One minute later the prepay is still good, so the order is given back. The clock had to move
    // for the new timestamp to differ.
    const again = await hours(buyer);
    expect(again).toMatchObject({ status: 0, prepayid: first.prepayid });
    expect(again.timestamp).not.toBe(first.timestamp);
    // package is a reserved word in modules, hence the new name. sign is left out, since it is
    // computed from the other six fields.
    const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp } = again;
    expect(again.sign).toBe(
      wxpaySign({ appid, noncestr, package: pkg, partnerid, prepayid, timestamp } as Body as never, wxpayKey(service)),
    );
    expect(orderCount(buyer)).toBe(1);
    expect((await hours(buyer, '20')).prepayid).not.toBe(first.prepayid);
    expect((await confirm(service, again)).statusCode).toBe(200);
    await notificationsDelivered(service);
    // 10 hours, not 20: the order was answered twice but is paid once.
    expect((await service.post('/cust/refresh.shtml', { fan_session: buyer.token })).json().response.vemocoin).toBe(10);
    // Paid: the next order of the package is a new one.
    expect((await hours(buyer)).prepayid).not.toBe(first.prepayid);
    // The paid order of package 10, the open one of 20 and the new one of 10.
    expect(orderCount(buyer)).toBe(3);
  });

  it("is a new order when WeChat Pay took the open one's payment, unknown to the service yet", async () => {
    process.env.SANDBOX_WXPAY_NOTIFY_DELAY_MS = '600000';
    try {
      await service.restart();
      const buyer = await session('wxopenorder0003');
      const first = await hours(buyer);
      // Newer open orders, so that the first is not among those asked about before ordering.
      for (const dtype of ['20', '50']) await hours(buyer, dtype);
      for (const cid of [2, 4, 6]) await order(service, '/order/unifyPay4videosubject.shtml', { fan_session: buyer.token, cid, type: 1 });
      expect((await confirm(service, first)).statusCode).toBe(200);
      // The payment is taken but its notification is ten minutes away, so the first order still
      // looks open to the service. Handing out its prepay again would offer an order already paid.
      const again = await hours(buyer);
      expect(again).toMatchObject({ status: 0, prepayid: expect.any(String) });
      expect(again.prepayid).not.toBe(first.prepayid);
      // The first order, 2 for other packages, 3 for series and the new one make 7.
      expect(orderCount(buyer)).toBe(7);
    } finally {
      delete process.env.SANDBOX_WXPAY_NOTIFY_DELAY_MS;
    }
  });

  it('is a new order once the prepay of the open one ran out', async () => {
    const buyer = await session('wxopenorder0002');
    const first = await hours(buyer);
    // One minute past the two hours; the one-minute step in the first test of this group stays
    // within them.
    service.clock.now += 121 * 60_000;
    expect((await hours(buyer)).prepayid).not.toBe(first.prepayid);
  });
});
