// Session tokens (`fan_session`): random, kept 30 days, one per sign-in. A session is "full" only
// when a WeChat or Apple sign-in opened it; the silent identity alone opens silent sessions, but
// may keep its own user's live full session going.
import type { DemoDatabase } from '../db/database';
import { DAY, MINUTE } from '../context';
import { randomHex } from '../random';
import { findUser, retireSilentIdentity, type UserRow } from './users';

export const SESSION_LIFETIME_MS = 30 * DAY;
/** Closing or linking an account needs a full sign-in this recent. */
export const RECENT_SIGN_IN_MS = 10 * MINUTE;

export interface Session {
  token: string;
  full: boolean;
  createdAt: number;
}

export function openSession(db: DemoDatabase, userId: number, full: boolean, now: number): Session {
  const token = randomHex(24);
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token, user_id, full, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      token,
      userId,
      full ? 1 : 0,
      now,
      now + SESSION_LIFETIME_MS,
    );
  })();
  return { token, full, createdAt: now };
}

/** The user a live token names; a frozen user's tokens name nobody. */
export function sessionUser(db: DemoDatabase, token: string | undefined, now: number): { user: UserRow; session: Session } | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id, full, created_at FROM sessions WHERE token = ? AND expires_at > ?').get(token, now) as
    { user_id: number; full: number; created_at: number } | undefined;
  const user = row && findUser(db, 'id', row.user_id);
  if (!user || user.frozen) return undefined;
  return { user, session: { token, full: row.full === 1, createdAt: row.created_at } };
}

/**
 * Keeps the live full session of `token` going for another SESSION_LIFETIME_MS when it is `userId`'s;
 * undefined otherwise. Its start stays that of the WeChat or Apple sign-in that opened it, so a kept
 * session never counts as a recent sign-in.
 */
export function keepFullSession(db: DemoDatabase, token: string | undefined, userId: number, now: number): Session | undefined {
  const signed = sessionUser(db, token, now);
  if (!signed?.session.full || signed.user.id !== userId) return undefined;
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(now + SESSION_LIFETIME_MS, signed.session.token);
  return signed.session;
}

/** Whether the session comes from a WeChat or Apple sign-in of the last few minutes. */
export const isRecentFullSession = (session: Session, now: number) => session.full && now - session.createdAt < RECENT_SIGN_IN_MS;

/**
 * Signing out ends the session on the service too, retires the user's silent identity (so that a
 * copy left on the phone opens nothing) and unbinds `clientid`, the push client id of the device
 * signing out, when it is the user's: pushes to the user stop reaching this device, while the user's
 * other devices keep their own. An unknown token ends nothing.
 */
export function signOut(db: DemoDatabase, token: string, clientid: string | undefined, now: number): void {
  const signed = sessionUser(db, token, now);
  db.transaction(() => {
    if (signed) {
      retireSilentIdentity(db, signed.user.id);
      if (clientid) db.prepare('DELETE FROM client_ids WHERE clientid = ? AND user_id = ?').run(clientid, signed.user.id);
    }
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  })();
}
