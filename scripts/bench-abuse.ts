// What a hostile caller on this machine can do to a running demo service, measured over loopback:
//   npx tsx scripts/bench-abuse.ts [--repo DIR] [--seconds 30] [--slow 200] [--drip 50] [--uploads 30] [--bombs 90]
// 1. `slow` connections send headers announcing a 100 000-byte body, then one byte every 10 s, and
//    `drip` connections send one header line every 5 s: how many are still open after `seconds`.
// 2. `uploads` question uploads of 9.8 MB (two pictures) at once with a wrong session: the service's memory (RSS).
// 3. `bombs` uploads at once, with a real session, of a PNG of 35 KB that decodes to 36 million pixels.
// It starts the service of DIR (this repository by default) on a free port with a fresh data folder,
// sends only to it, and stops it at the end.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

const { values } = parseArgs({
  options: {
    repo: { type: 'string', default: '.' },
    seconds: { type: 'string', default: '30' },
    slow: { type: 'string', default: '200' },
    drip: { type: 'string', default: '50' },
    uploads: { type: 'string', default: '30' },
    bombs: { type: 'string', default: '90' },
  },
});
const repo = resolve(values.repo);
const seconds = Number(values.seconds);

const dataDir = await mkdtemp(join(tmpdir(), 'vemo-bench-abuse-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: repo,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<URL>((done, fail) => {
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
    const match = /Vemo is running at (\S+)/.exec(output);
    if (match) done(new URL(match[1]));
  });
  child.on('exit', (code) => fail(new Error(`the service exited with ${code}`)));
});
const port = Number(base.port);

const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs `work` while sampling the service's RSS; answers its peak. */
async function peakRss<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = rssMb();
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 50);
  const result = await work();
  await sleep(300);
  clearInterval(sampler);
  return { result, peak: Math.max(peak, rssMb()) };
}

// 1. Slow connections.
interface Slow {
  socket: Socket;
  closed: boolean;
  /** Seconds from the start to the close. */
  closedAfter: number;
  answer: string;
}
const started = Date.now();
function slowConnection(first: string, next: (n: number) => string, everyMs: number): Slow {
  const socket = connect(port, '127.0.0.1');
  const slow: Slow = { socket, closed: false, closedAfter: 0, answer: '' };
  socket.on('data', (chunk) => (slow.answer += chunk.toString()));
  socket.on('close', () => Object.assign(slow, { closed: true, closedAfter: (Date.now() - started) / 1000 }));
  socket.on('error', () => undefined);
  socket.write(first);
  let n = 0;
  const timer = setInterval(() => (socket.destroyed ? clearInterval(timer) : socket.write(next(n++))), everyMs);
  timer.unref();
  return slow;
}
const bodies = Array.from({ length: Number(values.slow) }, () =>
  slowConnection(
    'POST /services/h5/news/list.shtml HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
    () => ' ',
    10_000,
  ),
);
const headers = Array.from({ length: Number(values.drip) }, () =>
  slowConnection('GET /services/h5/statistic.shtml HTTP/1.1\r\n', (n) => `X-Slow-${n}: 1\r\n`, 5_000),
);
await sleep(seconds * 1000);
const report = (name: string, list: Slow[]) => {
  const open = list.filter((slow) => !slow.closed).length;
  const timedOut = list.filter((slow) => slow.answer.startsWith('HTTP/1.1 408')).length;
  const unanswered = list.filter((slow) => slow.closed && slow.answer === '').length;
  const times = list.filter((slow) => slow.answer !== '').map((slow) => slow.closedAfter);
  const span = times.length ? `, after ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} s` : '';
  console.log(
    `${name}: ${open} of ${list.length} still open after ${seconds} s; ${timedOut} answered 408${span}, ${unanswered} closed unanswered`,
  );
};
report('slow bodies (a byte every 10 s)', bodies);
report('slow headers (a line every 5 s)', headers);
for (const slow of [...bodies, ...headers]) slow.socket.destroy();
await sleep(500);

// 2 and 3. Uploads.
const BOUNDARY = '----vemobench';
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
function uploadBody(session: string, pictures: Buffer[]): Buffer {
  return Buffer.concat([
    Buffer.from(field('fan_session', session) + field('cid', '') + field('comment', '压力测试')),
    ...pictures.flatMap((picture) => [
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
}
function upload(body: Buffer): Promise<string> {
  return new Promise((done) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/services/h5/videoques/commitQues.shtml',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
      },
      (reply) => {
        let text = '';
        reply.on('data', (chunk) => (text += chunk));
        reply.on('end', () => done(`${reply.statusCode} ${text}`));
      },
    );
    sent.on('error', (error) => done(`failed: ${error.message}`));
    sent.end(body);
  });
}
const tally = (answers: string[]) => {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    const text = answer.replace(/"id":\d+/, '"id":…');
    counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  return [...counts].map(([text, count]) => `${count} × ${text}`).join('; ');
};

// Two files of 4.9 MB: each within the limit of one picture, 9.8 MB in all.
const noise = Buffer.alloc(Math.floor(4.9 * 1024 * 1024));
for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
const wrongSession = uploadBody('0'.repeat(48), [noise, noise]);
const idle = rssMb();
const wrong = await peakRss(() => Promise.all(Array.from({ length: Number(values.uploads) }, () => upload(wrongSession))));
console.log(
  `${values.uploads} uploads of 9.8 MB with a wrong session: RSS ${idle.toFixed(0)} MB before, ${wrong.peak.toFixed(0)} MB at most`,
);
console.log(`  answers: ${tally(wrong.result)}`);

interface Reply {
  code?: string;
  response?: { fan_session?: string };
}
const post = async (path: string, body: object): Promise<Reply> =>
  (
    await fetch(new URL(path, base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  ).json() as Promise<Reply>;
const { code } = await post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-xiaoming' });
const session = String((await post('/services/h5/wx/appLogin.shtml', { code })).response?.fan_session);
const bomb = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#ffffff' } })
  .png({ compressionLevel: 9 })
  .toBuffer();
const bombBody = uploadBody(session, [bomb]);
const before = rssMb();
const bombs = await peakRss(() => Promise.all(Array.from({ length: Number(values.bombs) }, () => upload(bombBody))));
console.log(
  `${values.bombs} uploads of a ${(bomb.length / 1024).toFixed(0)} KB PNG of 6000×6000 with a real session: ` +
    `RSS ${before.toFixed(0)} MB before, ${bombs.peak.toFixed(0)} MB at most`,
);
console.log(`  answers: ${tally(bombs.result)}`);

child.kill('SIGTERM');
await new Promise((done) => child.on('exit', done));
await rm(dataDir, { recursive: true, force: true });
