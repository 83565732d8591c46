// @vitest-environment node
// What the framework and Node refuse before any service sees the request is still answered in the
// contract's reply form; and the writes that need no session are limited per caller.
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../server/app';
import { startTestService, type TestService } from './service';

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
  beforeAll(async () => {
    // A limit of three keeps the loop short: three requests pass and the fourth is refused.
    service = await startTestService({ limits: { writesPerMinute: 3 } });
  });
  afterAll(async () => {
    await service.close();
  });

  // The cases share one service and one caller, yet each expects three accepted requests of its
  // own. That holds only while each kind of write is counted separately.
  it.each([
    ['sign-ins', '/wx/xphoneLogin.shtml', { xphone: 'f'.repeat(32) }],
    ['usage periods', '/custsession/begin.shtml', { type: 'LOGIN', rand: 'abcdefabcdef' }],
    ['WeChat codes', '/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-newbie' }],
  ])('stops a caller who sends too many %s, in the reply form of the path, and not others', async (_what, path, body) => {
    for (let i = 0; i < 3; i += 1) expect((await service.post(path, body)).statusCode).toBe(200);
    const refused = await service.post(path, body);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(
      path.startsWith('/sandbox/')
        ? { errCode: -1, errMsg: '请求过于频繁，请稍后再试' }
        : { status: -1, statusMessage: '请求过于频繁，请稍后再试' },
    );
    // service.post adds the /services/h5 prefix to contract paths by itself, but inject does not,
    // so it is put in front here. Sandbox paths have no prefix.
    const url = path.startsWith('/sandbox/') ? path : `/services/h5${path}`;
    // The same request from another remote address still passes after the first caller is blocked,
    // so the count belongs to the caller and not to the path as a whole.
    const elsewhere = await service.inject({ method: 'POST', url, payload: body, remoteAddress: '192.0.2.20' });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('does not limit what needs a session or only reads', async () => {
    // Five requests are more than the limit of three, so a limit on this path would show at the
    // fourth.
    for (let i = 0; i < 5; i += 1) expect((await service.get('/statistic.shtml')).statusCode).toBe(200);
  });
});
