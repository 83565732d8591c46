// The WeChat Pay sandbox. The service places an order (unified order) and may ask for its state
// (order query), both signed with the merchant key; the payment sheet shows the order by its prepay
// id and confirms it with the seven signed fields the app was given. A confirmed payment is told to
// the service by a signed notification POSTed to the order's notify address, tried again until the
// service takes it.
import type { FastifyInstance } from 'fastify';
import { fieldsOf, optionalText, SANDBOX_BASE, vendorRefusal, type Fields } from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { randomHex } from '../random';
import type { SandboxSettings } from '../settings';
import { APP_PAY_FIELDS, hasValidWxpaySign, withWxpaySign, type SignedFields } from '../payments/wxpay-sign';

export const WXPAY_MERCHANT_NAME = 'Vemo教育（演示商户）';

interface SandboxOrder {
  prepay_id: string;
  out_trade_no: string;
  body: string;
  total_fee: number;
  notify_url: string;
  state: 'NOTPAY' | 'SUCCESS';
  transaction_id: string | null;
  paid_at: number | null;
}

export interface UnifiedOrder {
  appid: string;
  mch_id: string;
  nonce_str: string;
  body: string;
  out_trade_no: string;
  total_fee: number;
  notify_url: string;
  trade_type: 'APP';
  sign: string;
}

/**
 * Places an order as WeChat Pay's unified-order call does; undefined when the request is not the
 * merchant's. The merchant's order number names one order: placed again unpaid with the same item
 * and amount, it answers the same prepay id; paid, or with other contents, it is refused.
 */
