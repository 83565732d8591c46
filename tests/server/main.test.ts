// @vitest-environment node
// The command line: one line naming the address, and no secret in what it prints, even when every
// request is logged.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

/**
 * Held at file level so that afterEach can remove the directory even when a test fails midway;
 * force keeps an already missing directory from being an error.
 */
let dataDir: string | undefined;
afterEach(async () => {
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

async function runService(env: Record<string, string>, use: (base: string) => Promise<void>): Promise<string[]> {
  dataDir = await mkdtemp(join(tmpdir(), 'vemo-main-'));
  // Port 0 lets the system pick a free port, so the real address can only be read from the child's
  // output. The caller's env is spread last and wins over these defaults.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
  });
  let output = '';
  // Both streams feed one string, so a stray warning on stderr also counts as an extra line. This
  // listener must be registered before the one that searches output, or the search would miss the
  // chunk just received.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = output.match(/Vemo is running at (http:\/\/127\.0\.0\.1:\d+)\//);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  await use(base);
  // Listening starts before the kill so that the exit cannot be missed.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  return output.trim().split('\n');
}

async function signInAndUseToken(base: string): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((reply) =>
      reply.json(),
    );
  const { code } = await post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-xiaoming' });
  const user = (await post('/services/h5/wx/appLogin.shtml', { code })).response;
  await post('/services/h5/appPushmessage/getMessageReadStatus.shtml', { fan_session: user.fan_session });
  // Token and identity both travel in the query here, so a logger that wrote the whole URL would
  // be caught.
  await fetch(`${base}/services/h5/banner/list.shtml?type=WXHOME_TEC&fan_session=${user.fan_session}&xphone=${user.xphone}`);
  // The added quote spoils the value, but the real xphone is still inside it, so a log line
  // quoting this input would be caught too.
  await post('/services/h5/wx/xphoneLogin.shtml', { xphone: `${user.xphone}"broken` });
  return `${user.fan_session} ${user.xphone} ${code}`;
}

it('prints exactly the address line', async () => {
  const lines = await runService({}, async (base) => void (await signInAndUseToken(base)));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Vemo is running at http:\/\/127\.0\.0\.1:\d+\/$/);
});

it('logs requests by method and path only, with no token, silent identity or code', async () => {
  let secrets: string[] = [];
  const lines = await runService({ VEMO_LOG: '1' }, async (base) => {
    secrets = (await signInAndUseToken(base)).split(' ');
  });
  // Proves that logging was on; without it, an empty log would pass the check for secrets below.
  expect(lines.some((line) => line.includes('/services/h5/banner/list.shtml'))).toBe(true);
  for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
});
