// A student's figures in the question bank, counted from the stored answers: per knowledge point
// (the practice centre's and the lesson page's trees), per module with the mastery radar, and per
// subject. `amount` counts answers given, `correct` the right ones, `complete` the distinct
// questions answered, `favor` the favourites.
import type { FastifyInstance } from 'fastify';
import {
  BadRequest,
  fieldsOf,
  flat,
  optionalInteger,
  requiredInteger,
  requiredText,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  wrapped,
} from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { sessionUser } from '../accounts/sessions';
import { CategoryTree } from './category-tree';

interface Stat {
  amount: number;
  correct: number;
  complete: number;
  favor: number;
}

const NOTHING_ANSWERED: Stat = { amount: 0, correct: 0, complete: 0, favor: 0 };
const MAX_VIEW_IDS = 200;
/** A knowledge point's level on the radar: 0 to 10 by the share answered right. */
const LEVEL_SCALE = 10;
/** The China day of a time, for counting days of practice. */
const CHINA_DAY = `(submitted_at + ${8 * 3600 * 1000}) / ${24 * 3600 * 1000}`;

/** "101,102," as the app joins ids: each a whole number, the list not too long. */
function viewIds(text: string): number[] {
  const ids = text.split(',').filter((part) => part.trim() !== '');
  if (ids.length > MAX_VIEW_IDS || ids.some((id) => !/^\s*\d{1,10}\s*$/.test(id))) throw new BadRequest('viewids');
  return ids.map(Number);
}

function statsOf(db: DemoDatabase, userId: number, ids: number[]): Map<number, Stat> {
  const stats = new Map<number, Stat>();
  if (!ids.length) return stats;
  const list = ids.map(() => '?').join(',');
  const answers = db
    .prepare(
      `SELECT l.ancestor_id AS id, COUNT(*) AS amount, SUM(a.correct) AS correct, COUNT(DISTINCT a.question_id) AS complete
       FROM exam_answers a JOIN questions q ON q.id = a.question_id JOIN category_lineage l ON l.category_id = q.category_id
       WHERE a.user_id = ? AND l.ancestor_id IN (${list}) GROUP BY l.ancestor_id`,
    )
    .all(userId, ...ids) as { id: number; amount: number; correct: number; complete: number }[];
  for (const { id, ...counts } of answers) stats.set(id, { ...counts, favor: 0 });
  const favourites = db
    .prepare(
      `SELECT l.ancestor_id AS id, COUNT(*) AS favor
       FROM question_favorites f JOIN questions q ON q.id = f.question_id JOIN category_lineage l ON l.category_id = q.category_id
       WHERE f.user_id = ? AND l.ancestor_id IN (${list}) GROUP BY l.ancestor_id`,
    )
    .all(userId, ...ids) as { id: number; favor: number }[];
  for (const { id, favor } of favourites) stats.set(id, { ...(stats.get(id) ?? NOTHING_ANSWERED), favor });
  return stats;
}

const rate = (stat: Stat) => (stat.amount ? Math.ceil((stat.correct * 100) / stat.amount) : 0);

/** A module with its figures and the level of each of its knowledge points (itself when it has none). */
function moduleOf(db: DemoDatabase, tree: CategoryTree, userId: number, id: number) {
  const points = tree.childIds(id).length ? tree.childIds(id) : [id];
  const stats = statsOf(db, userId, [id, ...points]);
  const stat = stats.get(id) ?? NOTHING_ANSWERED;
  const levels = points.map((point) => {
    const figures = stats.get(point) ?? NOTHING_ANSWERED;
    return { id: point, name: tree.name(point), level: figures.amount ? Math.round((figures.correct / figures.amount) * LEVEL_SCALE) : 0 };
  });
  return { id, name: tree.name(id), stat: { ...stat, rate: rate(stat) }, levels };
}

export function registerLibraryStats(app: FastifyInstance, { db, now }: ServiceContext): void {
  // One entry per asked id, in the order asked: the app pairs them by position.
  service(app, 'POST', `${SERVICE_BASE}/libexerstat/categorystat.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const ids = viewIds(requiredText(fields, 'viewids', 4000));
    optionalInteger(fields, 'cid', 1, 2 ** 31);
    const signed = sessionUser(db, sessionToken(fields), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const stats = statsOf(db, signed.user.id, ids);
    return flat(0, '成功', { data: ids.map((id) => ({ id, stat: stats.get(id) ?? NOTHING_ANSWERED })) });
  });

  // The category as one module: its figures, and each sub-point's level for the radar.
  service(app, 'POST', `${SERVICE_BASE}/libexerstat/onemodulestat.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    const signed = sessionUser(db, sessionToken(fields), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const tree = new CategoryTree(db);
    return flat(0, '成功', { data: tree.has(cid) ? [moduleOf(db, tree, signed.user.id, cid)] : [] });
  });

  // Every module of a subject, in order.
  service(app, 'POST', `${SERVICE_BASE}/libexerstat/modulestat.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    const signed = sessionUser(db, sessionToken(fields), now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    const tree = new CategoryTree(db);
    const modules = tree.has(cid) ? tree.childIds(cid) : [];
    return flat(0, '成功', { data: modules.map((id) => moduleOf(db, tree, signed.user.id, id)) });
  });

  // A subject's headline figures: days of practice, answers, right answers, seconds spent.
  service(app, 'POST', `${SERVICE_BASE}/libexerstat/stat.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    const signed = sessionUser(db, sessionToken(fields), now());
    if (!signed) return wrapped(-1, SIGN_IN_FIRST);
    const figures = db
      .prepare(
        `SELECT COUNT(DISTINCT ${CHINA_DAY}) AS days, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(correct), 0) AS correct,
           COALESCE(SUM(spend_time), 0) AS spendTime
         FROM exam_results WHERE user_id = ? AND subject_id = ?`,
      )
      .get(signed.user.id, cid) as { days: number; amount: number; correct: number; spendTime: number };
    return wrapped(0, '成功', figures);
  });
}
