// Referral rewards: invitations (one inviter per invitee), the rewards that invited friends'
// payments earn their inviter (once per order, computed here from what the payment service granted),
// payouts, the figures and the invitation ranking.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Payload } from '@contract/common';
import type { ReplyOf } from '@contract/index';
import type { InvitationReply, InviteeEntry, PaidRewardEntry, RankEntry, RewardEntry, RewardPerson } from '@contract/rewards';
import {
  absoluteUrl,
  allowText,
  fieldsOf,
  flat,
  optionalInteger,
  pageReply,
  requestedPage,
  requiredText,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  wrapped,
} from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { sessionUser } from '../accounts/sessions';
import { chinaDateTime } from '../china-time';
import { referralSettings } from '../settings';
import { onPaymentGranted, type GrantedPayment } from '../payments/grant';
import { recordInvitation } from './store';

/**
 * The key type makes the compiler ask for a text for each payment kind. The text is copied into
 * the reward record when the reward is credited, so a later change here shows only on new rewards.
 */
const KIND_DESCRIPTIONS: Record<GrantedPayment['kind'], string> = {
  single: '精品课程',
  group_create: '拼团课程',
  group_join: '拼团课程',
  additive: '课程补差价',
  extend: '课程延期',
  vemocoin: '课时充值',
};

/**
 * Rounds to a whole fen before dividing, so 1980 becomes 19.8. The result is a plain number
 * without padded decimals.
 */
const yuan = (fen: number) => Math.round(fen) / 100;

/**
 * Credits the payer's inviter with the reward of one granted payment. An order credits once, however
 * often it is reported; a payer without an inviter, or an amount that earns nothing, credits nobody.
 * Returns whether this call credited.
 */
export function creditInvitationReward(db: DemoDatabase, payment: GrantedPayment, ratePercent = referralSettings().rewardPercent): boolean {
  // A fraction, NaN, zero or a negative amount ends here, before the database is touched.
  if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen <= 0) return false;
  // invitee_id is the primary key, so there is at most one inviter. The relation is read at
  // payment time: payments made before an invitation was accepted earn nothing later.
  const relation = db.prepare('SELECT inviter_id FROM reward_relations WHERE invitee_id = ?').get(payment.userId) as
    { inviter_id: number } | undefined;
  if (!relation) return false;
  // Rounds down, so a part of a fen is never credited. At 10 percent, 19800 fen earn 1980, while 9
  // fen give 0.9, which becomes 0 and stops at the next line. Without an explicit rate, the
  // default is read from the settings on each call.
  const reward = Math.floor((payment.amountFen * ratePercent) / 100);
  if (reward <= 0) return false;
  const description = KIND_DESCRIPTIONS[payment.kind];
  // order_id is unique, so a repeated report of an order inserts nothing and the first record
  // keeps its amounts. The payout columns are left to the table: PENDING, with no finished_at.
  const { changes } = db
    .prepare(
      `INSERT INTO reward_records (order_id, inviter_id, friend_id, description, paid_fen, reward_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
    )
    .run(payment.orderId, relation.inviter_id, payment.userId, description, payment.amountFen, reward, payment.grantedAt);
  return changes === 1;
}

// Every payment the service keeps credits the payer's inviter, inside the payment's own transaction.
onPaymentGranted((db, payment) => void creditInvitationReward(db, payment));

/**
 * Whether `userId` brought in `inviterId`, directly or through friends of friends: an invitation back
 * would make the two earn from each other's payments.
 */
function invitedBy(db: DemoDatabase, inviterId: number, userId: number): boolean {
  // Climbs from the proposed inviter to everyone above, then looks for the user there, which is
  // why inviterId is bound first. If A invited B and B invited C, A following C's link gives above
  // = {B, A}; A is found and the answer is true. UNION drops ids already seen, so the walk ends
  // even if the relations held a loop.
  return !!db
    .prepare(
      `WITH RECURSIVE above(id) AS (
         SELECT inviter_id FROM reward_relations WHERE invitee_id = ?
         UNION SELECT r.inviter_id FROM reward_relations r JOIN above ON r.invitee_id = above.id
       ) SELECT 1 FROM above WHERE id = ?`,
    )
    .get(inviterId, userId);
}

/**
 * Rows are cast to this shape unchecked, so each query must alias nick_name as name.
 */
interface Person {
  name: string;
  avatar: string;
}

/**
 * Picks the two public fields by hand, so other columns of a wider row do not slip into a reply.
 */
const person = (request: FastifyRequest, row: Person): RewardPerson => ({ head: absoluteUrl(request, row.avatar), name: row.name });

function totals(db: DemoDatabase, userId: number) {
  // SUM over no rows is NULL, hence the COALESCE to 0. The CASE has no ELSE, so unpaid records are
  // NULL and SUM skips them. Adding stays in whole fen and is converted once at the end: rewards
  // of 1980 and 1680 give 3660, then 36.6.
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(reward_fen), 0) AS earned, COALESCE(SUM(CASE WHEN payout_status = 'SUCCESS' THEN reward_fen END), 0) AS paid,
              COUNT(*) AS records
       FROM reward_records WHERE inviter_id = ?`,
    )
    .get(userId) as { earned: number; paid: number; records: number };
  return { point: yuan(sums.earned), applyPoint: yuan(sums.paid), recordCount: sums.records };
}

