// The demo database: every area's tables and sample material, built when the file is new, reset or of
// another schema version. A file whose schema version differs from SCHEMA_VERSION is rebuilt and
// reseeded, so a later change of the tables needs nothing but a new version number here.
import type { Database } from 'better-sqlite3';
import { openDatabase, type DemoDatabase } from './db/database';
import { ACCOUNT_TABLES } from './accounts/schema';
import { seedMessages, seedUsers } from './accounts/seed';
import { BOARD_TABLES } from './board/schema';
import { seedQuestionBoard } from './board/seed';
import { COURSE_TABLES } from './courses/schema';
import { seedSeries } from './courses/seed';
import { seedLessons } from './courses/seed-lessons';
import { PAYMENT_TABLES } from './payments/schema';
import { seedPayments, seedPurchases } from './payments/seed';
import { QUESTION_TABLES } from './practice/schema';
import { seedQuestions } from './practice/seed';
import { seedPapers, seedSubjects } from './practice/seed-subjects';
import { REWARD_TABLES } from './rewards/schema';
import { seedRewards } from './rewards/seed';
import { SANDBOX_TABLES } from './sandbox/schema';
import { seedSandboxAccounts } from './sandbox/seed';
import { SITE_TABLES } from './site/schema';
import { seedSite } from './site/seed';
import { STUDY_TABLES } from './study/schema';

export const SCHEMA_VERSION = 10;

// Times are milliseconds since the epoch; texts the app shows as served are kept as text. The
// payments' tables add a column to the series, so they come after the courses'.
export function createSchema(db: Database): void {
  for (const tables of [
    ACCOUNT_TABLES,
    QUESTION_TABLES,
    COURSE_TABLES,
    STUDY_TABLES,
    SITE_TABLES,
    SANDBOX_TABLES,
    PAYMENT_TABLES,
    REWARD_TABLES,
    BOARD_TABLES,
  ])
    db.exec(tables);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

// Rows that name others come after them; the order also fixes the seeded ids.
export function seed(db: Database, now: number): void {
  seedSubjects(db);
  seedSeries(db, now);
  seedPapers(db, now);
  seedSandboxAccounts(db);
  const users = seedUsers(db, now);
  seedPurchases(db, users);
  seedQuestions(db, now, seedLessons(db, now, users));
  seedPayments(db, now, users);
  seedMessages(db, now, users.xiaoming);
  seedRewards(db, now);
  seedSite(db, now);
  seedQuestionBoard(db, now, users);
}

export function openDemoDatabase(dataDir: string, options: { reset: boolean; now: number }): DemoDatabase {
  return openDatabase(dataDir, {
    reset: options.reset,
    version: SCHEMA_VERSION,
    build: (db) => {
      createSchema(db);
      seed(db, options.now);
    },
  });
}
