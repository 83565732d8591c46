// Online study time and answers: a student's own figures and the rankings of all students.
import type { FastifyInstance } from 'fastify';
import {
  absoluteUrl,
  allowText,
  fieldsOf,
  flat,
  pageReply,
  requestedPage,
  requiredInteger,
  requiredText,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
} from '../contract';
import type { DemoDatabase } from '../db/database';
import { studySettings } from '../settings';
import type { ServiceContext } from '../context';
import { DAY } from '../context';
import { sessionUser } from '../accounts/sessions';
import { chinaDayStart } from '../china-time';

const RANKING_LENGTH = 10;
const WEEK_DAYS = 7;

/** The first of the last seven China days, today included. */
const weekStart = (now: number) => chinaDayStart(now) - (WEEK_DAYS - 1) * DAY;

/** Seconds of study in total and in the last seven China days, and the questions answered in practices submitted in those days. */
function studyFigures(db: DemoDatabase, userId: number, now: number) {
  const since = weekStart(now);
  const time = db
    .prepare(
      `SELECT COALESCE(SUM(seconds), 0) AS totalExist, COALESCE(SUM(CASE WHEN day_start >= ? THEN seconds END), 0) AS sevenExist
       FROM study_days WHERE user_id = ?`,
    )
    .get(since, userId) as { totalExist: number; sevenExist: number };
  const answers = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS totalExam FROM exam_results WHERE user_id = ? AND submitted_at >= ?')
    .get(userId, since) as { totalExam: number };
  return { ...time, ...answers };
}

export function registerStudy(app: FastifyInstance, { db, now }: ServiceContext): void {
  const settings = studySettings();

  // Study figures are as public as the rankings that show them, so any signed-in user (a parent)
  // may read a student's; signed-out callers and frozen or unknown students get nothing.
  service(app, 'POST', `${SERVICE_BASE}/cust/customerResult.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const uid = requiredInteger(fields, 'uid', 1, 2 ** 31);
    const at = now();
    if (!sessionUser(db, sessionToken(fields), at)) return flat(-1, SIGN_IN_FIRST);
    const student = db.prepare('SELECT id FROM users WHERE id = ? AND frozen = 0').get(uid);
    if (!student) return flat(-1, '对应的用户不存在');
    return flat(0, '成功', studyFigures(db, uid, at));
  });

  service(app, 'POST', `${SERVICE_BASE}/cust/myResult.shtml`, async (request) => {
    const at = now();
    const signed = sessionUser(db, sessionToken(fieldsOf(request)), at);
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    return flat(0, '成功', studyFigures(db, signed.user.id, at));
  });

  // A parent looks a child up by the full nickname. Members carry only what the rankings show
  // anyway (id, nickname, picture); a page holds few and only the first pages are served.
  service(app, 'POST', `${SERVICE_BASE}/cust/searchCustomer.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const q = requiredText(fields, 'q', 64).trim();
    const page = requestedPage(fields);
    if (!sessionUser(db, sessionToken(fields), now())) return flat(-1, SIGN_IN_FIRST);
    if (q === '') return flat(-1, '请输入微信昵称');
    const size = settings.memberSearchPageSize;
    const rows =
      page < settings.memberSearchPages
        ? (db
            .prepare('SELECT id, nick_name AS name, avatar FROM users WHERE nick_name = ? AND frozen = 0 ORDER BY id LIMIT ? OFFSET ?')
            .all(q, size, page * size) as { id: number; name: string; avatar: string }[])
        : [];
    return pageReply(
      rows.map((row) => ({ id: row.id, name: row.name, head: absoluteUrl(request, row.avatar) })),
      page,
    );
  });

  service(app, 'POST', `${SERVICE_BASE}/cust/resultTops.shtml`, async (request) => {
    allowText(fieldsOf(request), { fan_session: 128 });
    const since = weekStart(now());
    const rows = (sql: string, ...values: number[]) =>
      (db.prepare(sql).all(...values, RANKING_LENGTH) as { name: string; head: string; value: number }[]).map((row) => ({
        name: row.name,
        head: absoluteUrl(request, row.head),
        value: row.value,
      }));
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
    return flat(0, '成功', {
      totalExist: time(ranking('')),
      sevenExist: time(ranking('AND d.day_start >= ?', since)),
      totalExam: answers.map(({ name, head, value }) => ({ name, head, exerCount: value })),
    });
  });
}
