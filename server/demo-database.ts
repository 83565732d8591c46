// The demo database with every area's tables and sample material, built when the file is new, reset
// or of another schema version.
import { openDatabase, type DemoDatabase } from './db/database';
import { createSchema, SCHEMA_VERSION } from './schema';
import { seed } from './seed';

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
