// One question as the pages read it: stem, options, answer, explanation, tags and video.
import type { DemoDatabase } from '../db/database';
import type { JudgedQuestion } from './store';

export interface QuestionRow {
  id: number;
  subject_id: number;
  category_id: number;
  type: string;
  content: string;
  option0: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  option5: string;
  option6: string;
  option7: string;
  choice_ans: string;
  analysis: string;
  video_id: number | null;
}

const LETTERS = 'ABCDEFGH';
const OPTION_COLUMNS = ['option0', 'option1', 'option2', 'option3', 'option4', 'option5', 'option6', 'option7'] as const;

export const QUESTION_COLUMNS = `q.id, q.subject_id, q.category_id, q.type, q.content, ${OPTION_COLUMNS.map((name) => `q.${name}`).join(', ')},
  q.choice_ans, q.analysis, q.video_id`;

export function findQuestion(db: DemoDatabase, id: number): QuestionRow | undefined {
  return db.prepare(`SELECT ${QUESTION_COLUMNS} FROM questions q WHERE q.id = ?`).get(id) as QuestionRow | undefined;
}

export const optionsOf = (row: QuestionRow) => OPTION_COLUMNS.map((name) => row[name]);

export const judged = (row: QuestionRow): JudgedQuestion => ({
  id: row.id,
  type: row.type,
  choice_ans: row.choice_ans,
  options: optionsOf(row),
});

/** "C" for single choice and "A,C," for multiple choice, as the cards show them; nothing for the others. */
function display(row: QuestionRow): string {
  const letters = row.choice_ans.split(',').map((position) => LETTERS[Number(position)]);
  if (row.type === 'A') return letters[0];
  return row.type === 'D' ? letters.map((letter) => `${letter},`).join('') : '';
}

/** The served record; search results leave out `choiceAnsDisplay`, which the search page works out itself. */
export function questionRecord(db: DemoDatabase, row: QuestionRow, withDisplay = true): Record<string, unknown> {
  const tags = db
    .prepare(
      `SELECT t.id, t.name, (SELECT COUNT(*) FROM tag_videos v WHERE v.tag_id = t.id) AS videoCount
       FROM question_tag_links l JOIN question_tags t ON t.id = l.tag_id WHERE l.question_id = ? ORDER BY l.sort`,
    )
    .all(row.id);
  return {
    id: row.id,
    subjectType: row.type,
    content: row.content,
    ...Object.fromEntries(OPTION_COLUMNS.map((name) => [name, row[name]])),
    choiceAns: row.choice_ans,
    ...(withDisplay && { choiceAnsDisplay: display(row) }),
    analysisContent: row.analysis,
    tags,
    video: row.video_id === null ? null : { id: row.video_id },
  };
}
