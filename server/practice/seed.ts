// The question bank on its tables: the questions with their tags, explanation videos and search
// text, the papers' questions, and the seeded students' practices and favourites, so that every
// figure the pages show is counted from stored answers.
import type { Database } from 'better-sqlite3';
import { DAY, MINUTE } from '../context';
import { searchText } from './question-text';
import { storePractice } from './store';
import { bankQuestions, TAG_VIDEOS, type QuestionSeed } from './question-bank';

const SUBJECT_OF_VIDEO: Record<string, string> = { 1: 'TEC', 4: 'PHY' };
const PAPER_SIZE = 12;

/** A number from the inputs that stays the same from seed to seed. */
const spread = (value: number, range: number) => ((value * 2654435761) >>> 0) % range;

function seedLineage(db: Database): void {
  const rows = db.prepare('SELECT id, parent_id FROM lib_categories').all() as { id: number; parent_id: number | null }[];
  const parent = new Map(rows.map((row) => [row.id, row.parent_id]));
  const insert = db.prepare('INSERT INTO category_lineage (category_id, ancestor_id) VALUES (?, ?)');
  for (const { id } of rows) for (let at: number | null = id; at !== null; at = parent.get(at) ?? null) insert.run(id, at);
}

/** Each category's subject: the top category above it. */
function subjects(db: Database): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT l.category_id, l.ancestor_id FROM category_lineage l JOIN lib_categories c ON c.id = l.ancestor_id
       WHERE c.parent_id IS NULL`,
    )
    .all() as { category_id: number; ancestor_id: number }[];
  return new Map(rows.map((row) => [row.category_id, row.ancestor_id]));
}

/** Inserts a bank into an empty one, and counts each category's questions. */
export function insertQuestions(db: Database, questions: QuestionSeed[]): void {
  const subjectOf = subjects(db);
  const video = db.prepare('INSERT INTO explain_videos (title, seconds, subject) VALUES (?, ?, ?)');
  const videos = new Map<string, number>();
  const videoId = (title: string, subject: number) => {
    if (!videos.has(title))
      videos.set(title, Number(video.run(title, 20 + (videos.size % 4) * 10, SUBJECT_OF_VIDEO[subject] ?? 'TEC').lastInsertRowid));
    return videos.get(title)!;
  };
  const tag = db.prepare('INSERT INTO question_tags (name) VALUES (?)');
  const tagVideo = db.prepare('INSERT INTO tag_videos (tag_id, video_id, sort) VALUES (?, ?, ?)');
  const tags = new Map<string, number>();
  const tagId = (name: string, subject: number) => {
    if (!tags.has(name)) {
      const id = Number(tag.run(name).lastInsertRowid);
      tags.set(name, id);
      (TAG_VIDEOS[name] ?? []).forEach((title, sort) => tagVideo.run(id, videoId(title, subject), sort));
    }
    return tags.get(name)!;
  };
  const question = db.prepare(
    `INSERT INTO questions (subject_id, category_id, type, content, option0, option1, option2, option3, option4, option5, option6, option7,
       choice_ans, analysis, video_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const search = db.prepare('INSERT INTO question_search (rowid, content, options, analysis) VALUES (?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO question_tag_links (question_id, tag_id, sort) VALUES (?, ?, ?)');
  for (const entry of questions) {
    const subject = subjectOf.get(entry.point)!;
    const options = Array.from({ length: 8 }, (_, k) => entry.options[k] ?? '');
    const { lastInsertRowid } = question.run(
      subject,
      entry.point,
      entry.type,
      entry.content,
      ...options,
      entry.answer.join(','),
      entry.analysis,
      entry.video ? videoId(entry.video, subject) : null,
    );
    const id = Number(lastInsertRowid);
    search.run(id, searchText(entry.content), searchText(options.join(' ')), searchText(entry.analysis));
    entry.tags.forEach((name, sort) => link.run(id, tagId(name, subject), sort));
  }
  db.exec(`UPDATE lib_categories SET question_count = (
    SELECT COUNT(*) FROM category_lineage l JOIN questions q ON q.category_id = l.category_id WHERE l.ancestor_id = lib_categories.id)`);
}

/**
 * Twelve questions for each paper, spread over its subject, different per paper; a paper named after
 * a knowledge point of its subject ("Python 循环结构专项练习") takes them from that point.
 */