/**
 * Reads the counter that recordInvitation keeps instead of counting relations. Someone who has
 * invited nobody has no row, hence the 0.
 */
const memberCount = (db: DemoDatabase, userId: number) =>
  (db.prepare('SELECT member_count FROM reward_inviters WHERE user_id = ?').get(userId) as { member_count: number } | undefined)
    ?.member_count ?? 0;

type Inviter = Payload<InvitationReply['response']>;

export function registerRewards(app: FastifyInstance, { db, now }: ServiceContext): void {
  const settings = referralSettings();
  // Fixed when the routes are registered, and used as both LIMIT and offset step by the lists
  // below.
  const size = settings.listPageSize;

  /** The session's user, or undefined; a malformed token is refused before anything is read. */
  const signedIn = (request: FastifyRequest) => sessionUser(db, sessionToken(fieldsOf(request)), now())?.user;

  service(app, 'POST', `${SERVICE_BASE}/rewardcustomer/statistic.shtml`, async (request) => {
    const user = signedIn(request);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    return flat(0, '成功', {
      ...totals(db, user.id),
      memberCount: memberCount(db, user.id),
    } satisfies Payload<ReplyOf<'/rewardcustomer/statistic.shtml'>>);
  });

  service(app, 'POST', `${SERVICE_BASE}/rewardcustomer/index.shtml`, async (request) => {
    const user = signedIn(request);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    // recordCount is left behind here; only the statistic reply carries it.
    const { point, applyPoint } = totals(db, user.id);
    return flat(0, '成功', { point, applyPoint } satisfies Payload<ReplyOf<'/rewardcustomer/index.shtml'>>);
  });

  service(app, 'POST', `${SERVICE_BASE}/rewardcustomer/myrank.shtml`, async (request) => {
    const user = signedIn(request);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    return flat(0, '成功', { memberCount: memberCount(db, user.id) } satisfies Payload<ReplyOf<'/rewardcustomer/myrank.shtml'>>);
  });

  // The same for everybody: no session needed. Frozen accounts are left out.
  service(app, 'POST', `${SERVICE_BASE}/rewardcustomer/ranklist.shtml`, async (request) => {
    const fields = fieldsOf(request);
    allowText(fields, { fan_session: 128 });
    const page = requestedPage(fields);
    // Ties go to the lower user id, which keeps the order steady from page to page and matches the
    // reward_inviters_rank index. Frozen accounts drop out before LIMIT, so they leave no gaps in
    // the ranks.
    const rows = db
      .prepare(
        `SELECT u.nick_name AS name, u.avatar, r.member_count FROM reward_inviters r JOIN users u ON u.id = r.user_id
         WHERE r.member_count > 0 AND u.frozen = 0 ORDER BY r.member_count DESC, r.user_id LIMIT ? OFFSET ?`,
      )
      .all(size, page * size) as (Person & { member_count: number })[];
    // Pages count from 0: with 10 per page, the third row of page 1 has rank 1 * 10 + 2 + 1 = 13.
    // Equal counts still get consecutive ranks.
    const data = rows.map((row, index): RankEntry => ({
      ...person(request, row),
      rankNum: page * size + index + 1,
      memberCount: row.member_count,
    }));
    return pageReply(data, page);
  });

  service(app, 'POST', `${SERVICE_BASE}/rewardrelation/list.shtml`, async (request) => {
    const page = requestedPage(fieldsOf(request));
    const user = signedIn(request);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    const rows = db
      .prepare(
        `SELECT u.nick_name AS name, u.avatar, r.created_at FROM reward_relations r JOIN users u ON u.id = r.invitee_id
         WHERE r.inviter_id = ? ORDER BY r.created_at DESC, r.invitee_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, size, page * size) as (Person & { created_at: number })[];
    return pageReply(
      rows.map((row): InviteeEntry => ({ ...person(request, row), dateCreated: chinaDateTime(row.created_at) })),
      page,
    );
  });

  // finished_at can be NULL in the table; the number type holds only for rows read with done set.
  type RecordRow = Person & { description: string; reward_fen: number; created_at: number; finished_at: number; payout_status: string };
  // Only fixed SQL text depends on `done`; values are bound. The trailing r.id DESC breaks ties in
  // both orders. Deleting a friend's account sets friend_id to NULL, so the LEFT JOIN keeps the
  // record and shows a substitute name.
  const records = (userId: number, page: number, done: boolean) =>
    db
      .prepare(
        `SELECT COALESCE(u.nick_name, '已注销用户') AS name, COALESCE(u.avatar, '') AS avatar, r.description, r.reward_fen,
                r.created_at, r.finished_at, r.payout_status
         FROM reward_records r LEFT JOIN users u ON u.id = r.friend_id
         WHERE r.inviter_id = ? ${done ? 'AND r.finished_at IS NOT NULL ORDER BY r.finished_at DESC' : 'ORDER BY r.created_at DESC'}, r.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(userId, size, page * size) as RecordRow[];

  service(app, 'POST', `${SERVICE_BASE}/rewardrecord/list.shtml`, async (request) => {
    const page = requestedPage(fieldsOf(request));
    const user = signedIn(request);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    const data = records(user.id, page, false).map((row): RewardEntry => ({
      ...person(request, row),
      description: row.description,
      dateCreated: chinaDateTime(row.created_at),
      point: yuan(row.reward_fen),
    }));
    return pageReply(data, page);
  });

  service(app, 'POST', `${SERVICE_BASE}/rewardrecord/donelist.shtml`, async (request) => {
    const page = requestedPage(fieldsOf(request));
    const user = signedIn(request);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    // A finished payout may also be FAIL or REVOKED, so the status goes along with the amount.
    const data = records(user.id, page, true).map((row): PaidRewardEntry => ({
      ...person(request, row),
      description: row.description,
      dateFinished: chinaDateTime(row.finished_at),
      recordStatus: row.payout_status,
      point: yuan(row.reward_fen),
    }));
    return pageReply(data, page);
  });

  // An invitation link followed by a signed-in user: the inviter must be another, real user, and a
  // user is invited once (-3 names the inviter who came first).
  service(app, 'POST', `${SERVICE_BASE}/rewardrelation/commit.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const hid = requiredText(fields, 'hid', 16);
    const iType = optionalInteger(fields, 'iType', 0, 99) ?? 0;
    const user = signedIn(request);
    if (!user) return wrapped(-1, SIGN_IN_FIRST);
    // Anything but one to ten digits without a leading zero, such as "007" or "abc", becomes 0 and
    // takes the same path as an unknown inviter.
    const inviterId = /^[1-9]\d{0,9}$/.test(hid) ? Number(hid) : 0;
    const inviter = db.prepare('SELECT id, nick_name AS name, avatar FROM users WHERE id = ? AND frozen = 0').get(inviterId) as
      (Person & { id: number }) | undefined;
    if (!inviter) return wrapped(-1, '邀请人不存在');
    // Needs its own test, because invitedBy searches only the people above the inviter.
    if (inviter.id === user.id) return wrapped(-2, '无需邀请自己哟');
    // No await stands between this check and the insert, so within one process no other request
    // can add a relation in between. Keep it that way.
    if (invitedBy(db, inviter.id, user.id)) return wrapped(-2, '不能邀请你的邀请人');
    // False means the user already has an inviter, so following the same link twice also ends in
    // -3.
    if (recordInvitation(db, user.id, inviter.id, iType, now())) {
      return wrapped(0, '邀请成功', { recommend: inviter.name, head: absoluteUrl(request, inviter.avatar) } satisfies Inviter);
    }
    // The refused insert shows that the relation exists, and its foreign key that the inviter
    // does, so a row is expected here.
    const first = db
      .prepare('SELECT u.nick_name AS name, u.avatar FROM reward_relations r JOIN users u ON u.id = r.inviter_id WHERE r.invitee_id = ?')
      .get(user.id) as Person;
    return wrapped(-3, '您已接受过邀请', { recommend: first.name, head: absoluteUrl(request, first.avatar) } satisfies Inviter);
  });
}
