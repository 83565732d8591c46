// The user's messages: personal ones and the system's, each read or not per user. Every message the
// service keeps for a user also goes out as a push to the devices the user registered.
import type { FastifyInstance } from 'fastify';
import type { MessageEntry } from '@contract/accounts';
import { fieldsOf, flat, pageReply, requestedPage, requiredText, service, SERVICE_BASE, SIGN_IN_FIRST, sessionToken } from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import type { PushHub } from '../sandbox/push-hub';
import { sessionUser } from './sessions';
import { clientIdsOf } from './users';
import { chinaDateTime } from '../china-time';

const MESSAGES_PER_PAGE = 10;
export const PERSONAL = '1';
export const SYSTEM = '2';

interface MessageRow {
  id: number;
  title: string;
  body: string;
  request_param_json: string | null;
  created_at: number;
  is_read: number;
}

export interface NewMessage {
  userId: number;
  title: string;
  body: string;
  /** The push payload: a record, or its JSON text as it was handed over. */
  payload: unknown;
}

/** Keeps a personal message for the user and pushes it; answers how many open streams it reached. */
export function sendMessage(db: DemoDatabase, push: PushHub, now: number, message: NewMessage): number {
  const { userId, title, body, payload } = message;
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return 0;
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload ?? {});
  db.prepare('INSERT INTO messages (user_id, type, title, body, request_param_json, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    PERSONAL,
    title,
    body,
    json,
    now,
  );
  return push.deliver(clientIdsOf(db, userId), { title, content: body, payload });
}

export function registerMessages(app: FastifyInstance, { db, now }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/appPushmessage/getMessageReadStatus.shtml`, async (request) => {
    const signed = sessionUser(db, sessionToken(fieldsOf(request)), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const { count } = db
      .prepare(
        `SELECT COUNT(*) AS count FROM messages m
         WHERE (m.user_id = ? OR m.user_id IS NULL)
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
      )
      .get(signed.user.id, signed.user.id) as { count: number };
    return flat(0, '成功', { count });
  });

  // Type "1" the user's own messages, "2" the system's, newest first.
  service(app, 'POST', `${SERVICE_BASE}/appPushmessage/list.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const type = requiredText(fields, 'type', 1);
    const signed = sessionUser(db, sessionToken(fields), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    if (type !== PERSONAL && type !== SYSTEM) return flat(-1, '消息类型不正确');
    const userId = signed.user.id;
    const rows = db
      .prepare(
        `SELECT m.id, m.title, m.body, m.request_param_json, m.created_at,
                EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?) AS is_read
         FROM messages m WHERE ${type === PERSONAL ? 'm.user_id = ?' : 'm.user_id IS NULL'}
         ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...(type === PERSONAL ? [userId] : []), MESSAGES_PER_PAGE, page * MESSAGES_PER_PAGE) as MessageRow[];
    return pageReply(
      rows.map((row): MessageEntry => ({
        id: row.id,
        title: row.title,
        body: row.body,
        isRead: row.is_read,
        auditSection: { dateCreated: chinaDateTime(row.created_at) },
        requestParamJson: row.request_param_json,
      })),
      page,
    );
  });

  // Everything the user can see so far counts as read, personal and system messages alike.
  service(app, 'POST', `${SERVICE_BASE}/appPushmessage/updateMessageStatus.shtml`, async (request) => {
    const signed = sessionUser(db, sessionToken(fieldsOf(request)), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const userId = signed.user.id;
    db.prepare(
      `INSERT OR IGNORE INTO message_reads (message_id, user_id)
       SELECT id, ? FROM messages WHERE user_id = ? UNION ALL SELECT id, ? FROM messages WHERE user_id IS NULL`,
    ).run(userId, userId, userId);
    return flat(0, '成功');
  });
}
