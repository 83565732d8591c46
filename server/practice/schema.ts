// The question bank: the subjects and their knowledge points (categories), the questions filed under
// them with their tags and explanation videos, the exercise sets (papers) and the questions they are
// made of, and what each student did with them (practices, answers, favourites, reports).
export const QUESTION_TABLES = `
CREATE TABLE lib_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES lib_categories(id),
  name TEXT NOT NULL,
  icon TEXT,
  sort INTEGER NOT NULL,
  -- Questions filed under the category and those below it.
  question_count INTEGER NOT NULL DEFAULT 0,
  click_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lib_categories_parent ON lib_categories(parent_id, sort);

CREATE TABLE subjects (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  category_id INTEGER NOT NULL UNIQUE REFERENCES lib_categories(id),
  sort INTEGER NOT NULL
);

-- Exercise sets of the question bank: past papers (EXAM), simulations (SIMULATION) and others.
CREATE TABLE papers (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES lib_categories(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  click_count INTEGER NOT NULL DEFAULT 0,
  recommended INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL
);
CREATE INDEX papers_published ON papers(published_at);

-- Every category with itself and each category above it, so that "under a knowledge point" is one join.
CREATE TABLE category_lineage (
  category_id INTEGER NOT NULL REFERENCES lib_categories(id),
  ancestor_id INTEGER NOT NULL REFERENCES lib_categories(id),
  PRIMARY KEY (category_id, ancestor_id)
);
CREATE INDEX category_lineage_ancestor ON category_lineage(ancestor_id, category_id);

-- Types: A single choice, B fill-in, C essay, D multiple choice. For A and D the options are the
-- choices and choice_ans their right positions ("2", "0,2"); for B and C the options are the
-- reference answers. Texts are served HTML.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES lib_categories(id),
  category_id INTEGER NOT NULL REFERENCES lib_categories(id),
  type TEXT NOT NULL CHECK (type IN ('A', 'B', 'C', 'D')),
  content TEXT NOT NULL,
  option0 TEXT NOT NULL DEFAULT '',
  option1 TEXT NOT NULL DEFAULT '',
  option2 TEXT NOT NULL DEFAULT '',
  option3 TEXT NOT NULL DEFAULT '',
  option4 TEXT NOT NULL DEFAULT '',
  option5 TEXT NOT NULL DEFAULT '',
  option6 TEXT NOT NULL DEFAULT '',
  option7 TEXT NOT NULL DEFAULT '',
  choice_ans TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  video_id INTEGER REFERENCES explain_videos(id)
);
CREATE INDEX questions_category ON questions(category_id, id);
CREATE INDEX questions_subject ON questions(subject_id, id);

-- Stems, options and explanations as plain text, for search; the row id is the question's.
CREATE VIRTUAL TABLE question_search USING fts5(content, options, analysis, tokenize = 'trigram');

CREATE TABLE explain_videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  seconds INTEGER NOT NULL,
  subject TEXT NOT NULL REFERENCES subjects(code)
);

CREATE TABLE question_tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE question_tag_links (
  question_id INTEGER NOT NULL REFERENCES questions(id),
  tag_id INTEGER NOT NULL REFERENCES question_tags(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (question_id, tag_id)
);

CREATE TABLE tag_videos (
  tag_id INTEGER NOT NULL REFERENCES question_tags(id),
  video_id INTEGER NOT NULL REFERENCES explain_videos(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (tag_id, sort)
);

CREATE TABLE paper_questions (
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  PRIMARY KEY (paper_id, position)
);

-- One submitted practice. submission_key is the attempt's own key from the app, so that a retry of a
-- submission whose reply was lost is kept once; a practice sent without one is kept each time.
CREATE TABLE exam_results (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES lib_categories(id),
  type INTEGER NOT NULL,
  cid INTEGER NOT NULL,
  spend_time INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  submission_key TEXT,
  submitted_at INTEGER NOT NULL,
  UNIQUE (user_id, submission_key)
);
CREATE INDEX exam_results_subject ON exam_results(user_id, subject_id, submitted_at);
CREATE INDEX exam_results_time ON exam_results(submitted_at, user_id, amount);

-- Each answered position of a practice with the verdict: 1 right, 0 wrong.
CREATE TABLE exam_answers (
  result_id INTEGER NOT NULL REFERENCES exam_results(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  correct INTEGER NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (result_id, position)
);
CREATE INDEX exam_answers_user ON exam_answers(user_id, question_id, answered_at);

CREATE TABLE question_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);

-- Errors students found in a question, for the editors.
CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  type TEXT NOT NULL CHECK (type IN ('ANALYSIS', 'CONTENT', 'ANSWER', 'CATEGORY', 'OTHER')),
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX question_reports_user ON question_reports(user_id);
`;
