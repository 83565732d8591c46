// Questions with their replies and pictures, and the comments on a series. A question of the Q&A
// zone has series 0; a reply names its question. Nothing a student writes is shown to others before
// it is released (`published`).
export const BOARD_TABLES = `
CREATE TABLE board_questions (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER REFERENCES board_questions(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  head TEXT NOT NULL DEFAULT '',
  anonymous INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX board_questions_published ON board_questions(series_id, published, created_at) WHERE parent_id IS NULL;
CREATE INDEX board_questions_own ON board_questions(user_id, series_id, created_at);
CREATE INDEX board_questions_replies ON board_questions(parent_id, created_at);

CREATE TABLE question_pictures (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES board_questions(id) ON DELETE CASCADE,
  -- A site path: a stored upload (/uploads/questions/…) or a picture of the site.
  path TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX question_pictures_question ON question_pictures(question_id, sort);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  head TEXT NOT NULL DEFAULT '',
  anonymous INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_published ON comments(series_id, published, created_at);
CREATE INDEX comments_own ON comments(user_id, series_id, created_at);
`;
