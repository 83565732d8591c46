// What a verified payment grants, exactly once, in one transaction: a series for a period, more
// months of a series, lesson hours, or a place in a group purchase. Other areas (referral rewards)
// hear of each payment the service keeps through onPaymentGranted.
import { MINUTE } from '../context';
import type { DemoDatabase } from '../db/database';
import { openGroupOf, ownershipOf } from '../courses/rights';
import type { PaymentSettings } from '../settings';
import { endOfDayMonthsAfter, laterByMonths } from './months';

const HOUR = 60 * MINUTE;

export type OrderKind = 'single' | 'additive' | 'extend' | 'group_create' | 'group_join' | 'vemocoin';

export interface OrderRow {
  id: string;
  user_id: number;
  kind: OrderKind;
  channel: 'wxpay' | 'apple' | 'seed';
  name: string;
  series_id: number | null;
  months: number | null;
  hours: number | null;
  group_id: number | null;
  amount_fen: number;
  state: 'unpaid' | 'paid' | 'refund';
  prepay_id: string | null;
  vendor_transaction: string | null;
  created_at: number;
  paid_at: number | null;
}

export interface GrantedPayment {
  orderId: string;
  userId: number;
  amountFen: number;
  kind: OrderKind;
  grantedAt: number;
}

export type PaymentListener = (db: DemoDatabase, payment: GrantedPayment) => void;

const listeners = new Set<PaymentListener>();

/**
 * Hears every payment the service keeps, inside the transaction that grants it (a throw undoes the
 * grant). Group payments are heard when their group fills, since an unfilled group is refunded.
 */
