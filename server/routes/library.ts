// The question bank's category tree: the five subjects on top, knowledge points below them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl, BadRequest, fieldsOf, requiredInteger, service, SERVICE_BASE } from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

interface CategoryRecord {
  categoryID: number;
  categoryName: string;
  /** 1 when the category has sub-categories. */
  leaf: 0 | 1;
  /** "0/" followed by the ids from the subject down to this category, joined by "/". */
  path: string;
  categorys?: CategoryRecord[];
}

/** Levels the app asks for: -1 the whole subtree of one category, 1 and more that many levels of children. */
const WHOLE_SUBTREE = -1;
const MAX_LEVEL = 10;

class CategoryTree {
  private readonly byId = new Map<number, CategoryRow>();
  private readonly children = new Map<number | null, CategoryRow[]>();

  constructor(db: DemoDatabase) {
    for (const row of db.prepare('SELECT id, parent_id, name FROM lib_categories ORDER BY sort, id').all() as CategoryRow[]) {
      this.byId.set(row.id, row);
      this.children.set(row.parent_id, [...(this.children.get(row.parent_id) ?? []), row]);
    }
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  /** The record of one category, with `depth` levels of sub-categories (Infinity for all). */
  record(id: number, depth: number): CategoryRecord {
    const row = this.byId.get(id)!;
    const below = this.children.get(id) ?? [];
    return {
      categoryID: row.id,
      categoryName: row.name,
      leaf: below.length ? 1 : 0,
      path: this.path(row),
      ...(depth > 0 && below.length && { categorys: below.map((child) => this.record(child.id, depth - 1)) }),
    };
  }

  childrenOf(id: number, depth: number): CategoryRecord[] {
    return (this.children.get(id) ?? []).map((child) => this.record(child.id, depth));
  }

  private path(row: CategoryRow): string {
    const ids = [row.id];
    for (let parent = row.parent_id; parent !== null; parent = this.byId.get(parent)!.parent_id) ids.unshift(parent);
    return ['0', ...ids].join('/');
  }
}

export function registerLibrary(app: FastifyInstance, { db }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/libcategory/tops.shtml`, async (request: FastifyRequest) => {
    const rows = db
      .prepare('SELECT c.id, c.name, c.icon FROM subjects s JOIN lib_categories c ON c.id = s.category_id ORDER BY s.sort')
      .all() as { id: number; name: string; icon: string }[];
    return rows.map((row) => ({ categoryID: row.id, categoryName: row.name, url: absoluteUrl(request, row.icon) }));
  });

  service(app, 'POST', `${SERVICE_BASE}/libcategory/subcategory.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    const level = requiredInteger(fields, 'level', WHOLE_SUBTREE, MAX_LEVEL);
    if (level === 0) throw new BadRequest('level');
    const tree = new CategoryTree(db);
    if (level === WHOLE_SUBTREE) return tree.has(cid) ? tree.record(cid, Infinity) : {};
    return tree.childrenOf(cid, level - 1);
  });
}
