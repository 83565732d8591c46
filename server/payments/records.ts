// What a student sees of their money: purchase records, lesson-hour movements, coupons, the top-up
// offers and the validity of a bought series, and the group purchases running for a series.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CoinMovement, CouponEntry, PurchaseEntry } from '@contract/payments';
import {
  allowText,
  fieldsOf,
  flat,
  optionalText,
  pageReply,
  requestedPage,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  type Fields,
} from '../contract';
import type { ServiceContext } from '../context';
import { sessionUser } from '../accounts/sessions';
import { chinaDate, chinaDateTime } from '../china-time';
import type { OrderRow } from './grant';
import { reconcilePayments } from './orders';
import { groupActivityRecord, ownershipOf, type GroupActivityRow } from '../courses/rights';
import { seriesOf } from './rules';

/**
 * Rows per page for the paged lists below. The offset is `page * PER_PAGE`, so pages count from 0:
 * page 0 starts at the newest row and page 2 skips 20.
 */
const PER_PAGE = 10;

/**
 * Turns an amount held in fen into display text with two decimals: 12345 becomes ￥123.45 and 500
 * becomes ￥5.00. An amount already in yuan must not go through here, as it would be divided by 100
 * again.
 */
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;

/** Each coupon tab's condition, given today's China date. */
const COUPON_STATES: Record<string, (today: string) => [string, string[]]> = {
  '1': (today) => ['used_at IS NULL AND void = 0 AND valid_end >= ?', [today]],
  '2': () => ['used_at IS NOT NULL', []],
  '3': (today) => ['used_at IS NULL AND (void = 1 OR valid_end < ?)', [today]],
};

/**
 * The columns the coupon tab reads from `SELECT *`. The cast to this type checks nothing at run
 * time, so a renamed column must be changed here too. `valid_end` is compared as text with today's
 * date, which works because yyyy-MM-dd sorts in date order.
 */
interface CouponRow {
  id: number;
  name: string;
  remark: string;
  amount: number;
  use_limit: number;
  valid_begin: string;
  valid_end: string;
}

