// The question bank's category tree: the five subjects on top, knowledge points below them.
import type { DemoDatabase } from '../db/database';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  question_count: number;
}

interface CategoryRecord {
  categoryID: number;
  categoryName: string;
  /** Questions filed under the category and below it. */
  amount: number;
  /** 1 when the category has sub-categories. */
  leaf: 0 | 1;
  /** "0/" followed by the ids from the subject down to this category, joined by "/". */
  path: string;
  categorys?: CategoryRecord[];
}

export class CategoryTree {
  private readonly byId = new Map<number, CategoryRow>();
  private readonly children = new Map<number | null, CategoryRow[]>();

  constructor(db: DemoDatabase) {
    for (const row of db
      .prepare('SELECT id, parent_id, name, question_count FROM lib_categories ORDER BY sort, id')
      .all() as CategoryRow[]) {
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
      amount: row.question_count,
      leaf: below.length ? 1 : 0,
      path: this.path(row),
      ...(depth > 0 && below.length && { categorys: below.map((child) => this.record(child.id, depth - 1)) }),
    };
  }

  /** Ids of the direct sub-categories, in order. */
  childIds(id: number): number[] {
    return (this.children.get(id) ?? []).map((child) => child.id);
  }

  name(id: number): string {
    return this.byId.get(id)!.name;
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
