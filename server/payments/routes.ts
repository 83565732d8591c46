// Every way of paying by WeChat Pay: a series alone, the difference to a related series, more months
// of a series, a group purchase started or joined, and lesson hours; and WeChat Pay's notification
// of a payment, the only thing (beside the order query) that grants what an order paid for.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  allowText,
  fieldsOf,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredText,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  type Fields,
} from '../contract';
import type { ServiceContext } from '../context';
import { sessionUser } from '../accounts/sessions';
import { grantOrder } from './grant';
import { fen, NOTIFY_PATH, reconcilePayments, wechatOrderReply } from './orders';
import { hasValidWxpaySign, type SignedFields } from './wxpay-sign';
import { registerApplePayments } from './routes-apple';
import { registerPaymentRecords } from './records';
import { buyRefusal, extendOption, extendRefusal, groupChoice, groupRefusal, MAX_ID, NO_SUCH_COURSE, refusal, seriesOf } from './rules';

const ORDER = `${SERVICE_BASE}/order`;
const SIGNED_OUT = refusal(-1, SIGN_IN_FIRST);

/** The fields WeChat Pay signs in a payment notification. */
const NOTIFICATION_FIELDS = ['appid', 'mch_id', 'nonce_str', 'result_code', 'out_trade_no', 'transaction_id', 'total_fee', 'time_end'];

/**
 * One call sets up all payment routes, the Apple and record ones included. Handlers share the same
 * `context`, and each reads the clock when it runs, not at registration.
 */
