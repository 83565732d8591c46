// A student's answers per knowledge point: the figures of the lesson page's exercise tree and its
// mastery radar.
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

/** "101,102," as the app joins ids: each a whole number, the list not too long. */
function viewIds(text: string): number[] {
  const ids = text.split(',').filter((part) => part.trim() !== '');
  if (ids.length > MAX_VIEW_IDS || ids.some((id) => !/^\s*\d{1,10}\s*$/.test(id))) throw new BadRequest('viewids');
  return ids.map(Number);
}

function statsOf(db: DemoDatabase, userId: number, ids: number[]): Map<number, Stat> {
  if (!ids.length) return new Map();
  const rows = db
    .prepare(
      `SELECT category_id, amount, correct, complete, favor FROM category_stats WHERE user_id = ? AND category_id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(userId, ...ids) as (Stat & { category_id: number })[];
  return new Map(rows.map(({ category_id, ...stat }) => [category_id, stat]));
}

const rate = (stat: Stat) => (stat.amount ? Math.ceil((stat.correct * 100) / stat.amount) : 0);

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
    if (!tree.has(cid)) return flat(0, '成功', { data: [] });
    const points = tree.childIds(cid).length ? tree.childIds(cid) : [cid];
    const stats = statsOf(db, signed.user.id, [cid, ...points]);
    const stat = stats.get(cid) ?? NOTHING_ANSWERED;
    const levels = points.map((id) => {
      const point = stats.get(id) ?? NOTHING_ANSWERED;
      return { id, name: tree.name(id), level: point.amount ? Math.round((point.correct / point.amount) * LEVEL_SCALE) : 0 };
    });
    return flat(0, '成功', { data: [{ id: cid, name: tree.name(cid), stat: { ...stat, rate: rate(stat) }, levels }] });
  });
}
