// Referral rewards: who invited whom, the rewards friends' purchases earned, and their payouts.
export const REWARD_TABLES = `
-- One inviter per invitee, for good.
CREATE TABLE reward_relations (
  invitee_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  i_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reward_relations_inviter ON reward_relations(inviter_id, created_at);

-- How many friends each inviter brought, kept with every invitation so the ranking reads an index.
CREATE TABLE reward_inviters (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  member_count INTEGER NOT NULL
);
CREATE INDEX reward_inviters_rank ON reward_inviters(member_count DESC, user_id);

-- A reward an invited friend's payment earned its inviter, once per order. Amounts in fen. A payout
-- is PENDING until it is paid (SUCCESS), fails (FAIL) or is revoked (REVOKED), then finished_at is set.
CREATE TABLE reward_records (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  description TEXT NOT NULL,
  paid_fen INTEGER NOT NULL,
  reward_fen INTEGER NOT NULL,
  payout_status TEXT NOT NULL DEFAULT 'PENDING' CHECK (payout_status IN ('PENDING', 'SUCCESS', 'FAIL', 'REVOKED')),
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX reward_records_inviter ON reward_records(inviter_id, created_at);
CREATE INDEX reward_records_friend ON reward_records(friend_id);
CREATE INDEX reward_records_finished ON reward_records(inviter_id, finished_at) WHERE finished_at IS NOT NULL;

-- A parent looks a student up by the full nickname.
CREATE INDEX users_nick_name ON users(nick_name);

-- Links shared to a WeChat chat through the share sandbox, kept for the account they were sent to.
CREATE TABLE sandbox_wechat_shares (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  link TEXT NOT NULL,
  picture TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sandbox_wechat_shares_account ON sandbox_wechat_shares(account, id);
`;
