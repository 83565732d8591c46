// Practices: drawing a practice's questions, judging and recording a submission, its result, the
// student's collections and recent accuracy.
import type { FastifyInstance } from 'fastify';
import type { Payload } from '@contract/common';
import type { ReplyOf } from '@contract/index';
import type { ExamResultReply, RecentReply, ReviewReply } from '@contract/practice';
import {
  allowText,
  BadRequest,
  fieldsOf,
  flat,
  optionalInteger,
  optionalText,
  requiredInteger,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  type Fields,
} from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import type { QuestionBankSettings } from '../settings';
import { sessionUser } from '../accounts/sessions';
import { chinaDateTime } from '../china-time';
import { storePractice, verdict } from './store';
import { findQuestion, judged } from './question-records';

/**
 * Exclusive bound in isId: the largest id it accepts is 2147483647.
 */
const ID_MAX = 2 ** 31;
/**
 * Longest accepted `pidArr`; since `checkedArr` may not be longer than that list, it bounds both.
 */
const MAX_POSITIONS = 200;
const MAX_OPTIONS = 8;
const RECENT_PRACTICES = 7;
/** The app's key of one attempt (it makes 32 hex digits). */
const SUBMISSION_KEY = /^[A-Za-z0-9_-]{16,64}$/;
/** The practice types that are papers, by the type the papers table keeps. */
const PAPER_TYPES: Record<number, string> = { 1: 'EXAM', 2: 'SIMULATION' };
/** Review types: 0 wrong, 1 right, 2 favourites, 3 the practice record. */
const REVIEW_TYPES = { wrong: 0, right: 1, favourites: 2, record: 3 };

/**
 * Ids may arrive as numbers or as strings of digits. The pattern keeps out signs, spaces,
 * fractions and exponents, which Number would otherwise accept; leading zeros pass, so "0012"
 * becomes 12.
 */
const isId = (value: unknown) =>
  (typeof value === 'number' && Number.isInteger(value) && value > 0 && value < ID_MAX) ||
  (typeof value === 'string' && /^\d{1,10}$/.test(value) && Number(value) > 0 && Number(value) < ID_MAX);

/**
 * One bad id refuses the whole list. Order and duplicates are kept, because commit.shtml compares
 * the list with a paper position by position and does its own duplicate check for knowledge
 * points.
 */
function questionIds(fields: Fields): number[] {
  const value = fields.pidArr;
  if (!Array.isArray(value) || !value.length || value.length > MAX_POSITIONS || !value.every(isId)) throw new BadRequest('pidArr');
  return value.map(Number);
}

/** Each position's marks, or null when unanswered: a list of marks, no longer than the options. */
function marksList(fields: Fields, positions: number): (unknown[] | null)[] {
  // The list may be shorter than the questions: the positions past its end are then unanswered,
  // just like a null entry. A mark is null, a boolean, 0 or 1; whether the marks suit the question
  // is decided later by verdict.
  const value = fields.checkedArr;
  const wellFormed = (entry: unknown) =>
    entry === null ||
    (Array.isArray(entry) &&
      entry.length <= MAX_OPTIONS &&
      entry.every((mark) => mark === null || typeof mark === 'boolean' || mark === 0 || mark === 1));
  if (!Array.isArray(value) || value.length > positions || !value.every(wellFormed)) throw new BadRequest('checkedArr');
  return value as (unknown[] | null)[];
}

/**
 * The questions a practice may hold: a paper's own, in order, or those filed under a knowledge point.
 * Papers of other kinds (topic sets) are opened as type 0 with the paper's id, which names no category.
 */
function practiceOf(db: DemoDatabase, type: number, cid: number): { subjectId: number; paper?: number[] } | undefined {
  // For type 0 the subject is the ancestor of the category that has no parent. When one is found
  // the result has no `paper`, which tells the callers that the questions are drawn from the
  // point; when none is found, the id is tried as a paper below.
  if (type === 0) {
    const subject = db
      .prepare(
        `SELECT l.ancestor_id AS id FROM category_lineage l JOIN lib_categories c ON c.id = l.ancestor_id
         WHERE l.category_id = ? AND c.parent_id IS NULL`,
      )
      .get(cid) as { id: number } | undefined;
    if (subject) return { subjectId: subject.id };
  }
  // For type 0 PAPER_TYPES has no entry, so null is bound; a comparison with NULL is never true in
  // SQL, which leaves the second alternative to match. For types 1 and 2 the first alternative
  // must match, so a past paper cannot be opened as a simulation.
  const paper = db
    .prepare(
      `SELECT category_id FROM papers WHERE id = ? AND (type = ? OR (? = 0 AND type NOT IN ('${PAPER_TYPES[1]}', '${PAPER_TYPES[2]}')))`,
    )
    .get(cid, PAPER_TYPES[type] ?? null, type) as { category_id: number } | undefined;
  if (!paper) return undefined;
  // Position order matters twice: it is the order shown to the student and the order a submission
  // is compared with.
  const ids = db.prepare('SELECT question_id FROM paper_questions WHERE paper_id = ? ORDER BY position').all(cid) as {
    question_id: number;
  }[];
  return { subjectId: paper.category_id, paper: ids.map((row) => row.question_id) };
}

