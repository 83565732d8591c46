// The outside vendors' own records, apart from the service's: WeChat and Apple accounts and
// their codes and tokens, push clients and the customer-service chat.
export const SANDBOX_TABLES = `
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
