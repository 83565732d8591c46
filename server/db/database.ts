// Opens the demo database in the data folder. On first start, on a reset and whenever the file was
// made by another schema version it is built afresh by the caller's `build`, which knows the tables.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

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

export interface DatabaseOptions {
  reset: boolean;
  /** The schema version `build` makes; a file of another one is rebuilt. */
  version: number;
  /** Creates the tables (setting `user_version` to `version`) and writes the first rows. */
  build: (db: DemoDatabase) => void;
}

export function openDatabase(dataDir: string, options: DatabaseOptions): DemoDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (options.reset) remove(file);
  let db = open(file);
  if (db.pragma('user_version', { simple: true }) !== options.version) {
    db.close();
    remove(file);
    db = open(file);
    db.transaction(() => options.build(db))();
  }
  return db;
}
