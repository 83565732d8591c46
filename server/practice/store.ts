// Stored practices: the verdict on each answer and the one transaction that records a submission.
import type { DemoDatabase } from '../db/database';

export interface JudgedQuestion {
  id: number;
  type: string;
  choice_ans: string;
  /** The options that exist (non-empty), by position. */
  options: string[];
}

/** One position's marks as the exam page sends them: choice marks, or the student's own [1] / [0]. */
export type Marks = (boolean | null)[] | [0 | 1];

/**
 * The verdict on one answer, or undefined when the marks do not fit the question: choices are right
 * when exactly the right options are chosen (the service knows them); fill-in and essay questions
 * carry the student's own verdict against the reference answers.
 */
export function verdict(question: JudgedQuestion, marks: unknown[]): 0 | 1 | undefined {
  if (question.type === 'B' || question.type === 'C') {
    return marks.length === 1 && (marks[0] === 0 || marks[0] === 1) ? marks[0] : undefined;
  }
  if (marks.length > question.options.length) return undefined;
  const chosen: number[] = [];
  for (const [position, mark] of marks.entries()) {
    if (mark !== true && mark !== false && mark !== null) return undefined;
    if (mark === true) {
      if (!question.options[position]) return undefined;
      chosen.push(position);
    }
  }
  if (question.type === 'A' && chosen.length > 1) return undefined;
  return chosen.join(',') === question.choice_ans ? 1 : 0;
}

export interface Practice {
  userId: number;
  subjectId: number;
  type: number;
  cid: number;
  spendTime: number;
  /** The attempt's key from the app: a retry with the same key is the same practice. */
  submissionKey?: string;
  answers: { position: number; questionId: number; correct: 0 | 1 }[];
  at: number;
}

/**
 * Records a practice. An attempt sent again under its key (its first reply was lost) is recorded once
 * and gives the stored result's id, whatever its time says by then; without a key every submission
 * is a practice of its own, since two real attempts may well bring the same answers.
 */
export function storePractice(db: DemoDatabase, practice: Practice): number {
  const key = practice.submissionKey ?? null;
  return db.transaction(() => {
    const stored =
      key === null
        ? undefined
        : (db.prepare('SELECT id FROM exam_results WHERE user_id = ? AND submission_key = ?').get(practice.userId, key) as
            { id: number } | undefined);
    if (stored) return stored.id;
    const correct = practice.answers.filter((answer) => answer.correct).length;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO exam_results (user_id, subject_id, type, cid, spend_time, amount, correct, submission_key, submitted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        practice.userId,
        practice.subjectId,
        practice.type,
        practice.cid,
        practice.spendTime,
        practice.answers.length,
        correct,
        key,
        practice.at,
      );
    const rid = Number(lastInsertRowid);
    const answer = db.prepare(
      'INSERT INTO exam_answers (result_id, position, user_id, question_id, correct, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const entry of practice.answers) answer.run(rid, entry.position, practice.userId, entry.questionId, entry.correct, practice.at);
    return rid;
  })();
}
