// The site's own material: usage periods, content pages, banners, base data, articles, promotional
// videos and site texts.
export const SITE_TABLES = `
CREATE TABLE usage_periods (
  rand TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  began_at INTEGER NOT NULL,
  ended_at INTEGER
);
-- Open periods are the users online.
CREATE INDEX usage_periods_open ON usage_periods(began_at) WHERE ended_at IS NULL;
CREATE INDEX usage_periods_user ON usage_periods(user_id);

CREATE TABLE contents (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX banners_type ON banners(type, sort);

CREATE TABLE basedata (
  code TEXT NOT NULL,
  sort INTEGER NOT NULL,
  value TEXT NOT NULL,
  name TEXT NOT NULL,
  option0 TEXT,
  option1 TEXT,
  PRIMARY KEY (code, sort)
);

-- Articles by news type (the NEWS base data); type "E" holds the FAQ. An article with a link opens
-- that address instead of its content.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  link_href TEXT NOT NULL DEFAULT '',
  click_count INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL
);
CREATE INDEX news_type ON news(type, published_at);

-- Promotional videos by group; either the video or the description may be missing.
CREATE TABLE merchant_videos (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  video TEXT,
  description TEXT,
  sort INTEGER NOT NULL
);
CREATE INDEX merchant_videos_type ON merchant_videos(type, sort);

CREATE TABLE site_texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