export function onPaymentGranted(listener: PaymentListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function kept(db: DemoDatabase, order: OrderRow, now: number): void {
  const payment = { orderId: order.id, userId: order.user_id, amountFen: order.amount_fen, kind: order.kind, grantedAt: now };
  for (const listener of listeners) listener(db, payment);
}

export const findOrder = (db: DemoDatabase, id: string) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

function grantSeries(db: DemoDatabase, settings: PaymentSettings, userId: number, seriesId: number, now: number): void {
  db.prepare('INSERT INTO purchases (user_id, series_id, valid_from, valid_until) VALUES (?, ?, ?, ?)').run(
    userId,
    seriesId,
    now,
    endOfDayMonthsAfter(now, settings.courseMonths),
  );
}

/** Months onto the end of the latest purchase, or from today when it has run out. */
function extend(db: DemoDatabase, order: OrderRow, now: number): boolean {
  const latest = db
    .prepare('SELECT id, valid_until FROM purchases WHERE user_id = ? AND series_id = ? ORDER BY valid_until DESC LIMIT 1')
    .get(order.user_id, order.series_id) as { id: number; valid_until: number } | undefined;
  if (!latest || !order.months) return false;
  const until = latest.valid_until > now ? laterByMonths(latest.valid_until, order.months) : endOfDayMonthsAfter(now, order.months);
  db.prepare('UPDATE purchases SET valid_until = ? WHERE id = ?').run(until, latest.id);
  return true;
}

const memberCount = (db: DemoDatabase, activityId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE activity_id = ?').get(activityId) as { n: number }).n;

interface ActivityRow {
  id: number;
  series_id: number;
  size: number;
  ends_at: number;
}

const findActivity = (db: DemoDatabase, id: number) =>
  db.prepare('SELECT id, series_id, size, ends_at FROM group_activities WHERE id = ?').get(id) as ActivityRow | undefined;

/** Whether a user may still join: running, not full, not a member yet, not settled. */
export function joinable(db: DemoDatabase, activity: ActivityRow | undefined, userId: number, now: number): activity is ActivityRow {
  if (!activity || activity.ends_at <= now || memberCount(db, activity.id) >= activity.size) return false;
  if (db.prepare('SELECT 1 FROM group_outcomes WHERE activity_id = ?').get(activity.id)) return false;
  return !db.prepare('SELECT 1 FROM group_members WHERE activity_id = ? AND user_id = ?').get(activity.id, userId);
}

/**
 * A full group: the series for every member, and every member's payment kept; a member who came to
 * hold the series meanwhile (a gift) has their payment marked for refund instead.
 */
function fill(db: DemoDatabase, settings: PaymentSettings, activity: ActivityRow, now: number): void {
  const members = db.prepare('SELECT user_id FROM group_members WHERE activity_id = ?').all(activity.id) as { user_id: number }[];
  for (const { user_id: userId } of members) {
    if (ownershipOf(db, userId, activity.series_id, now).state !== 'valid') grantSeries(db, settings, userId, activity.series_id, now);
    else db.prepare("UPDATE orders SET state = 'refund' WHERE group_id = ? AND user_id = ? AND state = 'paid'").run(activity.id, userId);
  }
  db.prepare("INSERT INTO group_outcomes (activity_id, outcome, settled_at) VALUES (?, 'filled', ?)").run(activity.id, now);
  const paid = db.prepare("SELECT * FROM orders WHERE group_id = ? AND state = 'paid'").all(activity.id) as OrderRow[];
  for (const order of paid) kept(db, order, now);
}

function joinGroup(db: DemoDatabase, settings: PaymentSettings, order: OrderRow, now: number): boolean {
  const activity = order.group_id === null ? undefined : findActivity(db, order.group_id);
  // A group of another series than the one paid for is no group to join.
  if (activity?.series_id !== order.series_id || !joinable(db, activity, order.user_id, now)) return false;
  db.prepare('INSERT INTO group_members (activity_id, user_id, joined_at) VALUES (?, ?, ?)').run(activity.id, order.user_id, now);
  if (memberCount(db, activity.id) >= activity.size) fill(db, settings, activity, now);
  return true;
}

function createGroup(db: DemoDatabase, settings: PaymentSettings, order: OrderRow, now: number): void {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO group_activities (series_id, founder_id, size, created_at, ends_at) VALUES (?, ?, ?, ?, ?)')
    .run(order.series_id, order.user_id, settings.groupSize, now, now + settings.groupHours * HOUR);
  const activityId = Number(lastInsertRowid);
  db.prepare('INSERT INTO group_members (activity_id, user_id, joined_at) VALUES (?, ?, ?)').run(activityId, order.user_id, now);
  db.prepare('UPDATE orders SET group_id = ? WHERE id = ?').run(activityId, order.id);
  // A group of one is full at once.
  const activity = findActivity(db, activityId)!;
  if (memberCount(db, activityId) >= activity.size) fill(db, settings, activity, now);
}

/** Why a paid order grants nothing: the money goes back. */
export type RefundReason =
  /** The buyer validly owns the series already. */
  | 'held'
  /** The buyer's own group purchase of the series still runs. */
  | 'grouping'
  /** The group to join ended, filled, or is of another series. */
  | 'group_closed'
  /** An extension of a series the buyer never bought. */
  | 'not_owned';

export type GrantOutcome = 'granted' | 'already' | 'refused' | { refund: RefundReason };

const BUYS_SERIES: ReadonlySet<OrderKind> = new Set(['single', 'additive', 'group_create', 'group_join']);

/** Why a payment for the series would buy what the buyer already has or awaits, or undefined. */
function alreadyHeld(db: DemoDatabase, order: OrderRow, now: number): RefundReason | undefined {
  if (ownershipOf(db, order.user_id, order.series_id!, now).state === 'valid') return 'held';
  if (openGroupOf(db, order.user_id, order.series_id!, now)) return 'grouping';
  return undefined;
}

/**
 * Grants an order the vendor has paid, once: `amountFen` and `transaction` are what the vendor's
 * verified message says. A wrong amount, or a transaction that already paid another order, grants
 * nothing. A payment that can grant nothing (a series the buyer holds already, two orders for one
 * series paid both, a group no longer open) is kept as paid and marked for refund.
 */
export function grantOrder(
  db: DemoDatabase,
  settings: PaymentSettings,
  orderId: string,
  proof: { amountFen: number; transaction: string },
  now: number,
): GrantOutcome {
  return db.transaction((): GrantOutcome => {
    const order = findOrder(db, orderId);
    if (!order || order.amount_fen !== proof.amountFen) return 'refused';
    if (order.state !== 'unpaid') return order.vendor_transaction === proof.transaction ? 'already' : 'refused';
    if (db.prepare('SELECT 1 FROM orders WHERE vendor_transaction = ?').get(proof.transaction)) return 'refused';
    db.prepare("UPDATE orders SET state = 'paid', paid_at = ?, vendor_transaction = ? WHERE id = ?").run(now, proof.transaction, order.id);
    const held = BUYS_SERIES.has(order.kind) ? alreadyHeld(db, order, now) : undefined;
    if (held) return refund(db, order, held);
    switch (order.kind) {
      case 'single':
      case 'additive':
        grantSeries(db, settings, order.user_id, order.series_id!, now);
        break;
      case 'extend':
        if (!extend(db, order, now)) return refund(db, order, 'not_owned');
        break;
      case 'vemocoin':
        db.prepare('UPDATE users SET vemocoin = vemocoin + ? WHERE id = ?').run(order.hours, order.user_id);
        db.prepare('INSERT INTO coin_movements (user_id, op_type, type_name, amount, order_id, created_at) VALUES (?, 1, ?, ?, ?, ?)').run(
          order.user_id,
          '课时充值',
          order.hours,
          order.id,
          now,
        );
        break;
      case 'group_create':
        createGroup(db, settings, order, now);
        return 'granted';
      case 'group_join':
        return joinGroup(db, settings, order, now) ? 'granted' : refund(db, order, 'group_closed');
    }
    kept(db, order, now);
    return 'granted';
  })();
}

/** Paid, but nothing could be granted for it: the money goes back. */
function refund(db: DemoDatabase, order: OrderRow, reason: RefundReason): GrantOutcome {
  db.prepare("UPDATE orders SET state = 'refund' WHERE id = ?").run(order.id);
  return { refund: reason };
}

/** Groups that ended without filling: nothing granted, their payments marked for refund. */
export function settleEndedGroups(db: DemoDatabase, now: number): void {
  const ended = db
    .prepare(
      `SELECT a.id, a.series_id, a.size, a.ends_at FROM group_activities a
       WHERE a.ends_at <= ? AND NOT EXISTS (SELECT 1 FROM group_outcomes o WHERE o.activity_id = a.id)`,
    )
    .all(now) as ActivityRow[];
  if (!ended.length) return;
  db.transaction(() => {
    for (const activity of ended) {
      db.prepare("INSERT INTO group_outcomes (activity_id, outcome, settled_at) VALUES (?, 'refunded', ?)").run(activity.id, now);
      db.prepare("UPDATE orders SET state = 'refund' WHERE group_id = ? AND state = 'paid'").run(activity.id);
    }
  })();
}
