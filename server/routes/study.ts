// Online study time and answers: a student's own figures and the rankings of all students.
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, allowText, fieldsOf, flat, requiredInteger, service, SERVICE_BASE, sessionToken, SIGN_IN_FIRST } from '../contract';
import type { ServiceContext } from '../context';
import { DAY } from '../context';
import { sessionUser } from '../accounts/sessions';
import { chinaDayStart } from '../china-time';

const RANKING_LENGTH = 10;
const WEEK_DAYS = 7;

/** The first of the last seven China days, today included. */
const weekStart = (now: number) => chinaDayStart(now) - (WEEK_DAYS - 1) * DAY;

export function registerStudy(app: FastifyInstance, { db, now }: ServiceContext): void {
  // A student's figures are their own: the session must name the user asked about.
  service(app, 'POST', `${SERVICE_BASE}/cust/customerResult.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const uid = requiredInteger(fields, 'uid', 1, 2 ** 31);
    const at = now();
    const signed = sessionUser(db, sessionToken(fields), at);
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    if (signed.user.id !== uid) return flat(-1, '对应的用户不存在');
    const figures = db
      .prepare(
        `SELECT COALESCE(SUM(seconds), 0) AS totalExist,
                COALESCE(SUM(CASE WHEN day_start >= ? THEN seconds END), 0) AS sevenExist,
                COALESCE(SUM(CASE WHEN day_start >= ? THEN answers END), 0) AS totalExam
         FROM study_days WHERE user_id = ?`,
      )
      .get(weekStart(at), weekStart(at), uid) as { totalExist: number; sevenExist: number; totalExam: number };
    return flat(0, '成功', figures);
  });

  service(app, 'POST', `${SERVICE_BASE}/cust/resultTops.shtml`, async (request) => {
    allowText(fieldsOf(request), { fan_session: 128 });
    const since = weekStart(now());
    const ranking = (sum: string, where: string, ...values: number[]) =>
      (
        db
          .prepare(
            `SELECT u.nick_name AS name, u.avatar AS head, SUM(${sum}) AS value FROM study_days d JOIN users u ON u.id = d.user_id
             WHERE u.frozen = 0 ${where} GROUP BY d.user_id HAVING value > 0 ORDER BY value DESC, d.user_id LIMIT ?`,
          )
          .all(...values, RANKING_LENGTH) as { name: string; head: string; value: number }[]
      ).map((row) => ({ name: row.name, head: absoluteUrl(request, row.head), value: row.value }));
    const time = (rows: ReturnType<typeof ranking>) => rows.map(({ name, head, value }) => ({ name, head, existTime: value }));
    return flat(0, '成功', {
      totalExist: time(ranking('d.seconds', '')),
      sevenExist: time(ranking('d.seconds', 'AND d.day_start >= ?', since)),
      totalExam: ranking('d.answers', 'AND d.day_start >= ?', since).map(({ name, head, value }) => ({ name, head, exerCount: value })),
    });
  });
}
