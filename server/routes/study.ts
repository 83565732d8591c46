// Online study time and answers: a student's own figures and the rankings of all students.
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, allowText, fieldsOf, flat, requiredInteger, service, SERVICE_BASE, sessionToken, SIGN_IN_FIRST } from '../contract';
import type { ServiceContext } from '../context';
import { DAY } from '../context';
import { sessionUser } from '../accounts/sessions';
import { chinaDayStart } from '../china-time';

/**
 * Bound as the last parameter of each ranking query, for its LIMIT.
 */
const RANKING_LENGTH = 10;
const WEEK_DAYS = 7;

/** The first of the last seven China days, today included. */
const weekStart = (now: number) => chinaDayStart(now) - (WEEK_DAYS - 1) * DAY;

export function registerStudy(app: FastifyInstance, { db, now }: ServiceContext): void {
  // A student's figures are their own: the session must name the user asked about.
  service(app, 'POST', `${SERVICE_BASE}/cust/customerResult.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const uid = requiredInteger(fields, 'uid', 1, 2 ** 31);
    // The clock is read once, so the session check and the start of the week rest on the same
    // moment even around midnight.
    const at = now();
    const signed = sessionUser(db, sessionToken(fields), at);
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    // No lookup is made for the other id, so the answer is the same whether or not that user
    // exists.
    if (signed.user.id !== uid) return flat(-1, '对应的用户不存在');
    // Today and the six days before it: on the 10th, the week starts with the 4th.
    const since = weekStart(at);
    // One pass gives both sums. The parameter for the week comes first because its placeholder
    // stands in the select list, ahead of the one for the user.
    const time = db
      .prepare(
        `SELECT COALESCE(SUM(seconds), 0) AS totalExist, COALESCE(SUM(CASE WHEN day_start >= ? THEN seconds END), 0) AS sevenExist
         FROM study_days WHERE user_id = ?`,
      )
      .get(since, uid) as { totalExist: number; sevenExist: number };
    // Answers are counted from the practices the student submitted.
    const answers = db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS totalExam FROM exam_results WHERE user_id = ? AND submitted_at >= ?')
      .get(uid, since) as { totalExam: number };
    // totalExam covers the last seven days, like sevenExist; only totalExist reaches back over all
    // days.
    return flat(0, '成功', { ...time, ...answers });
  });

  service(app, 'POST', `${SERVICE_BASE}/cust/resultTops.shtml`, async (request) => {
    allowText(fieldsOf(request), { fan_session: 128 });
    const since = weekStart(now());
    // Each statement passed in must return name, head and value and end in LIMIT ?, because the
    // length is added after the caller's own values.
    const rows = (sql: string, ...values: number[]) =>
      (db.prepare(sql).all(...values, RANKING_LENGTH) as { name: string; head: string; value: number }[]).map((row) => ({
        name: row.name,
        head: absoluteUrl(request, row.head),
        value: row.value,
      }));
    // The condition becomes part of the SQL text, so pass only fixed fragments and bind their
    // values. Users without any time drop out, and equal times are ordered by user id.
    const ranking = (where: string, ...values: number[]) =>
      rows(
        `SELECT u.nick_name AS name, u.avatar AS head, SUM(d.seconds) AS value FROM study_days d JOIN users u ON u.id = d.user_id
         WHERE u.frozen = 0 ${where} GROUP BY d.user_id HAVING value > 0 ORDER BY value DESC, d.user_id LIMIT ?`,
        ...values,
      );
    // By time first: the week's practices are few beside all of them.
    const answers = rows(
      `SELECT u.nick_name AS name, u.avatar AS head, SUM(r.amount) AS value FROM exam_results r INDEXED BY exam_results_time JOIN users u ON u.id = r.user_id
       WHERE u.frozen = 0 AND r.submitted_at >= ? GROUP BY r.user_id HAVING value > 0 ORDER BY value DESC, r.user_id LIMIT ?`,
      since,
    );
    const time = (list: ReturnType<typeof ranking>) => list.map(({ name, head, value }) => ({ name, head, existTime: value }));
    // As in customerResult, totalExam is the ranking of the last seven days, not of all time.
    return flat(0, '成功', {
      totalExist: time(ranking('')),
      sevenExist: time(ranking('AND d.day_start >= ?', since)),
      totalExam: answers.map(({ name, head, value }) => ({ name, head, exerCount: value })),
    });
  });
}
