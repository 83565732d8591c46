// The user's messages: personal ones and the system's, each read or not per user.
import type { FastifyInstance } from 'fastify';
import { fieldsOf, flat, service, SERVICE_BASE, SIGN_IN_FIRST, sessionToken } from '../contract';
import type { ServiceContext } from '../context';
import { sessionUser } from '../accounts/sessions';

export function registerMessages(app: FastifyInstance, { db, now }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/appPushmessage/getMessageReadStatus.shtml`, async (request) => {
    const signed = sessionUser(db, sessionToken(fieldsOf(request)), now());
    // Without a session there is no user id to bind below, so the reply ends here.
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    // A null user_id addresses everyone, while a message_reads row clears a message only for its
    // own reader, hence the id bound twice. Three personal and two system messages with one read
    // give 4; COUNT returns a row even for zero.
    const { count } = db
      .prepare(
        `SELECT COUNT(*) AS count FROM messages m
         WHERE (m.user_id = ? OR m.user_id IS NULL)
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
      )
      .get(signed.user.id, signed.user.id) as { count: number };
    return flat(0, '成功', { count });
  });
}
