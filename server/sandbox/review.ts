// The editors' desk of the demo: a question, reply or comment that a student wrote is shown to others
// only once released here. Its author gets a message (and a push) saying so.
import type { FastifyInstance } from 'fastify';
import { fieldsOf, optionalInteger, SANDBOX_BASE, vendorRefusal } from '../contract';
import type { ServiceContext } from '../context';
import { sendMessage } from '../accounts/messages';
import { isOperator, NOT_OPERATOR } from './operator';

/**
 * The table names are pasted into the SQL below, since a table name cannot be a bound parameter,
 * so they must stay constants here and never come from a request.
 */
const KINDS = {
  question: { table: 'board_questions', text: '你的答疑问题已公开，其他同学现在也能看到了。' },
  comment: { table: 'comments', text: '你的评论已公开，感谢你的分享。' },
} as const;

export function registerReviewSandbox(app: FastifyInstance, { db, now, push, sandbox }: ServiceContext): void {
  app.post(`${SANDBOX_BASE}/review/release`, async (request, reply) => {
    if (!isOperator(request, sandbox.operatorKey)) return reply.code(403).send(vendorRefusal(NOT_OPERATOR));
    const fields = fieldsOf(request);
    const question = optionalInteger(fields, 'question', 1, 2 ** 31);
    const comment = optionalInteger(fields, 'comment', 1, 2 ** 31);
    // Equal sides mean that both ids were given or neither was: question 5 alone gives false ===
    // true and passes, while 5 with comment 7 gives false === false and is refused.
    if ((question === undefined) === (comment === undefined)) return reply.code(400).send(vendorRefusal('须给出 question 或 comment 之一'));
    const kind = KINDS[question !== undefined ? 'question' : 'comment'];
    const id = question ?? comment!;
    const row = db.prepare(`SELECT user_id, published FROM ${kind.table} WHERE id = ?`).get(id) as
      { user_id: number | null; published: number } | undefined;
    if (!row) return reply.code(404).send(vendorRefusal('没有这条内容'));
    // Releasing twice is harmless: the second call stops here, so the author is not told again.
    if (row.published === 1) return { released: false };
    db.prepare(`UPDATE ${kind.table} SET published = 1 WHERE id = ?`).run(id);
    // A row without a user is still published, but there is nobody to send the message to.
    if (row.user_id !== null) sendMessage(db, push, now(), { userId: row.user_id, title: '内容已公开', body: kind.text, payload: {} });
    return { released: true };
  });
}