/**
 * True when the question's own category has the point among its ancestors in category_lineage. An
 * unknown question gives no row and so false.
 */
const underPoint = (db: DemoDatabase, questionId: number, point: number) =>
  db
    .prepare('SELECT 1 FROM questions q JOIN category_lineage l ON l.category_id = q.category_id WHERE q.id = ? AND l.ancestor_id = ?')
    .get(questionId, point) !== undefined;

/**
 * `last` is the verdict of the student's latest answer and `at` its time; both are null for a
 * question the student has not answered.
 */
interface DrawRow {
  id: number;
  last: 0 | 1 | null;
  at: number | null;
}

/**
 * A knowledge point's practice: the questions the student got wrong last time first (the oldest
 * mistake first), then those never answered, then those answered right (the longest ago first).
 */
function draw(db: DemoDatabase, userId: number | undefined, point: number, size: number): number[] {
  // Without a user null is bound, which equals no user_id, so each question looks unanswered and
  // the order falls back to the id. When two answers share a time, the higher result id counts as
  // the later one.
  const rows = db
    .prepare(
      `SELECT q.id,
         (SELECT a.correct FROM exam_answers a WHERE a.user_id = ? AND a.question_id = q.id ORDER BY a.answered_at DESC, a.result_id DESC LIMIT 1) AS last,
         (SELECT MAX(a.answered_at) FROM exam_answers a WHERE a.user_id = ? AND a.question_id = q.id) AS at
       FROM category_lineage l JOIN questions q ON q.category_id = l.category_id WHERE l.ancestor_id = ?`,
    )
    .all(userId ?? null, userId ?? null, point) as DrawRow[];
  const group = (row: DrawRow) => (row.last === 0 ? 0 : row.last === null ? 1 : 2);
  // Sorted by group, then time, then id. With question 5 right at time 100, 6 wrong at 300, 7
  // wrong at 200 and 8 unanswered, the order is 7, 6, 8, 5. The cut to `size` comes after sorting,
  // so mistakes are the last to be dropped.
  return rows
    .sort((a, b) => group(a) - group(b) || (a.at ?? 0) - (b.at ?? 0) || a.id - b.id)
    .slice(0, size)
    .map((row) => row.id);
}

