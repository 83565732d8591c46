// @vitest-environment node
// `npm start` builds before it starts the service: the build says what it made in one line, so the
// service's address is not lost under a list of files.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('prints one line for a whole build', { timeout: 60_000 }, async () => {
  const outDir = await mkdtemp(join(tmpdir(), 'vemo-build-'));
  try {
    const child = spawn(join('node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
      env: { ...process.env, NO_COLOR: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(output.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Built the app: \\d+ files in ${outDir}/ \\(\\d+\\.\\d s\\)$`)),
    ]);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
