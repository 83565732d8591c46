// WeChat Pay's signature over a set of fields, as the merchant and WeChat Pay both compute it: the
// non-empty fields but `sign` sorted by name, joined as a query, the merchant key appended, then
// HMAC-SHA256 by that key, in upper-case hex.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignedFields = Record<string, string | number>;

export function wxpaySign(fields: SignedFields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

export const withWxpaySign = <T extends SignedFields>(fields: T, key: string): T & { sign: string } => ({
  ...fields,
  sign: wxpaySign(fields, key),
});

export function hasValidWxpaySign(fields: SignedFields, key: string): boolean {
  const sent = typeof fields.sign === 'string' ? Buffer.from(fields.sign) : Buffer.alloc(0);
  const expected = Buffer.from(wxpaySign(fields, key));
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}

/** The six fields the app hands to WeChat Pay beside `sign`. */
export const APP_PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const;
