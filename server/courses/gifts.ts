// Gift links: the service signs the fields of a gift (the series, the giver, the days of validity,
// the time it was made), and grants the series to the first signed-in student who brings a link
// with a good signature, once.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { allowText, fieldsOf, flat, requiredInteger, requiredText, service, SERVICE_BASE, sessionToken, SIGN_IN_FIRST } from '../contract';
import type { ServiceContext } from '../context';
import { DAY, MINUTE } from '../context';
import type { DemoDatabase } from '../db/database';
import { sessionUser } from '../accounts/sessions';
import { findSeries, ownershipOf } from './rights';
import { courseRecord } from './records';

/** How long a gift link may wait to be taken. */
export const GIFT_LINK_LIFETIME_MS = 30 * DAY;
const MAX_GIFT_DAYS = 3650;

// A type rather than an interface: it travels as a plain record of fields.
export type GiftFields = {
  sourcetType: 'h5';
  sid: number;
  fid: number;
  us: number;
  t: number;
  sign: string;
};

function giftKey(db: DemoDatabase): Buffer {
  return (db.prepare("SELECT secret FROM signing_keys WHERE name = 'gift'").get() as { secret: Buffer }).secret;
}

const signature = (db: DemoDatabase, sid: number, fid: number, us: number, t: number) =>
  createHmac('sha256', giftKey(db)).update(`${sid}.${fid}.${us}.${t}`).digest('hex');

/** The fields of a gift link for a series, `days` of validity, from a user (0: from the service itself). */
export function giftFields(db: DemoDatabase, seriesId: number, fromUserId: number, days: number, now: number): GiftFields {
  return { sourcetType: 'h5', sid: seriesId, fid: fromUserId, us: days, t: now, sign: signature(db, seriesId, fromUserId, days, now) };
}

const INVALID = flat(-1, '礼物链接无效');

export function registerGifts(app: FastifyInstance, { db, now }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/videosubject/withDenote.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const token = sessionToken(fields);
    const sid = requiredInteger(fields, 'sid', 1, 2 ** 31);
    const fid = requiredInteger(fields, 'fid', 0, 2 ** 31);
    const us = requiredInteger(fields, 'us', 1, MAX_GIFT_DAYS);
    const t = requiredInteger(fields, 't', 0, 2 ** 50);
    const sign = requiredText(fields, 'sign', 128);
    allowText(fields, { sourcetType: 16, cid: 32, oper: 32 });
    const signed = sessionUser(db, token, now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const series = findSeries(db, sid);
    const expected = signature(db, sid, fid, us, t);
    if (!series || sign.length !== expected.length || !timingSafeEqual(Buffer.from(sign), Buffer.from(expected))) return INVALID;
    const subject = courseRecord(request, series);
    const at = now();
    if (t > at + 5 * MINUTE || at - t > GIFT_LINK_LIFETIME_MS) return flat(-3, '礼物链接已过期', { subject });
    if (db.prepare('SELECT 1 FROM gift_redemptions WHERE sign = ?').get(sign)) return flat(-2, '该礼物已被领取', { subject });
    if (ownershipOf(db, signed.user.id, sid, at).state === 'valid') return flat(-2, '你已拥有该课程，礼物留给其他同学吧', { subject });
    db.transaction(() => {
      db.prepare('INSERT INTO gift_redemptions (sign, user_id, series_id, redeemed_at) VALUES (?, ?, ?, ?)').run(
        sign,
        signed.user.id,
        sid,
        at,
      );
      db.prepare('INSERT INTO purchases (user_id, series_id, valid_from, valid_until) VALUES (?, ?, ?, ?)').run(
        signed.user.id,
        sid,
        at,
        at + us * DAY,
      );
    })();
    return flat(0, '领取成功，课程已加入我的已购课', { subject });
  });
}
