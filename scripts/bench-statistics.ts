// The public statistics at scale: a demo database grown to USERS users (default 100 000) with as
// many usage periods, then CALLS calls of /statistic.shtml, one after another, through the service.
//   npx tsx scripts/bench-statistics.ts [USERS] [CALLS]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../server/app';
import { DATABASE_FILE } from '../server/db/database';

/**
 * Both arguments are optional positions: with "5000 300" the run has 5000 users and 300 calls, and
 * CALLS can only be given after USERS.
 */
const users = Number(process.argv[2] ?? 100_000);
const calls = Number(process.argv[3] ?? 2000);
const dataDir = mkdtempSync(join(tmpdir(), 'vemo-bench-'));

try {
  // Building the app once and closing it leaves the tables in place, which the INSERT statements
  // below need when they are prepared.
  await (await buildApp({ dataDir, distDir: dataDir })).close();
  const db = new Database(join(dataDir, DATABASE_FILE));
  const user = db.prepare(
    "INSERT INTO users (nick_name, user_name, avatar, login_type, xphone, created_at, last_full_sign_in_at) VALUES (?, '', '', 1, ?, ?, ?)",
  );
  const period = db.prepare("INSERT INTO usage_periods (rand, type, began_at, ended_at) VALUES (?, 'LOGIN', ?, ?)");
  const now = Date.now();
  // One transaction covers all rows, because SQLite would otherwise commit each insert by itself.
  db.transaction(() => {
    for (let i = 0; i < users; i += 1) {
      // The multiplier scatters sign-in times over the last USERS seconds: with 100000 users, row
      // 13 gets 102947 % 100000, or 2947 seconds ago.
      user.run(`学生${i}`, `bench${i}`, now - i, now - ((i * 7919) % users) * 1000);
      // Row 255 gets the key 0000000000ff. Each tenth period, starting with row 0, has no end.
      period.run(i.toString(16).padStart(12, '0'), now - i * 1000, i % 10 ? now : null);
    }
  })();
  db.close();

  const app = await buildApp({ dataDir, distDir: dataDir });
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < calls; i += 1) {
    const at = performance.now();
    const reply = await app.inject({ method: 'GET', url: '/services/h5/statistic.shtml' });
    if (reply.statusCode !== 200) throw new Error(`statistics answered ${reply.statusCode}`);
    times.push(performance.now() - at);
  }
  const seconds = (performance.now() - started) / 1000;
  await app.close();
  times.sort((a, b) => a - b);
  // Needs the sorted times: of 2000, p50 reads index 1000 and p99 index 1980.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))].toFixed(2);
  console.log(`${users} users: ${(calls / seconds).toFixed(0)} calls/s, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