export function unifiedOrder(db: DemoDatabase, sandbox: SandboxSettings, order: UnifiedOrder, now: number): string | undefined {
  if (order.appid !== sandbox.wechatAppId || order.mch_id !== sandbox.wxpayMerchantId) return undefined;
  if (!hasValidWxpaySign({ ...order }, sandbox.wxpayKey)) return undefined;
  const placed = db.prepare('SELECT * FROM sandbox_wxpay_orders WHERE out_trade_no = ?').get(order.out_trade_no) as
    SandboxOrder | undefined;
  if (placed) {
    const same = placed.state === 'NOTPAY' && placed.body === order.body && placed.total_fee === order.total_fee;
    return same ? placed.prepay_id : undefined;
  }
  const prepayId = 'wx' + randomHex(14);
  db.prepare(
    'INSERT INTO sandbox_wxpay_orders (prepay_id, out_trade_no, body, total_fee, notify_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(prepayId, order.out_trade_no, order.body, order.total_fee, order.notify_url, now);
  return prepayId;
}

export interface OrderQueryReply extends SignedFields {
  out_trade_no: string;
  trade_state: 'NOTPAY' | 'SUCCESS';
  transaction_id: string;
  total_fee: number;
  nonce_str: string;
  sign: string;
}

/** The state of an order, signed, as WeChat Pay's order query answers; undefined for an unknown order. */
export function orderQuery(db: DemoDatabase, sandbox: SandboxSettings, outTradeNo: string): OrderQueryReply | undefined {
  const row = db.prepare('SELECT * FROM sandbox_wxpay_orders WHERE out_trade_no = ?').get(outTradeNo) as SandboxOrder | undefined;
  if (!row) return undefined;
  return withWxpaySign(
    {
      out_trade_no: row.out_trade_no,
      trade_state: row.state,
      transaction_id: row.transaction_id ?? '',
      total_fee: row.total_fee,
      nonce_str: randomHex(8),
    },
    sandbox.wxpayKey,
  );
}

const findByPrepay = (db: DemoDatabase, prepayId: string) =>
  db.prepare('SELECT * FROM sandbox_wxpay_orders WHERE prepay_id = ?').get(prepayId) as SandboxOrder | undefined;

export function paymentNotification(sandbox: SandboxSettings, order: SandboxOrder) {
  return withWxpaySign(
    {
      appid: sandbox.wechatAppId,
      mch_id: sandbox.wxpayMerchantId,
      nonce_str: randomHex(8),
      result_code: 'SUCCESS',
      out_trade_no: order.out_trade_no,
      transaction_id: order.transaction_id ?? '',
      total_fee: order.total_fee,
      time_end: String(order.paid_at ?? 0),
    },
    sandbox.wxpayKey,
  );
}

/** Sends the notifications of paid orders the service has not taken yet. */
export async function deliverPendingNotifications(app: FastifyInstance, { db, sandbox, now }: ServiceContext): Promise<number> {
  const pending = db
    .prepare("SELECT * FROM sandbox_wxpay_orders WHERE state = 'SUCCESS' AND notified_at IS NULL ORDER BY paid_at LIMIT 50")
    .all() as SandboxOrder[];
  let delivered = 0;
  for (const order of pending) if (await notify(app, { db, sandbox, now }, order)) delivered += 1;
  return delivered;
}

async function notify(app: FastifyInstance, { db, sandbox, now }: Pick<ServiceContext, 'db' | 'sandbox' | 'now'>, order: SandboxOrder) {
  try {
    // The service's own notify address, posted through its HTTP stack like any caller's request.
    const reply = await app.inject({
      method: 'POST',
      url: new URL(order.notify_url).pathname,
      payload: paymentNotification(sandbox, order),
    });
    if (reply.statusCode !== 200 || reply.json<Fields>().return_code !== 'SUCCESS') return false;
  } catch {
    return false;
  }
  db.prepare('UPDATE sandbox_wxpay_orders SET notified_at = ? WHERE prepay_id = ?').run(now(), order.prepay_id);
  return true;
}

const money = (fen: number) => (fen / 100).toFixed(2);

export function registerWxpaySandbox(app: FastifyInstance, context: ServiceContext): void {
  const { db, sandbox, now } = context;
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => Promise<unknown>) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void run();
    }, ms);
    timer.unref();
    timers.add(timer);
  };
  const retry = setInterval(() => void deliverPendingNotifications(app, context), sandbox.wxpayNotifyRetryMs);
  retry.unref();
  app.addHook('onClose', async () => {
    clearInterval(retry);
    for (const timer of timers) clearTimeout(timer);
  });

  // What the payment sheet shows: the merchant, the item and the amount.
  app.get(`${SANDBOX_BASE}/wxpay/order`, async (request, reply) => {
    const prepayId = optionalText(fieldsOf(request), 'prepayid', 64);
    const order = prepayId && findByPrepay(db, prepayId);
    if (!order) return reply.code(404).send(vendorRefusal('订单不存在'));
    return {
      merchant: WXPAY_MERCHANT_NAME,
      body: order.body,
      totalFee: order.total_fee,
      amount: money(order.total_fee),
      state: order.state,
    };
  });

  app.post(`${SANDBOX_BASE}/wxpay/confirm`, async (request, reply) => {
    const fields = fieldsOf(request);
    const signed: SignedFields = {};
    for (const name of [...APP_PAY_FIELDS, 'sign']) signed[name] = optionalText(fields, name, 128) ?? '';
    if (!hasValidWxpaySign(signed, sandbox.wxpayKey) || signed.package !== 'Sign=WXPay' || signed.partnerid !== sandbox.wxpayMerchantId)
      return reply.code(400).send(vendorRefusal('签名错误'));
    const order = findByPrepay(db, String(signed.prepayid));
    if (!order) return reply.code(404).send(vendorRefusal('订单不存在'));
    const paid = db
      .prepare(
        "UPDATE sandbox_wxpay_orders SET state = 'SUCCESS', transaction_id = ?, paid_at = ? WHERE prepay_id = ? AND state = 'NOTPAY'",
      )
      .run('42' + randomHex(14), now(), order.prepay_id);
    if (!paid.changes) return reply.code(400).send(vendorRefusal('该订单已支付'));
    later(sandbox.wxpayNotifyDelayMs, async () => {
      const current = findByPrepay(db, order.prepay_id);
      if (current) await notify(app, context, current);
    });
    return { result: 'SUCCESS', amount: money(order.total_fee) };
  });
}
