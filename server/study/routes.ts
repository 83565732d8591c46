// Online study time and answers: a student's own figures and the rankings of all students.
import type { FastifyInstance } from 'fastify';
import type { Payload } from '@contract/common';
import type { AnswerRankEntry, MemberEntry, StudyFigures, StudyRankings, TimeRankEntry } from '@contract/study';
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
import { DAY, MINUTE } from '../context';
import { TOO_MANY_REQUESTS } from '../limits';
import { sessionUser } from '../accounts/sessions';
import { chinaDayStart } from '../china-time';

const RANKING_LENGTH = 10;
const WEEK_DAYS = 7;

/** The first of the last seven China days, today included. */
const weekStart = (now: number) => chinaDayStart(now) - (WEEK_DAYS - 1) * DAY;

/** Seconds of study in total and in the last seven China days, and the questions answered in practices submitted in those days. */
function studyFigures(db: DemoDatabase, userId: number, now: number): Payload<StudyFigures> {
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

/** A member found by nickname stays readable this long after the search that found them. */
const LOOKUP_LIFETIME_MS = 30 * DAY;

/** The one rule for reading figures: one's own, or those of a member the user found by nickname. */
function mayReadFigures(db: DemoDatabase, userId: number, uid: number, now: number): boolean {
  return (
    uid === userId ||
    !!db
      .prepare('SELECT 1 FROM member_lookups WHERE user_id = ? AND member_id = ? AND found_at > ?')
      .get(userId, uid, now - LOOKUP_LIFETIME_MS)
  );
}

/** Answers whether a user may search once more this minute, and counts the search when so. */
function searchBudget(perMinute: number) {
  const recent = new Map<number, number[]>();
  return (userId: number, now: number): boolean => {
    const times = (recent.get(userId) ?? []).filter((time) => time > now - MINUTE);
    const allowed = times.length < perMinute;
    if (allowed) times.push(now);
    recent.set(userId, times);
    return allowed;
  };
}

export function registerStudy(app: FastifyInstance, { db, now }: ServiceContext): void {
  const settings = studySettings();
  const maySearch = searchBudget(settings.memberSearchesPerMinute);

  // Figures are personal: a student reads their own, and a parent those of the child they found by
  // the full nickname. Anyone else is answered as an unknown student, so counting ids finds nobody.
  service(app, 'POST', `${SERVICE_BASE}/cust/customerResult.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const uid = requiredInteger(fields, 'uid', 1, 2 ** 31);
    const at = now();
    const signed = sessionUser(db, sessionToken(fields), at);
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const student = mayReadFigures(db, signed.user.id, uid, at) && db.prepare('SELECT id FROM users WHERE id = ? AND frozen = 0').get(uid);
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
  // anyway (id, nickname, picture); a page holds few, only the first pages are served, and a user
  // searches only so often, so that guessing names finds few students. Each member found becomes
  // readable to the searching user.
  service(app, 'POST', `${SERVICE_BASE}/cust/searchCustomer.shtml`, async (request, reply) => {
    const fields = fieldsOf(request);
    const q = requiredText(fields, 'q', 64).trim();
    const page = requestedPage(fields);
    const at = now();
    const signed = sessionUser(db, sessionToken(fields), at);
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    if (q === '') return flat(-1, '请输入微信昵称');
    if (!maySearch(signed.user.id, at)) return reply.code(429).send(flat(-1, TOO_MANY_REQUESTS));
    const size = settings.memberSearchPageSize;
    const rows =
      page < settings.memberSearchPages
        ? (db
            .prepare('SELECT id, nick_name AS name, avatar FROM users WHERE nick_name = ? AND frozen = 0 ORDER BY id LIMIT ? OFFSET ?')
            .all(q, size, page * size) as { id: number; name: string; avatar: string }[])
        : [];
    const found = db.prepare(
      `INSERT INTO member_lookups (user_id, member_id, found_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, member_id) DO UPDATE SET found_at = excluded.found_at`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM member_lookups WHERE user_id = ? AND found_at <= ?').run(signed.user.id, at - LOOKUP_LIFETIME_MS);
      rows.forEach((row) => found.run(signed.user.id, row.id, at));
    })();
    return pageReply(
      rows.map((row): MemberEntry => ({ id: row.id, name: row.name, head: absoluteUrl(request, row.avatar) })),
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
    const time = (list: ReturnType<typeof ranking>) =>
      list.map(({ name, head, value }): TimeRankEntry => ({ name, head, existTime: value }));
    return flat(0, '成功', {
      totalExist: time(ranking('')),
      sevenExist: time(ranking('AND d.day_start >= ?', since)),
      totalExam: answers.map(({ name, head, value }): AnswerRankEntry => ({ name, head, exerCount: value })),
    } satisfies Payload<StudyRankings>);
  });
}
