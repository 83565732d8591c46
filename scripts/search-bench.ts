// Question search at two bank sizes: the seeded bank cut to 300 questions, and 30 000 questions
// made from the same templates, each in a temporary demo database. For each it times the service's
// answer (median, and 100 searches one after another) and, in the same run, the search's own query
// beside a plain LIKE scan of the stored HTML, which stops at a page of unranked matches or reads them all.
//   npm run perf:search
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../server/app';
import { DATABASE_FILE } from '../server/db/database';
import { largeBank } from '../server/practice/question-bank';
import { insertQuestions } from '../server/practice/seed';
import { searchQuestions } from '../server/practice/question-search';

const SIZES = [300, 30_000];
const RUNS = 100;
const PAGE = 20;
// Searches a student would type: terms of the stems, options and explanations, short and long, common,
// rare and absent.
const QUERIES: [string, number][] = [
  ['二进制数', 1],
  ['冒泡排序', 1],
  ['循环', 1],
  ['range', 1],
  ['print(s', 1],
  ['"information"', 1],
  ['流程图', 1],
  ['闭环控制', 1],
  ['匀加速直线运动', 4],
  ['电磁感应', 4],
  ['光导纤维', 4],
  ['量子纠缠', 4],
];

const BANK_TABLES = [
  'exam_answers',
  'exam_results',
  'question_favorites',
  'question_reports',
  'paper_questions',
  'question_tag_links',
  'tag_videos',
  'question_tags',
  'question_search',
  'questions',
  'explain_videos',
];

/** The first page in id order, or every match (what ranking or counting them needs) without a limit. */
const likeScan = (db: Database.Database, query: string, subjectId: number, limit = PAGE) => {
  const pattern = `%${query}%`;
  const columns = ['content', ...Array.from({ length: 8 }, (_, k) => `option${k}`), 'analysis'];
  return db
    .prepare(
      `SELECT * FROM questions WHERE subject_id = ? AND (${columns.map((column) => `${column} LIKE ?`).join(' OR ')}) ORDER BY id LIMIT ?`,
    )
    .all(subjectId, ...columns.map(() => pattern), limit);
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median milliseconds of one call and the milliseconds of RUNS calls, cycling through the queries. */
async function time(search: (query: string, subjectId: number) => unknown): Promise<[number, number]> {
  for (const [query, subjectId] of QUERIES) await search(query, subjectId);
  const times: number[] = [];
  const started = performance.now();
  for (let run = 0; run < RUNS; run += 1) {
    const [query, subjectId] = QUERIES[run % QUERIES.length];
    const at = performance.now();
    await search(query, subjectId);
    times.push(performance.now() - at);
  }
  return [median(times), performance.now() - started];
}

const ms = (value: number) => value.toFixed(value < 10 ? 3 : 1).padStart(9);

console.log('questions  what                        median ms   100 searches ms');
for (const size of SIZES) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-search-bench-'));
  try {
    await (await buildApp({ dataDir, distDir: dataDir })).close();
    const db = new Database(join(dataDir, DATABASE_FILE));
    db.transaction(() => {
      for (const table of BANK_TABLES) db.exec(`DELETE FROM ${table}`);
      insertQuestions(db, largeBank(size).slice(0, size));
    })();
    db.close();

    const app = await buildApp({ dataDir, distDir: dataDir });
    const reader = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const rows: [string, [number, number]][] = [
      [
        'service, full-text search',
        await time(async (q, subjectId) => {
          const reply = await app.inject({ method: 'POST', url: '/services/h5/libsearch/index.shtml', payload: { q, subjectId } });
          if (reply.statusCode !== 200) throw new Error(`search answered ${reply.statusCode}`);
        }),
      ],
      ['query, full-text search', await time((q, subjectId) => searchQuestions(reader, q, subjectId, PAGE, 0))],
      ['query, LIKE, first page', await time((q, subjectId) => likeScan(reader, q, subjectId))],
      ['query, LIKE, every match', await time((q, subjectId) => likeScan(reader, q, subjectId, -1))],
    ];
    for (const [what, [middle, total]] of rows) console.log(`${String(size).padStart(9)}  ${what.padEnd(28)}${ms(middle)}   ${ms(total)}`);
    reader.close();
    await app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
