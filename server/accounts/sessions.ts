// Session tokens (`fan_session`): random, kept 30 days, one per sign-in. A session is "full" when
// it came from a WeChat or Apple sign-in, or a silent one within 30 days of such a sign-in.
import type { DemoDatabase } from '../db/database';
import { DAY } from '../context';
import { randomHex } from '../random';
import { findUser, type UserRow } from './users';

export const SESSION_LIFETIME_MS = 30 * DAY;

export interface Session {
  token: string;
  full: boolean;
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
  return { token, full };
}

/** The user a live token names; a frozen user's tokens name nobody. */
export function sessionUser(db: DemoDatabase, token: string | undefined, now: number): { user: UserRow; session: Session } | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id, full FROM sessions WHERE token = ? AND expires_at > ?').get(token, now) as
    { user_id: number; full: number } | undefined;
  const user = row && findUser(db, 'id', row.user_id);
  if (!user || user.frozen) return undefined;
  return { user, session: { token, full: row.full === 1 } };
}