export function registerPayments(app: FastifyInstance, context: ServiceContext): void {
  const { db, now } = context;
  registerApplePayments(app, context);
  registerPaymentRecords(app, context);

  // Payments whose notification was lost count before anything new is ordered.
  const signedIn = (fields: Fields) => {
    // Must run before the refusal checks and before an order is placed: reconciling can settle
    // groups and grant orders, and the checks should judge the rows as they stand afterwards.
    // Without a session nothing is reconciled and the caller answers SIGNED_OUT.
    const user = sessionUser(db, sessionToken(fields), now())?.user;
    if (user) reconcilePayments(context, user.id);
    return user;
  };

  service(app, 'POST', `${ORDER}/unifyPay4videosubject.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    allowText(fields, { type: 16, source: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    if (!series) return NO_SUCH_COURSE;
    // A refusal is already a complete reply and is returned unchanged; undefined means the
    // purchase may go on.
    const refused = buyRefusal(db, user, series, now());
    if (refused) return refused;
    // The amount comes from the series row and not from the request. `fen` rounds because the
    // product may fall just short of a whole number: 19.99 * 100 gives 1998.9999999999998, which
    // must be charged as 1999.
    return wechatOrderReply(context, request, {
      userId: user.id,
      kind: 'single',
      name: series.name,
      amountFen: fen(series.discount_price),
      seriesId: series.id,
    });
  });

  // The difference to pay for a series, for an owner of a related one.
  service(app, 'POST', `${ORDER}/unifyPay4videosubjectadd.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    // The id of an offer row, not of the related series.
    const addid = requiredInteger(fields, 'addid', 1, MAX_ID);
    allowText(fields, { type: 16, source: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    if (!series) return NO_SUCH_COURSE;
    const refused = buyRefusal(db, user, series, now());
    if (refused) return refused;
    // The offer must belong to the series being bought, otherwise a cheap offer of another series
    // could be used for this one. The related purchase must cover this moment: it counts from
    // `valid_from` on and no longer at `valid_until` itself.
    const offer = db
      .prepare(
        `SELECT o.add_price FROM additive_offers o
         WHERE o.id = ? AND o.series_id = ?
           AND EXISTS (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.series_id = o.related_series_id AND p.valid_from <= ? AND p.valid_until > ?)`,
      )
      .get(addid, series.id, user.id, now(), now()) as { add_price: number } | undefined;
    if (!offer) return refusal(-1, '暂无可用的补差价优惠');
    // The order names the series being bought, not the related one. Its own kind, name and amount
    // keep it from being matched with an open full-price order for the same series, since the
    // search for an open order compares all three.
    return wechatOrderReply(context, request, {
      userId: user.id,
      kind: 'additive',
      name: `${series.name}（补差价）`,
      amountFen: fen(offer.add_price),
      seriesId: series.id,
    });
  });

  service(app, 'POST', `${ORDER}/unifyPay4videosubjectextend.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    const value = optionalText(fields, 'extendValue', 16);
    allowText(fields, { type: 16, source: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    if (!series) return NO_SUCH_COURSE;
    const refused = extendRefusal(db, user, series, now());
    if (refused) return refused;
    // The request only picks an option; its months, price and name come from what `extendOption`
    // finds for this series. The months are stored with the order, so two lengths of extension are
    // never taken for the same open order.
    const option = extendOption(db, series, value);
    if (!option) return refusal(-1, '请选择有效期延长的时长');
    return wechatOrderReply(context, request, {
      userId: user.id,
      kind: 'extend',
      name: `${series.name} 有效期延长${option.name}`,
      amountFen: fen(option.price),
      seriesId: series.id,
      months: option.months,
    });
  });

  // Builds the handlers for founding and for joining a group, which differ only in the action and
  // the order kind.
  const groupOrder = (action: 'create' | 'join') => async (request: FastifyRequest) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    // The fixed action is written after the spread, so it replaces any `groupaction` in the
    // request. In the other order, a request to the joining route could turn itself into a
    // founding one.
    const choice = groupChoice({ ...fields, groupaction: action });
    allowText(fields, { type: 16, source: 16, groupaction: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    if (!series) return NO_SUCH_COURSE;
    if (!choice) return refusal(-1, '请选择要参加的拼团');
    const refused = groupRefusal(db, user, series, choice, now());
    if (refused) return refused;
    // The `!` checks nothing at run time, so a series must have its group price by the time this
    // step is reached. An absent `groupId` is stored as NULL.
    return wechatOrderReply(context, request, {
      userId: user.id,
      kind: action === 'create' ? 'group_create' : 'group_join',
      name: `${series.name}（拼团）`,
      amountFen: fen(series.group_price!),
      seriesId: series.id,
      groupId: choice.groupId,
    });
  };
  service(app, 'POST', `${ORDER}/groupPay4videosubject.shtml`, groupOrder('create'));
  service(app, 'POST', `${ORDER}/joinGroupPay4videosubject.shtml`, groupOrder('join'));

  // A package of lesson hours from the base data BASEDATA_VEMOCOIN_PAY: its value is the hours, option0 the price.
  service(app, 'POST', `${ORDER}/pay4vemocoin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const dtype = requiredText(fields, 'dtype', 16);
    allowText(fields, { source: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    const row = db.prepare("SELECT value, name, option0 FROM basedata WHERE code = 'BASEDATA_VEMOCOIN_PAY' AND value = ?").get(dtype) as
      { value: string; name: string; option0: string } | undefined;
    // With no matching row both numbers are NaN and the package is refused. The price test is
    // written as `!(price > 0)` because NaN fails every comparison: `price <= 0` would let it
    // through. Hours must be whole and at least 1, so "10" passes while "1.5" and "0" do not.
    const hours = Number(row?.value);
    const price = Number(row?.option0);
    if (!row || !Number.isInteger(hours) || hours < 1 || !(price > 0)) return refusal(-1, '请选择课时套餐');
    return wechatOrderReply(context, request, {
      userId: user.id,
      kind: 'vemocoin',
      name: `Vemo课时充值 ${row.name}`,
      amountFen: fen(price),
      hours,
    });
  });

  // WeChat Pay's word that an order was paid: believed only with the merchant key's signature, for
  // this merchant, at the order's own amount, and granted once.
  service(app, 'POST', NOTIFY_PATH, async (request, reply) => {
    const fields = fieldsOf(request);
    const signed: SignedFields = {};
    // Collects the fields the signature is checked over, as the text received. A missing field
    // becomes empty text, which the later checks on the app, merchant, result and transaction turn
    // away.
    for (const name of [...NOTIFICATION_FIELDS, 'sign']) signed[name] = optionalText(fields, name, 128) ?? '';
    // The same `total_fee` is read a second time as a number for the grant, while the signature
    // check keeps the text form, since a signature covers the characters sent.
    const amountFen = optionalInteger(fields, 'total_fee', 1, 2 ** 40);
    const { sandbox, payments } = context;
    const fail = (message: string) => reply.code(400).send({ return_code: 'FAIL', return_msg: message });
    // Comes before the other checks because no field can be relied on until the signature over
    // them holds.
    if (!hasValidWxpaySign(signed, sandbox.wxpayKey)) return fail('签名错误');
    if (signed.appid !== sandbox.wechatAppId || signed.mch_id !== sandbox.wxpayMerchantId || signed.result_code !== 'SUCCESS')
      return fail('通知内容不正确');
    if (amountFen === undefined || !signed.transaction_id) return fail('通知内容不正确');
    // Only `refused` is answered with FAIL. Other outcomes, such as a payment marked for refund
    // because it can grant nothing, are acknowledged, since WeChat Pay repeats a notification that
    // isn't. The order query passes on the same kind of transaction id without a prefix, while
    // Apple's ids carry `apple:`, so the two channels' ids stay apart.
    const outcome = grantOrder(db, payments, String(signed.out_trade_no), { amountFen, transaction: String(signed.transaction_id) }, now());
    if (outcome === 'refused') return fail('订单与通知不符');
    return { return_code: 'SUCCESS', return_msg: 'OK' };
  });
}
