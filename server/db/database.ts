// Opens the demo database in the data folder, creating and seeding it on first start, on a reset,
// and whenever the file was made by another schema version.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createSchema, SCHEMA_VERSION } from '../schema';
import { seed } from '../seed';

export type DemoDatabase = Database.Database;

export const DATABASE_FILE = 'demo.sqlite';

function open(file: string): DemoDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every acknowledged write survives a power cut, not only a crash: this file will hold payments.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

function remove(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

export function openDatabase(dataDir: string, options: { reset: boolean; now: number }): DemoDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (options.reset) remove(file);
  let db = open(file);
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.close();
    remove(file);
    db = open(file);
    db.transaction(() => {
      createSchema(db);
      seed(db, options.now);
    })();
  }
  return db;
}