export function registerPaymentRecords(app: FastifyInstance, context: ServiceContext): void {
  const { db, now } = context;
  // Reconciling comes before the handler's own query, so a payment found by the order query can
  // appear in the very answer being built. The coupon and top-up handlers look up the session
  // directly and skip this step.
  const signedIn = (fields: Fields) => {
    const user = sessionUser(db, sessionToken(fields), now())?.user;
    if (user) reconcilePayments(context, user.id);
    return user;
  };
  const signedOut = flat(-1, SIGN_IN_FIRST);

  /** How a purchase stands: a group payment waits for its group, an unfilled group's is refunded. */
  const stateName = (order: OrderRow & { outcome: string | null }): PurchaseEntry['statusName'] =>
    order.state === 'refund' ? '待退款' : order.group_id !== null && order.outcome !== 'filled' ? '拼团中' : '已支付';

  // Only a settled purchase shows a bare amount; otherwise the state follows it. A group order of
  // 9900 fen whose group has no outcome yet reads ￥99.00（拼团中）, and one in state `refund` reads
  // ￥99.00（待退款）. The date is that of payment, or of ordering when `paid_at` is null.
  const purchaseRecord = (order: OrderRow & { outcome: string | null }): PurchaseEntry => {
    const statusName = stateName(order);
    return {
      id: order.id,
      name: order.name,
      dateCreated: chinaDateTime(order.paid_at ?? order.created_at),
      payTotal: statusName === '已支付' ? yuan(order.amount_fen) : `${yuan(order.amount_fen)}（${statusName}）`,
      statusName,
    };
  };

  // Builds the handler for both purchase lists. `onlyHours` is set at registration and not by the
  // request, so the text spliced into the SQL is one of two fixed strings. The LEFT JOIN keeps
  // orders that belong to no group, with a null `outcome`; an inner join would drop every single
  // purchase from the list.
  const purchases = (onlyHours: boolean) => async (request: FastifyRequest) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const user = signedIn(fields);
    if (!user) return signedOut;
    const rows = db
      .prepare(
        `SELECT o.*, g.outcome FROM orders o LEFT JOIN group_outcomes g ON g.activity_id = o.group_id
         WHERE o.user_id = ? AND o.state IN ('paid', 'refund') ${onlyHours ? "AND o.kind = 'vemocoin'" : ''}
         ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PER_PAGE, page * PER_PAGE) as (OrderRow & { outcome: string | null })[];
    return pageReply(rows.map(purchaseRecord), page);
  };
  service(app, 'POST', `${SERVICE_BASE}/order/appvemocoin/list.shtml`, purchases(false));
  service(app, 'POST', `${SERVICE_BASE}/order/servemocoin/list.shtml`, purchases(true));

  service(app, 'POST', `${SERVICE_BASE}/vemocoinrecord/list.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const user = signedIn(fields);
    if (!user) return signedOut;
    // The id breaks ties between movements of the same millisecond. Without it their order could
    // differ from one query to the next, and a row could show up on two pages or on none.
    const rows = db
      .prepare('SELECT * FROM coin_movements WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, PER_PAGE, page * PER_PAGE) as { id: number; op_type: number; type_name: string; amount: number; created_at: number }[];
    return pageReply(
      rows.map((row): CoinMovement => ({
        id: row.id,
        opType: row.op_type,
        typeName: row.type_name,
        amount: row.amount,
        auditSection: { dateCreated: chinaDateTime(row.created_at) },
      })),
      page,
    );
  });

  // "1" unused, "2" used, "3" expired or void.
  service(app, 'POST', `${SERVICE_BASE}/coupon/list.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    // A request without `type` gets the unused coupons, tab "1". The lookup happens before the
    // session check, but its failure is answered after it, so a signed-out user is told to sign in
    // whatever the type was.
    const state = COUPON_STATES[optionalText(fields, 'type', 8) ?? '1'];
    const user = sessionUser(db, sessionToken(fields), now())?.user;
    if (!user) return signedOut;
    if (!state) return flat(-1, '优惠券类型不正确');
    // A condition and its values must stay in step: tabs "1" and "3" bring one placeholder and one
    // value, tab "2" none, and they bind between the user id and the limit. The last day counts as
    // valid, so an unused coupon ending 2024-05-31 is in tab "1" on that day and in tab "3" from
    // June 1.
    const [condition, values] = state(chinaDate(now()));
    // The condition is joined to the user check with AND, which binds tighter than OR. A condition
    // containing OR therefore needs its own parentheses, as tab "3" has; without them other users'
    // expired coupons would match.
    const rows = db
      .prepare(`SELECT * FROM coupons WHERE user_id = ? AND ${condition} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, ...values, PER_PAGE, page * PER_PAGE) as CouponRow[];
    return pageReply(
      rows.map((row): CouponEntry => ({
        id: row.id,
        couponModel: {
          name: row.name,
          validDateBegin: row.valid_begin,
          validDateEnd: row.valid_end,
          remark: row.remark,
          amount: row.amount,
          useLimit: row.use_limit,
        },
      })),
      page,
    );
  });

  // The top-up offers of a series, each saying whether the user owns (validly) its related series.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/hasAdditiveRight.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    allowText(fields, { code: 16 });
    const user = sessionUser(db, sessionToken(fields), now())?.user;
    if (!user) return signedOut;
    if (!series) return flat(-1, '课程不存在');
    const at = now();
    // The inner join supplies the related series' name and leaves out an offer whose related
    // series has no row. The `id` sent back is what the paying route expects as `addid`, and
    // `add_price` goes out as stored, in yuan, since only the paying route converts it to fen.
    const offers = db
      .prepare(
        `SELECT o.id, o.add_price, o.related_series_id, s.name AS related_name FROM additive_offers o
         JOIN series s ON s.id = o.related_series_id WHERE o.series_id = ? ORDER BY o.id`,
      )
      .all(series.id) as { id: number; add_price: number; related_series_id: number; related_name: string }[];
    return flat(0, '成功', {
      data: offers.map((offer) => ({
        id: offer.id,
        own: ownershipOf(db, user.id, offer.related_series_id, at).state === 'valid',
        addPrice: offer.add_price,
        relatedNames: offer.related_name,
      })),
    });
  });

  service(app, 'POST', `${SERVICE_BASE}/videosubject/getValidateMonth.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    const user = signedIn(fields);
    if (!user) return signedOut;
    if (!series) return flat(-1, '课程不存在');
    // Expired ownership still has dates to show, so only `none` is refused. The note joins both
    // dates with 至, and the expired case adds （已过期） behind them.
    const ownership = ownershipOf(db, user.id, series.id, now());
    if (ownership.state === 'none') return flat(-1, '尚未购买该课程');
    const note = `${ownership.beginDt}至${ownership.endDt}`;
    return flat(0, '成功', { validNote: ownership.state === 'valid' ? note : `${note}（已过期）` });
  });

  // The series' group purchases that still run and still miss members, ending soonest first.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/groupActivities.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    allowText(fields, { fan_session: 128 });
    if (!series) return flat(-1, '课程不存在');
    // One instant serves the whole query. A group ending exactly now is already out, and so is a
    // full one: with size 3, two members keep it listed and the third removes it. No session is
    // needed, and at most 20 groups are returned.
    const at = now();
    const running = db
      .prepare(
        `SELECT a.id, a.founder_id, a.size, a.ends_at FROM group_activities a
         WHERE a.series_id = ? AND a.ends_at > ? AND (SELECT COUNT(*) FROM group_members m WHERE m.activity_id = a.id) < a.size
         ORDER BY a.ends_at LIMIT 20`,
      )
      .all(series.id, at) as GroupActivityRow[];
    return flat(0, '成功', { data: running.map((group) => groupActivityRecord(request, db, group)) });
  });
}
