// @vitest-environment node
// The list queries of the courses area read through indexes: every statement the services prepare
// while answering is asked for its plan, and none may scan a whole table.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * Records the SQL that a set of course requests makes the service prepare, then asks SQLite how it
 * would run each SELECT. Recording works by wrapping the driver's prepare method while the
 * requests run, and the plans are then read through a separate database call. Plan steps that scan
 * a real table without an index are collected with their SQL, so a failure names the query at
 * fault.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/** The statements the service prepared while `run` ran. */
async function statementsOf(run: () => Promise<unknown>): Promise<string[]> {
  const original = Database.prototype.prepare;
  const statements = new Set<string>();
  // A function expression, not an arrow, because the original must run on the database object that
  // was called. The original is saved beforehand, as looking it up here would find the spy again.
  const spy = vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, source: string) {
    statements.add(source);
    return original.call(this, source);
  });
  try {
    await run();
  } finally {
    // Restored even when a request fails, or the wrapper would stay on the prototype.
    spy.mockRestore();
  }
  return [...statements];
}

it('answers the courses lists without a full table scan', async () => {
  // Signing in happens before recording starts, so its own statements aren't judged.
  const { fan_session } = await signInWithWechat(service, 'demo-xiaoming');
  const lists: [string, Record<string, unknown>][] = [
    ['/videosubject/recommends.shtml', {}],
    ['/videosubject/serlist.shtml', { page: '1', status: '1' }],
    ['/videosubject/serlist.shtml', { page: '0', status: '1', code: 'TEC' }],
    ['/videosubject/serlist.shtml', { page: '0', status: '2', code: 'TEC' }],
    ['/videosubject/serlist.shtml', { page: '0', status: '9', code: 'TEC', fan_session }],
    ['/videosubject/serlist.shtml', { page: '0', status: '9', fan_session }],
    ['/videosubject/viewlist.shtml', { cid: 1 }],
    ['/videosubject/hasOwn.shtml', { cid: 1, type: 'watch', sid: 1001, fan_session }],
    ['/videosubject/hasGrouping.shtml', { cid: 5, type: 'check', fan_session }],
    ['/libexerstat/categorystat.shtml', { viewids: '101,102,', fan_session }],
    ['/cust/customerResult.shtml', { uid: 1, fan_session }],
    ['/cust/resultTops.shtml', {}],
  ];
  const statements = await statementsOf(async () => {
    // A refused request might prepare few statements and let the check pass for nothing.
    for (const [path, fields] of lists) expect((await service.post(path, fields)).statusCode, path).toBe(200);
  });
  const scans = readDatabase(service, (db) => {
    const tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name),
    );
    return statements
      .filter((sql) => /^\s*SELECT/i.test(sql))
      .flatMap((sql) => {
        // One null per placeholder, since the driver demands a value for each; explaining a plan
        // doesn't run the query.
        const values = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null);
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
        return plan
          .map((step) => step.detail)
          .filter((detail) => {
            // The pattern ends right after the name, so a scan that goes on with "USING INDEX"
            // isn't counted. Names that aren't tables are dropped as well.
            const scanned = /^SCAN (\w+)( AS \w+)?$/.exec(detail);
            return scanned && tables.has(scanned[1]);
          })
          .map((detail) => `${detail} in ${sql.replace(/\s+/g, ' ').slice(0, 120)}`);
      });
  });
  // Guards against an empty recording, which would also yield no scans.
  expect(statements.length).toBeGreaterThan(10);
  expect(scans).toEqual([]);
});
