// Course series and their lessons, gift links taken, the service's signing keys and trial bookings.
export const COURSE_TABLES = `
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
`;