export function registerPractice(app: FastifyInstance, { db, now }: ServiceContext, settings: QuestionBankSettings): void {
  // Gives undefined when there is no valid session. index.shtml goes on without a user, while the
  // other routes here answer SIGN_IN_FIRST.
  const signedIn = (fields: Fields) => sessionUser(db, sessionToken(fields), now())?.user;

  // The question ids of a practice, in order; an empty list when there is no such practice.
  service(app, 'POST', `${SERVICE_BASE}/libexam/index.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, ID_MAX);
    const type = requiredInteger(fields, 'type', 0, 2);
    allowText(fields, { subjectId: 16 });
    const user = signedIn(fields);
    const practice = practiceOf(db, type, cid);
    if (!practice) return [];
    // A paper is given whole, whatever its length; drawSize limits just the draw from a knowledge
    // point.
    return practice.paper ?? draw(db, user?.id, cid, settings.drawSize);
  });

  service(app, 'POST', `${SERVICE_BASE}/libexam/commit.shtml`, async (request) => {
    const fields = fieldsOf(request);
    // Malformed fields end in BadRequest, while a well-formed submission that cannot be accepted
    // gets a reply with -1 and a message. All checks run before storePractice, so a refused
    // submission stores nothing.
    const subjectId = requiredInteger(fields, 'subjectId', 1, ID_MAX);
    const type = requiredInteger(fields, 'type', 0, 2);
    const cid = requiredInteger(fields, 'cid', 1, ID_MAX);
    const pids = questionIds(fields);
    const marks = marksList(fields, pids.length);
    const spendTime = requiredInteger(fields, 'spendTime', 0, settings.maxSpendSeconds);
    const submissionKey = optionalText(fields, 'submissionKey', 64);
    if (submissionKey !== undefined && !SUBMISSION_KEY.test(submissionKey)) throw new BadRequest('submissionKey');
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);

    const practice = practiceOf(db, type, cid);
    // A paper must come back with exactly its own ids in its own order: 3,5 does not match 5,3.
    // The ids drawn for a knowledge point are not stored, so there the rules of a draw are checked
    // instead: no more than drawSize, no repeats, and each question under the point. The order is
    // then free.
    const belongs =
      practice !== undefined &&
      practice.subjectId === subjectId &&
      (practice.paper
        ? practice.paper.join(',') === pids.join(',')
        : pids.length <= settings.drawSize && new Set(pids).size === pids.length && pids.every((pid) => underPoint(db, pid, cid)));
    if (!belongs) return flat(-1, '答题与练习不符');

    const answers: { position: number; questionId: number; correct: 0 | 1 }[] = [];
    for (const [position, entry] of marks.entries()) {
      // Skipped entries keep their place in the numbering: with marks of null and then one answer,
      // the single stored answer has position 1.
      if (entry === null) continue;
      // The assertion leans on `belongs`: underPoint has just found the question's row, or the id
      // came from paper_questions, which must name existing questions.
      const question = findQuestion(db, pids[position])!;
      const correct = verdict(judged(question), entry);
      // A single entry that cannot be judged refuses the whole submission, including the answers
      // already collected.
      if (correct === undefined) return flat(-1, '答题内容有误');
      answers.push({ position, questionId: question.id, correct });
    }
    if (!answers.length) return flat(-1, '请先作答');

    const rid = storePractice(db, { userId: user.id, subjectId, type, cid, spendTime, submissionKey, answers, at: now() });
    return flat(0, '成功', { rid } satisfies Payload<ReplyOf<'/libexam/commit.shtml'>>);
  });

  // A stored result, to its own student only.
  service(app, 'POST', `${SERVICE_BASE}/libexam/loadExerresult.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const rid = requiredInteger(fields, 'rid', 1, ID_MAX);
    // Checked for its range and then left unused; the result is found by `rid` and the user alone.
    optionalInteger(fields, 'subjectId', 1, ID_MAX);
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    // The user is part of the condition, so another student's result id gets the same reply as one
    // that does not exist.
    const result = db
      .prepare(
        `SELECT r.spend_time, r.correct, c.name FROM exam_results r JOIN lib_categories c ON c.id = r.subject_id
         WHERE r.id = ? AND r.user_id = ?`,
      )
      .get(rid, user.id) as { spend_time: number; correct: number; name: string } | undefined;
    if (!result) return flat(-1, '答题记录不存在');
    // This query has no user condition because the one above has already tied `rid` to the
    // student; it must stay after that check.
    const rows = db.prepare('SELECT question_id, correct FROM exam_answers WHERE result_id = ? ORDER BY position').all(rid) as {
      question_id: number;
      correct: 0 | 1;
    }[];
    // One verdict per question: the page gives it to every position the question stands at.
    const detail = new Map<number, 0 | 1>();
    // Rows come in position order and the first one wins. If question 12 was right at position 0
    // and wrong at position 4, its entry says right.
    for (const row of rows) if (!detail.has(row.question_id)) detail.set(row.question_id, row.correct);
    return flat(0, '成功', {
      cname: result.name,
      result: {
        spendTime: result.spend_time,
        corAmount: result.correct,
        detail: [...detail].map(([pid, correct]) => ({ pid, correct })),
      },
    } satisfies Payload<ExamResultReply>);
  });

  // A collection under a knowledge point or module, the latest first.
  service(app, 'POST', `${SERVICE_BASE}/libexam/review.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, ID_MAX);
    const type = requiredInteger(fields, 'type', 0, 3);
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    // For wrong and right the type number doubles as the value of `correct`, so REVIEW_TYPES must
    // keep 0 and 1 for them; the record type switches that condition off. A question counts if any
    // of its answers matches, not just the last, so it can stand in both the wrong and the right
    // collection. `at` is the latest time among the matching answers.
    const rows =
      type === REVIEW_TYPES.favourites
        ? db
            .prepare(
              `SELECT f.question_id FROM question_favorites f JOIN questions q ON q.id = f.question_id
               JOIN category_lineage l ON l.category_id = q.category_id AND l.ancestor_id = ?
               WHERE f.user_id = ? ORDER BY f.created_at DESC, f.question_id`,
            )
            .all(cid, user.id)
        : db
            .prepare(
              `SELECT a.question_id, MAX(a.answered_at) AS at FROM exam_answers a JOIN questions q ON q.id = a.question_id
               JOIN category_lineage l ON l.category_id = q.category_id AND l.ancestor_id = ?
               WHERE a.user_id = ? AND (? = ${REVIEW_TYPES.record} OR a.correct = ?)
               GROUP BY a.question_id ORDER BY at DESC, a.question_id`,
            )
            .all(cid, user.id, type, type);
    const ids = (rows as { question_id: number }[]).map((row) => row.question_id);
    return flat(0, '成功', { result: ids, totalnum: ids.length } satisfies Payload<ReviewReply>);
  });

  // The latest practices of a subject, newest first: [result id, time, accuracy in percent].
  service(app, 'POST', `${SERVICE_BASE}/libexam/loadRecent.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const subjectId = requiredInteger(fields, 'subjectId', 1, ID_MAX);
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    const rows = db
      .prepare(
        `SELECT id, submitted_at, amount, correct FROM exam_results WHERE user_id = ? AND subject_id = ?
         ORDER BY submitted_at DESC, id DESC LIMIT ?`,
      )
      .all(user.id, subjectId, RECENT_PRACTICES) as { id: number; submitted_at: number; amount: number; correct: number }[];
    // The accuracy is rounded up: 1 right out of 3 gives 34, and 0 right gives 0. `amount` is the
    // divisor, so a stored result needs at least one question.
    return flat(0, '成功', {
      result: rows.map((row): RecentReply['result'][number] => [
        row.id,
        chinaDateTime(row.submitted_at),
        Math.ceil((row.correct * 100) / row.amount),
      ]),
    } satisfies Payload<RecentReply>);
  });
}
