// Study time per day, and the members a user found by nickname.
export const STUDY_TABLES = `
-- Members a user found by nickname: the user may read their study figures for a while.
CREATE TABLE member_lookups (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  found_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, member_id)
) WITHOUT ROWID;
CREATE INDEX member_lookups_member ON member_lookups(member_id);

-- Online study time (seconds) per student and China day (its start, ms).
CREATE TABLE study_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day_start INTEGER NOT NULL,
  seconds INTEGER NOT NULL,
  PRIMARY KEY (user_id, day_start)
);
CREATE INDEX study_days_day ON study_days(day_start, user_id);
`;
