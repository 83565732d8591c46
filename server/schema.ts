// The demo database. A file whose schema version differs from SCHEMA_VERSION is rebuilt and
// reseeded, so a later change of the tables needs nothing but a new version number here.
import type { Database } from 'better-sqlite3';
import { QUESTION_TABLES } from './practice/schema';
import { PAYMENT_TABLES } from './payments/schema';
import { REWARD_TABLES } from './rewards/schema';
import { BOARD_TABLES } from './board/schema';

/**
 * createSchema writes this number into the database file as SQLite's user_version, which is 0 in a
 * new file. Keep it a whole number other than 0, or a file that was never built would look up to
 * date. It covers the four imported table texts as well as TABLES: if a column is added in any of
 * them and the number stays 10, a file already stamped 10 still compares equal and keeps its old
 * tables, and queries that name the new column fail on it.
 */
export const SCHEMA_VERSION = 10;

// Times are milliseconds since the epoch; texts the app shows as served are kept as text.
const TABLES = `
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

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nick_name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  sright TEXT NOT NULL DEFAULT '0',
  pright TEXT NOT NULL DEFAULT '0',
  vemocoin INTEGER NOT NULL DEFAULT 0,
  joinone INTEGER NOT NULL DEFAULT 0,
  wxauth TEXT NOT NULL DEFAULT '0',
  customer_type TEXT NOT NULL DEFAULT 'STUDENT',
  service_openid TEXT UNIQUE,
  subscribe TEXT NOT NULL DEFAULT '0',
  share_img TEXT NOT NULL DEFAULT '',
  -- The silent identity, and when it was issued or last signed in with: unused for long, it expires.
  xphone TEXT UNIQUE,
  xphone_used_at INTEGER,
  login_type INTEGER NOT NULL,
  frozen INTEGER NOT NULL DEFAULT 0,
  wechat_account TEXT UNIQUE,
  apple_user TEXT UNIQUE,
  email TEXT,
  created_at INTEGER NOT NULL,
  last_full_sign_in_at INTEGER
);
-- The statistics name the users who signed in last.
CREATE INDEX users_last_full_sign_in ON users(last_full_sign_in_at) WHERE last_full_sign_in_at IS NOT NULL;

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  full INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

CREATE TABLE client_ids (
  clientid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  terminal_type TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX client_ids_user ON client_ids(user_id, updated_at);

-- Members a user found by nickname: the user may read their study figures for a while.
CREATE TABLE member_lookups (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  found_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, member_id)
) WITHOUT ROWID;
CREATE INDEX member_lookups_member ON member_lookups(member_id);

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

-- A course series. Prices come in pairs, the second for iOS, where Apple's price tiers apply; a
-- series with a recommendation picture is recommended, in the order of recommend_sort.
CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL REFERENCES subjects(code),
  name TEXT NOT NULL,
  teacher TEXT NOT NULL,
  image TEXT NOT NULL,
  free INTEGER NOT NULL DEFAULT 0,
  group_sale INTEGER NOT NULL DEFAULT 0,
  price REAL NOT NULL,
  price_ios REAL NOT NULL,
  discount_price REAL NOT NULL,
  discount_price_ios REAL NOT NULL,
  group_price REAL,
  group_price_ios REAL,
  -- The Apple in-app product id; none when the series is not sold through Apple.
  apple_code TEXT,
  click_count INTEGER NOT NULL DEFAULT 0,
  recommend_image TEXT,
  recommend_sort INTEGER,
  -- The school year it is made for: 3 senior three, 2 senior two, 1 senior one; none for all years.
  grade INTEGER,
  -- Introductions as rich text: the iOS one leaves out what is sold outside Apple's shop.
  description TEXT NOT NULL DEFAULT '',
  description_h5 TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX series_published ON series(published_at);
CREATE INDEX series_subject ON series(subject, published_at);
CREATE INDEX series_grade ON series(grade, subject, published_at);
CREATE INDEX series_recommended ON series(recommend_sort) WHERE recommend_sort IS NOT NULL;

-- Lessons of a series. Their ids share one range with the series' ids (the app asks for either
-- by cid), so lessons are numbered from 1001. A live lesson starts at a time kept relative to the
-- service's clock (live_offset_minutes), so that upcoming, running and past live lessons always exist.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY CHECK (id > 1000),
  series_id INTEGER NOT NULL REFERENCES series(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  duration INTEGER NOT NULL,
  trial_seconds INTEGER NOT NULL,
  live_offset_minutes INTEGER,
  lib_category_id INTEGER REFERENCES lib_categories(id),
  description_h5 TEXT NOT NULL DEFAULT '',
  click_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lessons_series ON lessons(series_id, sort);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES series(id),
  valid_from INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE INDEX purchases_user ON purchases(user_id, valid_from);
CREATE INDEX purchases_owner ON purchases(user_id, series_id, valid_until);

-- Group purchases: the founder is a member too; an activity is complete once it has size members.
CREATE TABLE group_activities (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  founder_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX group_activities_series ON group_activities(series_id, ends_at);

CREATE TABLE group_members (
  activity_id INTEGER NOT NULL REFERENCES group_activities(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);
CREATE INDEX group_members_user ON group_members(user_id);

-- Gift links taken, by their signature: each one grants its series once.
CREATE TABLE gift_redemptions (
  sign TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  series_id INTEGER NOT NULL REFERENCES series(id),
  redeemed_at INTEGER NOT NULL
);

-- Keys the service signs with (video addresses, gift links), made when the database is.
CREATE TABLE signing_keys (
  name TEXT PRIMARY KEY,
  secret BLOB NOT NULL
);

-- Online study time (seconds) per student and China day (its start, ms).
CREATE TABLE study_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day_start INTEGER NOT NULL,
  seconds INTEGER NOT NULL,
  PRIMARY KEY (user_id, day_start)
);
CREATE INDEX study_days_day ON study_days(day_start, user_id);

-- A message without a user is a system message, addressed to everyone.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  request_param_json TEXT,
  created_at INTEGER NOT NULL
);
-- Each list is read newest first.
CREATE INDEX messages_user ON messages(user_id, created_at, id);

CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, user_id)
);
CREATE INDEX message_reads_user ON message_reads(user_id);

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

-- Trial-lesson requests, one per phone number and subject; they go with the user who made them.
CREATE TABLE trial_bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_type TEXT NOT NULL,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  subject TEXT NOT NULL REFERENCES subjects(code),
  created_at INTEGER NOT NULL,
  UNIQUE (tel, subject)
);
CREATE INDEX trial_bookings_user ON trial_bookings(user_id);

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

-- The outside vendors' own records, apart from the service's.
CREATE TABLE sandbox_wechat_accounts (
  account TEXT PRIMARY KEY,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL
);

CREATE TABLE sandbox_wechat_codes (
  code TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sandbox_apple_accounts (
  account TEXT PRIMARY KEY,
  given_name TEXT NOT NULL,
  family_name TEXT NOT NULL
);

-- Ids of the Apple identity tokens already used, kept until the tokens expire.
CREATE TABLE sandbox_apple_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sandbox_push_clients (
  clientid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

-- The customer-service chat: a visitor id the chat page keeps, and its conversation, oldest first.
CREATE TABLE sandbox_chat_visitors (
  visitor TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

CREATE TABLE sandbox_chat_messages (
  id INTEGER PRIMARY KEY,
  visitor TEXT NOT NULL REFERENCES sandbox_chat_visitors(visitor) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sandbox_chat_messages_visitor ON sandbox_chat_messages(visitor, id);
`;

