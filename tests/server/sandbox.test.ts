// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../server/app';
import { appleAuthorization, operatorKey, startTestService, tableDigests, type TestService } from './service';

describe('WeChat and Apple sandboxes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  it('lists the seeded WeChat accounts and issues codes only for the sandbox app id and a well-formed account', async () => {
    const { accounts } = (await service.get('/sandbox/wechat/accounts')).json();
    expect(accounts.map((entry: { account: string }) => entry.account)).toEqual([
      'demo-xiaoming',
      'demo-frozen',
      'demo-longago',
      'demo-newbie',
    ]);
    expect(accounts[0]).toEqual({ account: 'demo-xiaoming', nickName: '学霸小明' });

    // The body is passed on as given, so a case can send a wrong app id or no account at all.
    const authorize = (body: Record<string, unknown>) => service.post('/sandbox/wechat/authorize', body);
    // This account is not among the seeded ones: a well-formed name is enough to get a code, which
    // is how other tests create new users.
    expect((await authorize({ appid: 'wx-vemo-sandbox', account: 'wx0011223344556677' })).json().code).toMatch(/^[0-9a-f]{32}$/);
    const wrongApp = await authorize({ appid: 'wx-someone-else', account: 'demo-xiaoming' });
    expect([wrongApp.statusCode, wrongApp.json()]).toEqual([400, { errCode: -1, errMsg: 'appid 不匹配' }]);
    // One name is too short, one contains spaces, one has 65 characters, and undefined is dropped
    // when the body becomes JSON, so the field is missing. The second argument of expect names the
    // failing case.
    for (const account of ['short', 'has spaces in it', 'a'.repeat(65), undefined]) {
      expect((await authorize({ appid: 'wx-vemo-sandbox', account })).statusCode, String(account)).toBe(400);
    }
  });

  it('lists the seeded Apple accounts by the name Apple shows', async () => {
    expect((await service.get('/sandbox/apple/accounts')).json()).toEqual({ accounts: [{ account: 'demo-apple', nickName: '苹果同学' }] });
  });

  it('gives a stable Apple user per account, shares name and e-mail only when asked, and signs the token for ten minutes', async () => {
    // The same account is authorized twice, with and without sharing, so that any difference
    // between the answers comes from the sharing flags.
    const shared = await appleAuthorization(service, 'demo-apple', true);
    const private_ = await appleAuthorization(service, 'demo-apple', false);
    expect(shared.user).toMatch(/^000123\.[0-9a-f]{32}$/);
    expect(private_.user).toBe(shared.user);
    expect(shared).toMatchObject({ fullName: { givenName: '同学', familyName: '苹果' }, email: expect.stringContaining('@') });
    // What was not shared is absent altogether, rather than present with a null or empty value.
    expect(Object.keys(private_).sort()).toEqual(['identityToken', 'user']);

    // The token has two parts joined by a dot, and the first is the claims as JSON in base64url,
    // so they can be read without the key.
    const claims = JSON.parse(Buffer.from(String(shared.identityToken).split('.')[0], 'base64url').toString());
    expect(claims).toMatchObject({ sub: shared.user, email: shared.email });
    // Both times are in seconds, so 600 is ten minutes.
    expect(claims.exp - claims.iat).toBe(600);
    // The flag has to be a boolean; the text "yes" is refused instead of being taken as true.
    expect((await service.post('/sandbox/apple/authorize', { account: 'demo-apple', shareName: 'yes' })).statusCode).toBe(400);
  });

  // Behind a proxy on the same machine every caller arrives over loopback: only the key counts.
  it.each([
    ['without the key, over loopback', () => ({})],
    ['with a wrong key', () => ({ authorization: 'Bearer ' + '0'.repeat(64) })],
    ['with the key in another form', () => ({ authorization: operatorKey(service) })],
    ['with the key, from a page', () => ({ authorization: `Bearer ${operatorKey(service)}`, origin: 'http://127.0.0.1:8080' })],
  ])('refuses the operator routes %s', async (_from, headers) => {
    // A hash of every table before and after shows that a refused request wrote nothing, whichever
    // table the route would have touched.
    const before = tableDigests(service);
    for (const [url, payload] of [
      ['/sandbox/push/send', { uid: 1, title: 't' }],
      ['/sandbox/review/release', { question: 3 }],
    ] as const) {
      // The request goes through inject because `operate` adds the right key by itself. The last
      // case does carry the right key and is refused for its Origin header.
      const refused = await service.inject({ method: 'POST', url, payload, remoteAddress: '127.0.0.1', headers: headers() });
      expect([refused.statusCode, refused.json()]).toEqual([403, { errCode: -1, errMsg: '需要运营密钥' }]);
    }
    expect(tableDigests(service)).toEqual(before);
  });

  it('checks a push from the operator', async () => {
    // With no stream open for the user, a push succeeds and reports zero deliveries; it is not an
    // error.
    expect((await service.operate('/sandbox/push/send', { uid: 1, title: 'nobody listening' })).json()).toEqual({ delivered: 0 });
    // A push needs exactly one target: neither a user nor a client id is refused here, and both
    // together are refused on the next line.
    expect((await service.operate('/sandbox/push/send', { title: 'no target' })).statusCode).toBe(400);
    expect((await service.operate('/sandbox/push/send', { uid: 1, clientid: 'x', title: 'both' })).statusCode).toBe(400);
  });
});

