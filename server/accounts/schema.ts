// Users, their sessions and push client ids, and their messages.
export const ACCOUNT_TABLES = `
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
`;