function seedPapers(db: Database): void {
  const papers = db.prepare('SELECT id, category_id, title FROM papers ORDER BY id').all() as {
    id: number;
    category_id: number;
    title: string;
  }[];
  const points = db
    .prepare(
      'SELECT c.id, c.name, l.ancestor_id AS subject FROM lib_categories c JOIN category_lineage l ON l.category_id = c.id AND l.ancestor_id != c.id',
    )
    .all() as { id: number; name: string; subject: number }[];
  const questionsUnder = db.prepare(
    'SELECT q.id FROM category_lineage l JOIN questions q ON q.category_id = l.category_id WHERE l.ancestor_id = ? ORDER BY q.id',
  );
  const insert = db.prepare('INSERT INTO paper_questions (paper_id, position, question_id) VALUES (?, ?, ?)');
  for (const paper of papers) {
    const topic = points
      .filter((point) => point.subject === paper.category_id && paper.title.includes(point.name))
      .sort((a, b) => b.name.length - a.name.length)[0];
    const ids = (questionsUnder.all(topic?.id ?? paper.category_id) as { id: number }[]).map((row) => row.id);
    if (!ids.length) continue;
    const stride = Math.max(1, Math.floor(ids.length / PAPER_SIZE));
    const chosen = new Set<number>();
    for (let k = 0; chosen.size < Math.min(PAPER_SIZE, ids.length); k += 1)
      chosen.add(ids[(paper.id * 7 + k * stride + Math.floor(k / PAPER_SIZE)) % ids.length]);
    [...chosen].forEach((id, position) => insert.run(paper.id, position, id));
  }
}

/** Right with a chance of `skill` in 100. */
const rightAnswer = (seed: number, skill: number): 0 | 1 => (spread(seed, 100) < skill ? 1 : 0);

interface LeafRow {
  id: number;
  subject_id: number;
}

/**
 * Practices of the seeded students over the last forty days: knowledge-point practices of ten
 * questions in their subjects, the first student the most and the best, with their own verdicts.
 */
function seedPractices(db: Database, now: number, students: number[]): void {
  const leaves = db.prepare('SELECT DISTINCT category_id AS id, subject_id FROM questions ORDER BY category_id').all() as LeafRow[];
  const questionsOf = db.prepare('SELECT id FROM questions WHERE category_id = ? ORDER BY id');
  students.forEach((userId, index) => {
    // The first student practises technology and physics, the others technology or physics.
    const subjects = index === 0 ? [1, 4] : [index % 3 === 2 ? 4 : 1];
    const mine = leaves.filter((leaf) => subjects.includes(leaf.subject_id));
    const skill = 85 - index * 6;
    const practices = index === 0 ? 24 : Math.max(4, 14 - index);
    for (let k = 0; k < practices; k += 1) {
      const leaf = mine[spread(userId * 31 + k, mine.length)];
      const ids = (questionsOf.all(leaf.id) as { id: number }[]).map((row) => row.id);
      const start = spread(userId + k * 17, ids.length);
      const drawn = Array.from({ length: Math.min(10, ids.length) }, (_, n) => ids[(start + n) % ids.length]);
      const answers = drawn.map((questionId, position) => ({
        position,
        questionId,
        correct: rightAnswer(questionId * 13 + userId * 7 + k, skill),
      }));
      // Spread over the last forty days, a few minutes apart on the same day.
      const at = now - spread(userId * 3 + k * 11, 40) * DAY - (k % 5) * 7 * MINUTE;
      storePractice(db, {
        userId,
        subjectId: leaf.subject_id,
        type: 0,
        cid: leaf.id,
        spendTime: 60 * (4 + spread(userId + k, 12)),
        answers,
        at,
      });
    }
  });
  const favourite = db.prepare('INSERT OR IGNORE INTO question_favorites (user_id, question_id, created_at) VALUES (?, ?, ?)');
  const answered = db.prepare('SELECT DISTINCT question_id FROM exam_answers WHERE user_id = ? ORDER BY question_id').all(students[0]) as {
    question_id: number;
  }[];
  answered.filter((_, n) => n % 9 === 0).forEach((row, n) => favourite.run(students[0], row.question_id, now - n * DAY));
}

export function seedQuestions(db: Database, now: number, students: number[]): void {
  seedLineage(db);
  insertQuestions(db, bankQuestions());
  seedPapers(db);
  seedPractices(db, now, students);
}
