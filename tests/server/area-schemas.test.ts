// Every table of the demo database is created by the schema of one area (server/<area>/schema.ts), so
// that a maintainer finds an area's tables beside its routes and rules, and nowhere else.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchema } from '../../server/demo-database';

const SERVER = resolve(import.meta.dirname, '../../server');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const creators = new Map<string, string[]>();
for (const file of sources(SERVER)) {
  for (const [, table] of readFileSync(file, 'utf8').matchAll(/CREATE (?:VIRTUAL )?TABLE (\w+)/g)) {
    creators.set(table, [...(creators.get(table) ?? []), relative(SERVER, file)]);
  }
}

describe('the demo database', () => {
  const db = new Database(':memory:');
  createSchema(db);
  // SQLite's own tables and the shadow tables of the search index are made by SQLite.
  const tables = (
    db
      .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite%'")
      .all() as { name: string }[]
  ).map((row) => row.name);

  it('has each table created by exactly one area schema', () => {
    const misplaced = tables
      .map((table) => [table, creators.get(table) ?? []] as const)
      .filter(([, files]) => files.length !== 1 || !/^[\w-]+\/schema\.ts$/.test(files[0]))
      .map(([table, files]) => `${table}: ${files.join(', ') || 'nowhere'}`);
    expect(tables.length).toBeGreaterThan(50);
    expect(misplaced).toEqual([]);
  });

  it('has no table written out elsewhere in server/', () => {
    expect([...creators.keys()].filter((table) => !tables.includes(table))).toEqual([]);
  });
});
