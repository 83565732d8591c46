// `$mLibs`: the question-bank category tree built from the service's category records, and the merge of
// the student's practice statistics into it.

export type CategoryId = number | string;

/** A category as the service sends it. */
export interface CategoryRecord {
  categoryID: CategoryId;
  categoryName: string;
  /** 1 when the category has sub-categories that can be loaded. */
  leaf: number;
  /** Ids from the root, joined by "/". */
  path: string;
  /** Number of questions. */
  amount: number;
  categorys?: CategoryRecord[] | null;
}

/** The service's statistics of one category; counts may come as text. */
export interface StatRecord {
  amount: number | string;
  correct: number | string;
  /** Questions done. */
  complete?: number | string;
  /** Percentage answered correctly, rounded up; added by `parseStat`. */
  rate?: number;
  [field: string]: unknown;
}

export interface StatEntry {
  id: CategoryId;
  stat: StatRecord;
}

export interface CategoryNode {
  /** Position among its siblings. */
  idx: number;
  id: CategoryId;
  name: string;
  leaf: number;
  path: string;
  amount: number;
  children: CategoryNode[];
  stat?: StatRecord;
  /** Set by the page once the sub-categories were fetched. */
  done?: boolean;
  /** Set by the tree while the node is expanded. */
  open?: boolean;
}

export function parseCategory(record: CategoryRecord, index: number): CategoryNode {
  return {
    idx: index,
    id: record.categoryID,
    name: record.categoryName,
    leaf: record.leaf,
    path: record.path,
    amount: record.amount,
    children: (record.categorys ?? []).map((child, position) => parseCategory(child, position)),
  };
}

/** Every id of the tree, depth first, each followed by ",". */
export function getViewids(nodes?: CategoryNode[] | null): string {
  if (!nodes?.length) return '';
  return nodes.map((node) => `${node.id},${getViewids(node.children)}`).join('');
}

/** Ceiling of correct × 100 ÷ answered; 0 when nothing was answered or a count is not a number. */
export function accuracy(stat: Pick<StatRecord, 'amount' | 'correct'>): number {
  // Loose on purpose: the count arrives as "0" or 0.
  if (stat.amount == '0') return 0;
  const rate = Math.ceil((parseInt(String(stat.correct), 10) * 100) / parseInt(String(stat.amount), 10));
  return Number.isFinite(rate) ? rate : 0;
}

function merge(nodes: CategoryNode[], remaining: StatEntry[]): CategoryNode[] {
  for (const node of nodes) {
    // Loose on purpose: ids come as numbers in the tree and as text in the statistics, or the other way.
    const at = remaining.findIndex((entry) => entry.id == node.id);
    if (at >= 0) {
      const { stat } = remaining[at];
      stat.rate = accuracy(stat);
      node.stat = stat;
      remaining.splice(at, 1);
    }
    if (node.children?.length) node.children = merge(node.children, remaining);
  }
  return nodes;
}

/**
 * Gives each node the first statistics entry with its id, walking the tree depth first; an entry is used
 * once. Returns the same (now annotated) node list.
 */
export function parseStat(nodes: CategoryNode[], entries: StatEntry[]): CategoryNode[] {
  return merge(nodes, [...(entries ?? [])]);
}

export function createLibs() {
  return { parseCategory, getViewids, parseStat };
}

export type Libs = ReturnType<typeof createLibs>;
