// Users of the service and the user record that every sign-in reply carries: eighteen fields, in
// the order the app copies them.
import type { FastifyRequest } from 'fastify';
import type { UserRecord } from '@contract/accounts';
import { absoluteUrl } from '../contract';
import type { DemoDatabase } from '../db/database';
import { randomHex } from '../random';
import { DAY } from '../context';

export interface UserRow {
  id: number;
  nick_name: string;
  user_name: string;
  avatar: string;
  sright: string;
  pright: string;
  vemocoin: number;
  joinone: number;
  wxauth: string;
  customer_type: string;
  service_openid: string | null;
  subscribe: string;
  share_img: string;
  xphone: string | null;
  xphone_used_at: number | null;
  /**
   * Not fixed for life: linking WeChat to an Apple account changes it from 2 to 1.
   */
  login_type: number;
  frozen: number;
  wechat_account: string | null;
  apple_user: string | null;
  email: string | null;
  created_at: number;
  last_full_sign_in_at: number | null;
}

/** A silent identity that signs nobody in for this long expires. */
export const SILENT_IDENTITY_IDLE_MS = 90 * DAY;

export const LOGIN_TYPE_WECHAT = 1;
/** An account that never signed in with WeChat; pages offer to link one. */
export const LOGIN_TYPE_APPLE = 2;

/**
 * SQL cannot bind a column name as a parameter, so each lookup has its own fixed statement, and
 * the keys limit which columns findUser accepts.
 */
const byColumn = {
  id: 'SELECT * FROM users WHERE id = ?',
  xphone: 'SELECT * FROM users WHERE xphone = ?',
  wechat_account: 'SELECT * FROM users WHERE wechat_account = ?',
  apple_user: 'SELECT * FROM users WHERE apple_user = ?',
  service_openid: 'SELECT * FROM users WHERE service_openid = ?',
} as const;

export function findUser(db: DemoDatabase, column: keyof typeof byColumn, value: string | number): UserRow | undefined {
  return db.prepare(byColumn[column]).get(value) as UserRow | undefined;
}

export interface NewUser {
  nickName: string;
  avatar: string;
  loginType: number;
  wechatAccount?: string;
  appleUser?: string;
  email?: string;
}

/** A new account, signed in in full at `now`; its silent identity is issued here. */
export function createUser(db: DemoDatabase, user: NewUser, now: number): UserRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (nick_name, user_name, avatar, wxauth, share_img, xphone, login_type, wechat_account, apple_user, email,
         created_at, last_full_sign_in_at, xphone_used_at)
       VALUES (?, ?, ?, ?, '/resources/img/share.png', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.nickName,
      'vemo_' + randomHex(4),
      user.avatar,
      user.wechatAccount ? '1' : '0',
      randomHex(16),
      user.loginType,
      user.wechatAccount ?? null,
      user.appleUser ?? null,
      user.email ?? null,
      now,
      now,
      now,
    );
  return findUser(db, 'id', Number(lastInsertRowid))!;
}

/** Notes a full sign-in, and gives an account whose silent identity was retired or has expired a new one. */
export function markFullSignIn(db: DemoDatabase, user: UserRow, now: number): UserRow {
  db.prepare(
    `UPDATE users SET last_full_sign_in_at = ?,
       xphone = CASE WHEN xphone IS NULL OR xphone_used_at IS NULL OR xphone_used_at <= ? THEN ? ELSE xphone END, xphone_used_at = ?
     WHERE id = ?`,
  ).run(now, now - SILENT_IDENTITY_IDLE_MS, randomHex(16), now, user.id);
  return findUser(db, 'id', user.id)!;
}

/**
 * Whether the user's silent identity may sign in now; it then counts as used. One unused for
 * SILENT_IDENTITY_IDLE_MS is retired instead.
 */
export function useSilentIdentity(db: DemoDatabase, user: UserRow, now: number): boolean {
  if (user.xphone_used_at === null || user.xphone_used_at <= now - SILENT_IDENTITY_IDLE_MS) {
    retireSilentIdentity(db, user.id);
    return false;
  }
  db.prepare('UPDATE users SET xphone_used_at = ? WHERE id = ?').run(now, user.id);
  return true;
}

/** A stored copy of a retired silent identity signs in nobody; the next full sign-in issues a new one. */
export function retireSilentIdentity(db: DemoDatabase, userId: number): void {
  db.prepare('UPDATE users SET xphone = NULL, xphone_used_at = NULL WHERE id = ?').run(userId);
}

export function latestClientId(db: DemoDatabase, userId: number): string {
  const row = db.prepare('SELECT clientid FROM client_ids WHERE user_id = ? ORDER BY updated_at DESC LIMIT 1').get(userId) as
    { clientid: string } | undefined;
  // A user without client ids gets an empty string, never undefined.
  return row?.clientid ?? '';
}

export function clientIdsOf(db: DemoDatabase, userId: number): string[] {
  return (db.prepare('SELECT clientid FROM client_ids WHERE user_id = ?').all(userId) as { clientid: string }[]).map((row) => row.clientid);
}

export function userRecord(
  request: FastifyRequest,
  db: DemoDatabase,
  user: UserRow,
  session: { token: string; full: boolean },
): UserRecord {
  return {
    id: user.id,
    sright: user.sright,
    pright: user.pright,
    vemocoin: user.vemocoin,
    joinone: user.joinone,
    wxauth: user.wxauth,
    customerType: user.customer_type,
    nickName: user.nick_name,
    userName: user.user_name,
    avatarUrl: absoluteUrl(request, user.avatar),
    serviceOpenid: user.service_openid ?? '',
    subscribe: user.subscribe,
    shareImg: absoluteUrl(request, user.share_img),
    xphone: user.xphone ?? '',
    loginType: user.login_type,
    silent: session.full ? '0' : '1',
    clientid: latestClientId(db, user.id),
    fan_session: session.token,
  };
}