/**
 * Builds the tables in a database that has none of them yet. The statements in TABLES are plain
 * CREATE TABLE and CREATE INDEX without IF NOT EXISTS, so a second call on the same database
 * throws at lib_categories instead of passing quietly. No transaction is opened here: unless the
 * caller holds one, each statement commits by itself, and an error halfway leaves the tables made
 * so far in the file. The calls are synchronous, so when the function returns the schema is
 * complete.
 */
export function createSchema(db: Database): void {
  // The text holds many statements, which exec runs in turn, whereas prepare accepts only one. An
  // index must come after its table, or its creation fails; a foreign key may name a table that is
  // made later, though here parents stand before their children. The CHECK on lessons refuses id
  // 1000 and takes 1001, but series has no matching limit: whoever inserts series must keep their
  // ids at 1000 or below, or one cid could mean both a series and a lesson.
  db.exec(TABLES);
  // The imported texts share one namespace with TABLES, for indexes as well as tables. A name used
  // twice, such as a second table called messages or a second index called news_type, makes exec
  // throw at that statement. The exception leaves createSchema at once, so the texts after it are
  // not run and the version is not written. Pick a name that is free across all five texts when
  // adding a table to any of them.
  db.exec(QUESTION_TABLES);
  // Running after TABLES means that statements which need an existing table at once, such as an
  // index or a trigger on users, would work in this text too. Moving a module's text ahead of
  // TABLES is only possible while it holds nothing of that kind. Foreign keys are less strict:
  // SQLite looks for the parent table when rows are written, not when the child table is created,
  // so a wrong parent name shows up only at the first insert.
  db.exec(PAYMENT_TABLES);
  // Deleting a user reaches into many tables, so a new table that refers to users needs a decision
  // about its rows. TABLES uses two ways: ON DELETE CASCADE where the rows belong to the user, as
  // for sessions and purchases, and ON DELETE SET NULL where the row must outlive them, as for
  // gift_redemptions, whose sign has to stay so that a link already taken is not granted again.
  // With neither clause, and foreign keys enforced, the delete itself is refused while such rows
  // exist.
  db.exec(REWARD_TABLES);
  // The review route in server/sandbox/review.ts reads id, user_id and published from
  // board_questions and comments, and TABLES creates neither of them. Renaming one of these tables
  // or columns in a module's text therefore means changing the SQL there too; the compiler will
  // not notice, because the names sit inside strings and the row type is only a cast.
  db.exec(BOARD_TABLES);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
