// @vitest-environment node
// The service killed outright while it writes: every write it acknowledged is in the file afterwards,
// and the file is sound.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../server/db/database';
import { openDemoDatabase } from '../../server/demo-database';

let dataDir: string;
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

it('opens the file with every commit synced to disk', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vemo-sync-'));
  const db = openDemoDatabase(dataDir, { reset: false, now: Date.now() });
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  db.close();
});

it('loses no acknowledged write when killed with SIGKILL in the middle of writing', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vemo-kill-'));
  // Node itself, not the tsx launcher, so that the signal reaches the process holding the file.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, RATE_LIMIT: '1000000', COUNT_RATE_LIMIT: '1000000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Vemo is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });

  const acknowledged: string[] = [];
  let next = 0;
  let killed = false;
  // Writers keep going until the kill; what was in flight then may or may not have been kept.
  async function writer(): Promise<void> {
    while (!killed) {
      const rand = (next++).toString(16).padStart(12, '0');
      try {
        const reply = await fetch(`${base}/services/h5/custsession/begin.shtml`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ type: 'LOGIN', rand }),
        });
        if ((await reply.json()).status === 0) acknowledged.push(rand);
      } catch {
        return;
      }
      if (acknowledged.length === 300 && !killed) {
        killed = true;
        child.kill('SIGKILL');
      }
    }
  }
  await Promise.all(Array.from({ length: 8 }, writer));
  await exited;

  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const kept = new Set((db.prepare('SELECT rand FROM usage_periods').all() as { rand: string }[]).map((row) => row.rand));
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    expect(acknowledged.filter((rand) => !kept.has(rand))).toEqual([]);
  } finally {
    db.close();
  }
});
