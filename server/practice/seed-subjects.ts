// The five subjects as the question bank's top categories with their knowledge points, and the
// exercise sets filed under them.
import type { Database } from 'better-sqlite3';
import { DAY } from '../context';
import { PAPERS } from '../courses/seed-courses';

/**
 * Array order becomes the `sort` of both the category and the subject. Each `categoryId` needs an
 * entry in `KNOWLEDGE_POINTS`, and the ids 1 and 4 are also written out in seed.ts, so renumbering
 * has to cover both places.
 */
export const SUBJECTS = [
  { code: 'TEC', title: '技术', categoryId: 1 },
  { code: 'BIO', title: '生物', categoryId: 2 },
  { code: 'HIS', title: '历史', categoryId: 3 },
  { code: 'PHY', title: '物理', categoryId: 4 },
  { code: 'GEO', title: '地理', categoryId: 5 },
];

interface Point {
  id: number;
  name: string;
  /**
   * Left out on a leaf. Nesting may go to any depth, and it alone decides the parent; the digits
   * of an id are not read, but ids must be unique across all subjects because they share one
   * table.
   */
  points?: Point[];
}

// Knowledge points under each subject's category, ids prefixed by their parent's.
const KNOWLEDGE_POINTS: Record<number, Point[]> = {
  1: [
    {
      id: 101,
      name: '信息与信息技术',
      points: [
        { id: 10101, name: '信息的特征' },
        { id: 10102, name: '数据的编码' },
      ],
    },
    {
      id: 102,
      name: '算法与程序设计',
      points: [
        { id: 10201, name: '算法的表示' },
        {
          id: 10202,
          name: 'Python 基础',
          points: [
            { id: 1020201, name: '变量与表达式' },
            { id: 1020202, name: '循环结构' },
          ],
        },
        { id: 10203, name: '排序与查找' },
      ],
    },
    {
      id: 103,
      name: '技术与设计',
      points: [
        { id: 10301, name: '设计的一般过程' },
        { id: 10302, name: '三视图与尺寸标注' },
      ],
    },
    {
      id: 104,
      name: '结构与控制',
      points: [
        { id: 10401, name: '结构的稳定性' },
        { id: 10402, name: '控制系统的组成' },
      ],
    },
  ],
  2: [
    {
      id: 201,
      name: '细胞的分子组成',
      points: [
        { id: 20101, name: '蛋白质' },
        { id: 20102, name: '核酸' },
      ],
    },
    {
      id: 202,
      name: '遗传与进化',
      points: [
        { id: 20201, name: '孟德尔定律' },
        { id: 20202, name: '伴性遗传' },
      ],
    },
    { id: 203, name: '稳态与调节' },
  ],
  3: [
    {
      id: 301,
      name: '中国古代史',
      points: [
        { id: 30101, name: '先秦时期' },
        { id: 30102, name: '隋唐时期' },
      ],
    },
    { id: 302, name: '中国近现代史' },
    { id: 303, name: '世界史' },
  ],
  4: [
    {
      id: 401,
      name: '力学',
      points: [
        { id: 40101, name: '匀变速直线运动' },
        { id: 40102, name: '牛顿运动定律' },
      ],
    },
    {
      id: 402,
      name: '电磁学',
      points: [
        { id: 40201, name: '电场' },
        { id: 40202, name: '电磁感应' },
      ],
    },
    { id: 403, name: '光学' },
  ],
  5: [
    {
      id: 501,
      name: '自然地理',
      points: [
        { id: 50101, name: '地球的运动' },
        { id: 50102, name: '大气环流' },
      ],
    },
    { id: 502, name: '人文地理' },
    { id: 503, name: '区域地理' },
  ],
};

type Insert = (...values: unknown[]) => unknown;

/**
 * Walks the tree depth first, writing each point before its children so that their `parent_id`
 * refers to an existing row. `sort` restarts at 0 in every list: 102 gets 1 under its subject,
 * then 10201 gets 0, 10202 gets 1, and 1020201 gets 0 again.
 */
function insertPoints(insert: Insert, parent: number, points: Point[]): void {
  points.forEach((point, sort) => {
    insert(point.id, parent, point.name, null, sort);
    // A leaf passes an empty list, which ends the recursion.
    insertPoints(insert, point.id, point.points ?? []);
  });
}

/**
 * Expects empty tables: the ids are fixed, so a second run would fail on the primary key.
 */
export function seedSubjects(db: Database): void {
  const category = db.prepare('INSERT INTO lib_categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)');
  const subject = db.prepare('INSERT INTO subjects (code, title, category_id, sort) VALUES (?, ?, ?, ?)');
  SUBJECTS.forEach((entry, sort) => {
    // The null parent is what marks a subject's category; seed.ts finds the subject of any point
    // by looking for the ancestor without one. The category goes in first because the `subjects`
    // row references it.
    category.run(entry.categoryId, null, entry.title, `/resources/img/lib/${entry.code}.png`, sort);
    subject.run(entry.code, entry.title, entry.categoryId, sort);
    // The arrow function keeps `run` called on its statement; passed bare, the method would lose
    // its `this`.
    insertPoints((...values) => category.run(...values), entry.categoryId, KNOWLEDGE_POINTS[entry.categoryId]);
  });
}

/**
 * Must run after `seedSubjects`, since each paper references a subject's category.
 */
export function seedPapers(db: Database, now: number): void {
  const categoryOf = Object.fromEntries(SUBJECTS.map((subject) => [subject.code, subject.categoryId]));
  const paper = db.prepare(
    'INSERT INTO papers (category_id, type, title, image, click_count, recommended, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const entry of PAPERS) {
    // The flag is turned into 1 or 0 because better-sqlite3 doesn't bind booleans. Publication is
    // counted back from `now`, so an entry with `daysAgo` 3 is dated three days before the seeding
    // time.
    paper.run(
      categoryOf[entry.subject],
      entry.type,
      entry.title,
      `/resources/img/paper/${entry.type}.webp`,
      entry.clickCount,
      entry.recommended ? 1 : 0,
      now - entry.daysAgo * DAY,
    );
  }
}
