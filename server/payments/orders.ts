// The service's side of WeChat Pay: an order row with the service's own amount, placed with WeChat
// Pay, and the seven signed fields the app hands to its payment channel; and, for orders still
// unpaid here, WeChat Pay's order query, so that a payment whose notification was lost still counts.
import type { FastifyRequest } from 'fastify';
import { SERVICE_BASE, siteUrl, wrapped } from '../contract';
import { DAY, type ServiceContext } from '../context';
import { randomHex } from '../random';
import { orderQuery, unifiedOrder } from '../sandbox/wxpay';
import { grantOrder, settleEndedGroups, type OrderKind } from './grant';
import { hasValidWxpaySign, withWxpaySign } from './wxpay-sign';

export const NOTIFY_PATH = `${SERVICE_BASE}/order/wxpay/notify.shtml`;

/** Prices are kept in yuan; payments count fen. */
export const fen = (yuan: number) => Math.round(yuan * 100);

export interface NewOrder {
  userId: number;
  kind: OrderKind;
  name: string;
  amountFen: number;
  seriesId?: number;
  months?: number;
  hours?: number;
  groupId?: number;
}

export function insertOrder(context: ServiceContext, order: NewOrder, channel: 'wxpay' | 'apple'): string {
  const at = context.now();
  const id = 'VM' + String(at) + randomHex(4);
  context.db
    .prepare(
      `INSERT INTO orders (id, user_id, kind, channel, name, series_id, months, hours, group_id, amount_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      order.userId,
      order.kind,
      channel,
      order.name,
      order.seriesId ?? null,
      order.months ?? null,
      order.hours ?? null,
      order.groupId ?? null,
      order.amountFen,
      at,
    );
  return id;
}

/** Places the order with WeChat Pay and answers the order reply: the seven fields for the app's channel. */
export function wechatOrderReply(context: ServiceContext, request: FastifyRequest, order: NewOrder) {
  const { db, sandbox, now } = context;
  const fields = db.transaction(() => {
    const id = insertOrder(context, order, 'wxpay');
    const prepayId = unifiedOrder(
      db,
      sandbox,
      withWxpaySign(
        {
          appid: sandbox.wechatAppId,
          mch_id: sandbox.wxpayMerchantId,
          nonce_str: randomHex(16),
          body: order.name,
          out_trade_no: id,
          total_fee: order.amountFen,
          notify_url: siteUrl(request) + NOTIFY_PATH,
          trade_type: 'APP' as const,
        },
        sandbox.wxpayKey,
      ),
      now(),
    );
    if (!prepayId) throw new Error('WeChat Pay refused the order');
    db.prepare('UPDATE orders SET prepay_id = ? WHERE id = ?').run(prepayId, id);
    return withWxpaySign(
      {
        appid: sandbox.wechatAppId,
        partnerid: sandbox.wxpayMerchantId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: randomHex(16),
        timestamp: String(Math.floor(now() / 1000)),
      },
      sandbox.wxpayKey,
    );
  })();
  return wrapped(0, '下单成功', fields);
}

/** How long an unpaid order is still worth asking WeChat Pay about. */
const QUERY_WINDOW_MS = 2 * DAY;

/**
 * Brings the user's payments up to date before the service answers about what they own: ended
 * groups are settled, and unpaid orders are looked up at WeChat Pay in case its notification was lost.
 */
export function reconcilePayments(context: ServiceContext, userId: number): void {
  const { db, sandbox, payments, now } = context;
  const at = now();
  settleEndedGroups(db, at);
  const unpaid = db
    .prepare("SELECT id FROM orders WHERE user_id = ? AND state = 'unpaid' AND created_at > ? AND channel = 'wxpay'")
    .all(userId, at - QUERY_WINDOW_MS) as { id: string }[];
  for (const { id } of unpaid) {
    const state = orderQuery(db, sandbox, id);
    if (!state || !hasValidWxpaySign(state, sandbox.wxpayKey) || state.trade_state !== 'SUCCESS') continue;
    grantOrder(db, payments, id, { amountFen: state.total_fee, transaction: state.transaction_id }, at);
  }
}
