// @vitest-environment node
// What the framework and Node refuse before any service sees the request is still answered in the
// contract's reply form; and writes are limited per caller address and per session.
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../server/app';
import sharp from 'sharp';
import { readDatabase, signInWithWechat, startTestService, type TestService } from './service';

// These requests go through inject, which hands them to the framework without a network
// connection. Limits that Node's HTTP parser enforces cannot be reached that way, so the next
// group opens a real port.
describe('refused before a service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // Each request fails at a different step: 300 KB is over the size limit, XML has no parser, and
  // the last body breaks off in the middle of its JSON. The HTTP codes differ, but the body keeps
  // one shape.
  it.each([
    [
      'a body too large',
      413,
      '请求内容过大',
      { payload: JSON.stringify({ name: 'x'.repeat(300 * 1024) }), headers: { 'content-type': 'application/json' } },
    ],
    ['a body of an unknown kind', 415, '请求格式不正确', { payload: '<xml/>', headers: { 'content-type': 'application/xml' } }],
    ['a body that is not JSON', 400, '请求格式不正确', { payload: '{"name":', headers: { 'content-type': 'application/json' } }],
  ])('answers %s with %i in the flat form', async (_what, code, statusMessage, request) => {
    const reply = await service.inject({ method: 'POST', url: '/services/h5/registration/testListen.shtml', ...request });
    expect([reply.statusCode, reply.json()]).toEqual([code, { status: -1, statusMessage }]);
  });
});

