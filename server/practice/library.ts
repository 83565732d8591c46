// The question bank's category tree (the five subjects on top, knowledge points below them) and its
// exercise sets.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PaperEntry, SubjectCategory } from '@contract/practice';
import {
  absoluteUrl,
  allowText,
  BadRequest,
  fieldsOf,
  flat,
  optionalInteger,
  pageReply,
  requestedPage,
  requiredInteger,
  service,
  SERVICE_BASE,
} from '../contract';
import type { ServiceContext } from '../context';
import { CategoryTree } from './category-tree';
import { registerLibraryStats } from './library-stats';

/** Levels the app asks for: -1 the whole subtree of one category, 1 and more that many levels of children. */
const WHOLE_SUBTREE = -1;
/**
 * Upper bound for a counted depth; the whole subtree is asked for with -1 instead of a large
 * number.
 */
const MAX_LEVEL = 10;

/**
 * Used both as the LIMIT and as the factor of the OFFSET in list.shtml, so the two cannot drift
 * apart. Page 0 starts at the first row and page 2 skips 12.
 */
const PAPERS_PER_PAGE = 6;
/** The practice types that are exercise sets: 1 past papers, 2 simulations. */
const PAPER_TYPES: Record<number, string> = { 1: 'EXAM', 2: 'SIMULATION' };

interface PaperRow {
  id: number;
  title: string;
  image: string;
  click_count: number;
  type: string;
  category_id: number;
}

export function registerLibrary(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  registerLibraryStats(app, context);

  service(app, 'POST', `${SERVICE_BASE}/libcategory/tops.shtml`, async (request: FastifyRequest) => {
    // The inner join leaves out a subject whose category row is missing, and the order comes from
    // the subjects table, not from the category ids.
    const rows = db
      .prepare('SELECT c.id, c.name, c.icon FROM subjects s JOIN lib_categories c ON c.id = s.category_id ORDER BY s.sort')
      .all() as { id: number; name: string; icon: string }[];
    return rows.map((row): SubjectCategory => ({ categoryID: row.id, categoryName: row.name, url: absoluteUrl(request, row.icon) }));
  });

  service(app, 'POST', `${SERVICE_BASE}/libcategory/subcategory.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    const level = requiredInteger(fields, 'level', WHOLE_SUBTREE, MAX_LEVEL);
    // The accepted range runs from -1 to 10 and so includes 0, which means neither a subtree nor a
    // number of levels; it has to be refused by hand.
    if (level === 0) throw new BadRequest('level');
    const tree = new CategoryTree(db);
    // The whole subtree comes back as one record with the category itself at the root, or as an
    // empty object when the id is unknown. The counted levels below return a list of children
    // instead.
    if (level === WHOLE_SUBTREE) return tree.has(cid) ? tree.record(cid, Infinity) : {};
    // The children are themselves the first level, so one is taken off: level 1 passes 0 further
    // levels, level 3 passes 2.
    return tree.childrenOf(cid, level - 1);
  });

  // A category with its direct sub-categories: the exercises of a lesson.
  service(app, 'POST', `${SERVICE_BASE}/libcategory/getCategory.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    allowText(fields, { fan_session: 128 });
    const tree = new CategoryTree(db);
    return tree.has(cid) ? tree.record(cid, 1) : {};
  });

  // A student chose the category to practise.
  service(app, 'POST', `${SERVICE_BASE}/libcategory/clickcount.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    allowText(fields, { fan_session: 128 });
    // Adding inside the UPDATE avoids a separate read of the counter. The number of changed rows
    // also tells whether the category exists, so no lookup is needed first.
    const { changes } = db.prepare('UPDATE lib_categories SET click_count = click_count + 1 WHERE id = ?').run(cid);
    return changes ? flat(0, '成功') : flat(-1, '知识点不存在');
  });

  // Newest first; `recommends` 1 keeps the recommended ones, `type` one practice type, `cid` one subject.
  service(app, 'POST', `${SERVICE_BASE}/libpaper/list.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    // A missing `recommends` counts as 0, which switches the filter off; it does not select the
    // papers that are not recommended.
    const recommended = optionalInteger(fields, 'recommends', 0, 1) ?? 0;
    const type = optionalInteger(fields, 'type', 1, 2);
    const subject = optionalInteger(fields, 'cid', 1, 2 ** 31) ?? null;
    allowText(fields, { fan_session: 128 });
    // Null stands for "no filter" in the query below. Without a type, papers of kinds outside
    // PAPER_TYPES are listed too.
    const paperType = type === undefined ? null : PAPER_TYPES[type];
    // The type and the subject are bound twice, once for the IS NULL test and once for the
    // comparison, so the seven arguments must keep the order of the placeholders. The id breaks
    // ties between equal publishing times, which keeps the pages from overlapping.
    const rows = db
      .prepare(
        `SELECT id, title, image, click_count, type, category_id FROM papers
         WHERE (? = 0 OR recommended = 1) AND (? IS NULL OR type = ?) AND (? IS NULL OR category_id = ?)
         ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(recommended, paperType, paperType, subject, subject, PAPERS_PER_PAGE, page * PAPERS_PER_PAGE) as PaperRow[];
    const papers = rows.map((row): PaperEntry => ({
      id: row.id,
      title: row.title,
      fullImageUrl: absoluteUrl(request, row.image),
      clickCount: row.click_count,
      type: row.type,
      categoryId: row.category_id,
    }));
    return pageReply(papers, page);
  });
}
