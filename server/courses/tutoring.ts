// Trial-lesson bookings for one-to-one tutoring: a signed-in parent or student leaves a name and a
// phone number for one subject, once per number and subject.
import type { FastifyInstance } from 'fastify';
import { fieldsOf, flat, optionalText, service, SERVICE_BASE, SIGN_IN_FIRST, sessionToken } from '../contract';
import type { ServiceContext } from '../context';
import { sessionUser } from '../accounts/sessions';

const CUSTOMER_TYPES = ['PARENT', 'STUDENT'];
const NAME_MAX_LENGTH = 30;
const TEL = /^[0-9+\- ]{5,20}$/;
/**
 * The pattern alone would accept a text of nothing but separators, such as "-----", so digits are
 * counted separately.
 */
const TEL_MIN_DIGITS = 5;
const CONTROL_CHARACTERS = /\p{Cc}/u;

const BAD_BOOKING = flat(-1, '预约信息有误，请检查后重新提交');
/**
 * Has a code of its own, while a bad booking shares -1 with the sign-in answer and differs from it
 * only by its text.
 */
const ALREADY_BOOKED = flat(-3, '您已预约过该科目的试听课，我们会尽快与您联系');

const validName = (name: string | undefined): name is string => !!name && name.length <= NAME_MAX_LENGTH && !CONTROL_CHARACTERS.test(name);

const validTel = (tel: string | undefined): tel is string => !!tel && TEL.test(tel) && (tel.match(/\d/g) ?? []).length >= TEL_MIN_DIGITS;

/**
 * One text per number: "138 0000-0000", "+86 13800000000", "008613800000000" and "13800000000" are
 * the same. Numbers of other countries keep their "+" and code.
 */
export function phoneNumber(tel: string): string {
  // Separators go first, so that the prefix is found however the number was spaced, and 00 becomes
  // + before the +86 test. "0086 138-0000-0000" turns into "+8613800000000", then "13800000000";
  // "00852 1234 5678" stays "+85212345678".
  const number = tel.replace(/[ -]/g, '').replace(/^00/, '+');
  return number.startsWith('+86') ? number.slice(3) : number;
}

export function registerTutoring(app: FastifyInstance, { db, now }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/registration/testListen.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const customerType = optionalText(fields, 'customerType', 16);
    const name = optionalText(fields, 'name')?.trim();
    const tel = optionalText(fields, 'tel')?.trim();
    const subject = optionalText(fields, 'code', 16);
    const signed = sessionUser(db, sessionToken(fields), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    // Looked up beforehand so that an unknown code gets the ordinary bad-booking answer instead of
    // failing the insert's foreign key.
    const knownSubject = subject !== undefined && db.prepare('SELECT 1 FROM subjects WHERE code = ?').get(subject);
    if (!validName(name) || !validTel(tel) || !CUSTOMER_TYPES.includes(customerType ?? '') || !knownSubject) return BAD_BOOKING;
    const number = phoneNumber(tel);
    // The unique pair of number and subject decides, so no separate lookup is needed. It works
    // only on the normalized number, and it also matches a booking made by another user; changes
    // is then 0.
    const { changes } = db
      .prepare(
        `INSERT INTO trial_bookings (user_id, customer_type, name, tel, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (tel, subject) DO NOTHING`,
      )
      .run(signed.user.id, customerType, name, number, subject, now());
    return changes ? flat(0, '预约成功') : ALREADY_BOOKED;
  });
}
