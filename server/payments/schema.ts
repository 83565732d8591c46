// Money: the series bought (purchases: payments grants and extends them, the course rights read
// them), group purchases, orders and what they granted, Apple transactions, lesson-hour movements,
// coupons, top-up offers, the outcome of each group purchase, and the sandbox vendors' own books.
export const PAYMENT_TABLES = `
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

-- The list of extension options (base data) a series offers.
ALTER TABLE series ADD COLUMN extend_type TEXT;

-- One order per payment. The amount (in fen) is the service's own, from the course, option, offer or
-- package; state goes unpaid → paid once, or paid → refund when its group ended unfilled.
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('single', 'additive', 'extend', 'group_create', 'group_join', 'vemocoin')),
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'apple', 'seed')),
  name TEXT NOT NULL,
  series_id INTEGER REFERENCES series(id),
  months INTEGER,
  hours INTEGER,
  group_id INTEGER REFERENCES group_activities(id) ON DELETE SET NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid', 'refund')),
  prepay_id TEXT UNIQUE,
  vendor_transaction TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, state, created_at);
CREATE INDEX orders_group ON orders(group_id) WHERE group_id IS NOT NULL;

-- Apple transactions registered, each once, to the user who registered it first.
CREATE TABLE apple_transactions (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- Kept when the account closes, so that nobody else can register the transaction later.
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
  registered_at INTEGER NOT NULL
);

-- Lesson hours in (op_type 1) and out.
CREATE TABLE coin_movements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  op_type INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_movements_user ON coin_movements(user_id, created_at);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  remark TEXT NOT NULL,
  amount INTEGER NOT NULL,
  use_limit INTEGER NOT NULL,
  valid_begin TEXT NOT NULL,
  valid_end TEXT NOT NULL,
  used_at INTEGER,
  void INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, created_at);

-- Owners of a related series may buy this one for the difference.
CREATE TABLE additive_offers (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id),
  related_series_id INTEGER NOT NULL REFERENCES series(id),
  add_price REAL NOT NULL
);
CREATE INDEX additive_offers_series ON additive_offers(series_id);

-- How a group purchase ended: filled (the series granted to every member) or refunded.
CREATE TABLE group_outcomes (
  activity_id INTEGER PRIMARY KEY REFERENCES group_activities(id) ON DELETE CASCADE,
  outcome TEXT NOT NULL CHECK (outcome IN ('filled', 'refunded')),
  settled_at INTEGER NOT NULL
);
CREATE INDEX group_activities_ends ON group_activities(ends_at);

-- The WeChat Pay sandbox's own orders, by prepay id; notified_at stays empty until the service took
-- the payment notification.
CREATE TABLE sandbox_wxpay_orders (
  prepay_id TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  body TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  notify_url TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'NOTPAY' CHECK (state IN ('NOTPAY', 'SUCCESS')),
  transaction_id TEXT UNIQUE,
  paid_at INTEGER,
  notified_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sandbox_wxpay_orders_unnotified ON sandbox_wxpay_orders(paid_at) WHERE state = 'SUCCESS' AND notified_at IS NULL;

-- The App Store sandbox: products as set up for the app, and the purchases of each Apple account.
CREATE TABLE sandbox_appstore_products (
  product_id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL
);

CREATE TABLE sandbox_appstore_transactions (
  transaction_id TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  product_id TEXT NOT NULL REFERENCES sandbox_appstore_products(product_id),
  receipt TEXT NOT NULL,
  purchased_at INTEGER NOT NULL
);
CREATE INDEX sandbox_appstore_transactions_account ON sandbox_appstore_transactions(account, purchased_at);
`;
