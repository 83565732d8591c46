// The service's side of WeChat Pay: an order row with the service's own amount, placed with WeChat
// Pay, and the seven signed fields the app hands to its payment channel; and, for orders still
// unpaid here, WeChat Pay's order query, so that a payment whose notification was lost still counts.
// Ordering the same thing again while its order is open places that order again (the same prepay),
// so an account holds one open order per thing, and the order query asks about a bounded few.
import type { FastifyRequest } from 'fastify';
import { SERVICE_BASE, siteUrl, wrapped } from '../contract';
import { DAY, MINUTE, type ServiceContext } from '../context';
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

/** How long WeChat Pay keeps a prepay id payable. */
const PREPAY_VALID_MS = 120 * MINUTE;

/** The user's unpaid WeChat Pay order for exactly this, at this amount, whose prepay can still be paid. */
function openOrder(context: ServiceContext, order: NewOrder): string | undefined {
  const row = context.db
    .prepare(
      `SELECT id FROM orders
       WHERE user_id = ? AND state = 'unpaid' AND created_at > ? AND channel = 'wxpay'
         AND kind = ? AND name = ? AND amount_fen = ? AND series_id IS ? AND months IS ? AND hours IS ? AND group_id IS ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(
      order.userId,
      context.now() - PREPAY_VALID_MS,
      order.kind,
      order.name,
      order.amountFen,
      order.seriesId ?? null,
      order.months ?? null,
      order.hours ?? null,
      order.groupId ?? null,
    ) as { id: string } | undefined;
  return row?.id;
}

/**
 * Places the order with WeChat Pay and answers the order reply: the seven fields for the app's
 * channel. An open order for the same thing is placed again instead of a new one.
 */
export function wechatOrderReply(context: ServiceContext, request: FastifyRequest, order: NewOrder) {
  const { db, sandbox, now } = context;
  const place = (id: string) =>
    unifiedOrder(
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
  const fields = db.transaction(() => {
    // WeChat Pay refuses an open order placed again once it was paid there, unknown to us yet.
    let id = openOrder(context, order);
    let prepayId = id && place(id);
    if (!id || !prepayId) {
      id = insertOrder(context, order, 'wxpay');
      prepayId = place(id);
    }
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

/** The most unpaid orders of a user asked about at once, the newest. */
const QUERIED_ORDERS = 5;

/**
 * Brings the user's payments up to date before the service answers about what they own: ended
 * groups are settled, and the user's newest unpaid orders of the last two days are looked up at
 * WeChat Pay in case its notification was lost. Older ones wait for WeChat Pay's retried notification.
 */
export function reconcilePayments(context: ServiceContext, userId: number): void {
  const { db, sandbox, payments, now } = context;
  const at = now();
  settleEndedGroups(db, at);
  const unpaid = db
    .prepare(
      `SELECT id FROM orders WHERE user_id = ? AND state = 'unpaid' AND created_at > ? AND channel = 'wxpay'
       ORDER BY created_at DESC LIMIT ?`,
    )
    .all(userId, at - QUERY_WINDOW_MS, QUERIED_ORDERS) as { id: string }[];
  for (const { id } of unpaid) {
    const state = orderQuery(db, sandbox, id);
    if (!state || !hasValidWxpaySign(state, sandbox.wxpayKey) || state.out_trade_no !== id || state.trade_state !== 'SUCCESS') continue;
    grantOrder(db, payments, id, { amountFen: state.total_fee, transaction: state.transaction_id }, at);
  }
}