describe('push over a running service', () => {
  // This block runs the service on a real port, because the event streams have to stay open while
  // other requests arrive and the push command runs in a process of its own.
  let dataDir: string;
  let running: DemoService;
  let base: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'vemo-push-'));
    // Port 0 lets the system choose a free port, so the address has to be read back from the
    // running service.
    running = await startDemoService({ dataDir, port: 0 });
    base = running.url.replace(/\/$/, '');
  });
  afterAll(async () => {
    await running.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The operator key goes with every request, including those to routes that do not ask for it, so
  // one helper serves them all.
  const post = async (path: string, body: object) =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorKey({ dataDir })}` },
        body: JSON.stringify(body),
      })
    ).json();

  /** Reads server-sent events until `count` data lines have come, or the stream ends. */
  async function events(stream: ReadableStreamDefaultReader<Uint8Array>, count: number): Promise<{ data: unknown[]; ended: boolean }> {
    const data: unknown[] = [];
    // One decoder is kept for the whole read because a Chinese character takes three bytes and may
    // be split between two chunks; with `stream: true` the decoder holds back the incomplete part.
    const decoder = new TextDecoder();
    let text = '';
    // The count is checked after a whole chunk, so more than `count` entries can come back when
    // several events arrive together.
    while (data.length < count) {
      const { value, done } = await stream.read();
      if (done) return { data, ended: true };
      text += decoder.decode(value, { stream: true });
      // A blank line ends each event. The last piece may be incomplete, so it goes back into
      // `text`: after `data: 1`, a blank line and `dat`, one block is parsed and `dat` waits for
      // the next chunk.
      const blocks = text.split('\n\n');
      text = blocks.pop()!;
      for (const block of blocks) if (block.startsWith('data: ')) data.push(JSON.parse(block.slice('data: '.length)));
    }
    return { data, ended: false };
  }

  it('registers a client id, keeps a known one, and delivers to it by client id and by user', async () => {
    const { clientid } = await post('/sandbox/push/register', {});
    expect(clientid).toMatch(/^[0-9a-f]{32}$/);
    expect(await post('/sandbox/push/register', { clientid })).toEqual({ clientid });
    // An id the service never issued is replaced by a new one instead of being adopted.
    expect((await post('/sandbox/push/register', { clientid: 'never-issued-id' })).clientid).not.toBe('never-issued-id');

    // The stream is opened before anything is sent, since a delivery is counted for a client that
    // is listening.
    const stream = await fetch(`${base}/sandbox/push/stream?clientid=${clientid}`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();

    // The payload is sent first as an object and later as JSON text; each must arrive in the form
    // it was sent.
    const payload = { pushtype: 'route', path: '_mymessage' };
    expect(await post('/sandbox/push/send', { clientid, title: '新消息', content: '你有一条新消息', payload })).toEqual({ delivered: 1 });

    // A push by user id needs the client id tied to that user first, so the test signs in and
    // stores the client id before sending.
    const code = (await post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-xiaoming' })).code;
    const user = (await post('/services/h5/wx/appLogin.shtml', { code })).response;
    await post('/services/h5/wx/updateClientid.shtml', { uid: user.id, clientid, terminalType: 'android', fan_session: user.fan_session });
    expect(
      await post('/sandbox/push/send', { uid: user.id, title: '课程提醒', content: '直播即将开始', payload: JSON.stringify(payload) }),
    ).toEqual({ delivered: 1 });

    expect((await events(reader, 2)).data).toEqual([
      { title: '新消息', content: '你有一条新消息', payload },
      { title: '课程提醒', content: '直播即将开始', payload: JSON.stringify(payload) },
    ]);
    await reader.cancel();
    expect((await fetch(`${base}/sandbox/push/stream?clientid=unknown-client`)).status).toBe(404);
  });

  it('sends from the push command, and ends open streams when the service closes', async () => {
    const { clientid } = await post('/sandbox/push/register', {});
    const reader = (await fetch(`${base}/sandbox/push/stream?clientid=${clientid}`)).body!.getReader();
    // The command runs as a child process with paths relative to the working directory, so the
    // tests must be started from the project root.
    const { stdout } = await promisify(execFile)(
      join('node_modules', '.bin', 'tsx'),
      [
        'server/push-command.ts',
        '--clientid',
        clientid,
        '--title',
        '测试推送',
        '--content',
        '来自命令行',
        '--payload',
        '{"pushtype":"route","path":"news","cid":"3"}',
      ],
      // Found, with its operator key, the way `npm start` finds its port and data folder; neither is the default one.
      { env: { ...process.env, VEMO_URL: '', OPERATOR_KEY: '', HOST: '127.0.0.1', PORT: new URL(base).port, DATA_DIR: dataDir } },
    );
    expect(stdout.trim()).toBe('delivered: 1');
    // The command line can only pass text, yet the payload arrives as an object, so the command
    // parses it before sending.
    expect((await events(reader, 1)).data).toEqual([
      { title: '测试推送', content: '来自命令行', payload: { pushtype: 'route', path: 'news', cid: '3' } },
    ]);

    // The reader is still open here, so closing the service has to end the stream; otherwise the
    // next read would wait until the test times out.
    await running.close();
    expect((await events(reader, 1)).ended).toBe(true);
    // afterAll closes `running`, so a live service is put back. It may get another port while
    // `base` keeps the first one, which is why this test comes last.
    running = await startDemoService({ dataDir, port: 0 });
  });
});
