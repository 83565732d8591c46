// Question search: SQLite full-text search with the trigram tokenizer over the plain text of stems,
// options and explanations, ranked by bm25. The query is always text: each word is wrapped as an FTS
// string (quotes doubled), so "OR", "*", "NEAR" or a quote search for themselves. Words shorter than
// three characters, which trigrams cannot index, are matched with an escaped LIKE instead.
import type { DemoDatabase } from '../db/database';
import { QUESTION_COLUMNS, type QuestionRow } from './question-records';

const TRIGRAM = 3;
/** Weights of the stem, the options and the explanation in the ranking. */
const RANK = 'bm25(question_search, 3.0, 1.0, 0.5)';

const ftsString = (word: string) => `"${word.replace(/"/g, '""')}"`;
const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export function searchQuestions(db: DemoDatabase, query: string, subjectId: number | null, limit: number, offset: number): QuestionRow[] {
  const words = query.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  if (words.every((word) => [...word].length >= TRIGRAM)) {
    return db
      .prepare(
        `SELECT ${QUESTION_COLUMNS} FROM question_search s JOIN questions q ON q.id = s.rowid
         WHERE question_search MATCH ? AND (? IS NULL OR q.subject_id = ?) ORDER BY ${RANK}, q.id LIMIT ? OFFSET ?`,
      )
      .all(words.map(ftsString).join(' '), subjectId, subjectId, limit, offset) as QuestionRow[];
  }
  const matches = words.map(() => "(s.content LIKE ? ESCAPE '\\' OR s.options LIKE ? ESCAPE '\\' OR s.analysis LIKE ? ESCAPE '\\')");
  return db
    .prepare(
      `SELECT ${QUESTION_COLUMNS} FROM question_search s JOIN questions q ON q.id = s.rowid
       WHERE ${matches.join(' AND ')} AND (? IS NULL OR q.subject_id = ?) ORDER BY q.id LIMIT ? OFFSET ?`,
    )
    .all(...words.flatMap((word) => Array<string>(3).fill(likePattern(word))), subjectId, subjectId, limit, offset) as QuestionRow[];
}