describe('refused by Node', () => {
  let dataDir: string;
  let running: DemoService;
  beforeAll(async () => {
    // A fresh directory for each run keeps the data apart from other test files. Port 0 lets the
    // system choose a free port, which running.url then reports.
    dataDir = await mkdtemp(join(tmpdir(), 'vemo-refusals-'));
    running = await startDemoService({ dataDir, port: 0 });
  });
  afterAll(async () => {
    // The service has to stop before its directory is removed, since it may still hold files open
    // there.
    await running.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** A raw request, since fetch refuses to send some of them. */
  function send(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: unknown }> {
    // Resolves once the whole reply has arrived, with the body already parsed as JSON. Connection
    // errors reject the promise.
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(new URL(path, running.url), { headers }, (reply) => {
        let text = '';
        reply.on('data', (chunk) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode!, type: String(reply.headers['content-type']), body: JSON.parse(text) }));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  // Node by default allows about 16 KiB for the request line and headers together. 20,000
  // characters exceed that in either place, so both cases give 431 with the same message.
  it.each([
    ['an address too long', `/services/h5/welcome.shtml?pad=${'a'.repeat(20_000)}`, {}],
    ['headers too long', '/services/h5/welcome.shtml', { 'x-pad': 'a'.repeat(20_000) }],
  ])('answers %s with 431 in the flat form', async (_what, path, headers) => {
    expect(await send(path, headers)).toEqual({
      status: 431,
      type: 'application/json; charset=utf-8',
      body: { status: -1, statusMessage: '请求地址过长' },
    });
  });
});

describe('rate limits', () => {
  let service: TestService;
  let xiaoming: Record<string, unknown>;
  beforeAll(async () => {
    service = await startTestService({ limits: { writesPerMinute: 3, sessionWritesPerMinute: 2, countsPerMinute: 4 } });
    xiaoming = await signInWithWechat(service, 'demo-xiaoming');
  });
  afterAll(async () => {
    await service.close();
  });

  const TOO_MANY = { status: -1, statusMessage: '请求过于频繁，请稍后再试' };
  const url = (path: string) => (path.startsWith('/sandbox/') ? path : `/services/h5${path}`);
  const from = (address: string, path: string, payload: Record<string, unknown>) =>
    service.inject({ method: 'POST', url: url(path), payload, remoteAddress: address });

  it.each([
    ['sign-ins', '/wx/xphoneLogin.shtml', { xphone: 'f'.repeat(32) }, 3],
    ['WeChat codes', '/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-newbie' }, 3],
    ['usage periods', '/custsession/begin.shtml', { type: 'LOGIN', rand: 'abcdefabcdef' }, 4],
    ['clicks on a series', '/videosubject/clickcount.shtml', { cid: 1 }, 4],
    ['clicks on a knowledge point', '/libcategory/clickcount.shtml', { cid: 1 }, 4],
  ])('stops a caller who sends too many %s, in the reply form of the path, and not others', async (_what, path, body, limit) => {
    const address = '192.0.2.1';
    for (let i = 0; i < limit; i += 1) expect((await from(address, path, body)).statusCode).toBe(200);
    const refused = await from(address, path, body);
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      path.startsWith('/sandbox/') ? { errCode: -1, errMsg: TOO_MANY.statusMessage } : TOO_MANY,
    ]);
    expect((await from('192.0.2.20', path, body)).statusCode).toBe(200);
  });

  it('counts a burst of anonymous clicks only up to the limit', async () => {
    const clicks = () => readDatabase(service, (db) => db.prepare('SELECT click_count AS n FROM series WHERE id = 2').get());
    const before = clicks();
    for (let i = 0; i < 20; i += 1) await from('192.0.2.2', '/videosubject/clickcount.shtml', { cid: 2 });
    expect(clicks()).toEqual({ n: (before as { n: number }).n + 4 });
  });

  // Each from an address of its own, so that only the session's limit can stop it.
  it.each([
    ['comments', '/videocomment/commitComment.shtml', { cid: 1, comment: '讲得清楚' }],
    ['questions', '/videoques/commitQues.shtml', { cid: '', comment: '这题怎么做？', questType: 'request', qid: '' }],
    ['question searches', '/libsearch/index.shtml', { q: '二进制', page: '0' }],
    ['orders', '/order/pay4vemocoin.shtml', { dtype: '10', source: 'app' }],
  ])('stops a session that sends too many %s, from any address, and not other sessions', async (_what, path, body) => {
    const session = { ...body, fan_session: xiaoming.fan_session };
    for (const address of ['198.51.100.1', '198.51.100.2']) expect((await from(address, path, session)).statusCode).toBe(200);
    const refused = await from('198.51.100.3', path, session);
    expect([refused.statusCode, refused.json()]).toEqual([429, TOO_MANY]);
    // The same writes under other sessions, from one more address, are up to that address's limit.
    const others: number[] = [];
    for (const c of ['a', 'b', 'c', 'd'])
      others.push((await from('198.51.100.4', path, { ...body, fan_session: c.repeat(48) })).statusCode);
    expect(others).toEqual([200, 200, 200, 429]);
  });

  it('stops a session that uploads too many questions with pictures, and stores nothing more', async () => {
    const student = await signInWithWechat(service, 'wxlimits00000001');
    const picture = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#208040' } })
      .png()
      .toBuffer();
    const boundary = '----vemolimit';
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload = Buffer.concat([
      Buffer.from(field('fan_session', String(student.fan_session)) + field('cid', '') + field('comment', '看图')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = (address: string) =>
      service.inject({
        method: 'POST',
        url: '/services/h5/videoques/commitQues.shtml',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        remoteAddress: address,
      });
    const pictures = () => readDatabase(service, (db) => db.prepare('SELECT COUNT(*) AS n FROM question_pictures').get());
    for (const address of ['203.0.113.1', '203.0.113.2']) expect((await upload(address)).json().status).toBe(0);
    const before = pictures();
    const refused = await upload('203.0.113.3');
    expect([refused.statusCode, refused.json()]).toEqual([429, TOO_MANY]);
    expect(pictures()).toEqual(before);
  });

  it('does not limit what only reads', async () => {
    for (let i = 0; i < 5; i += 1) expect((await service.get('/statistic.shtml')).statusCode).toBe(200);
  });
});
