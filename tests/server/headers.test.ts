// @vitest-environment node
// The headers a trusted host sends: a content policy on every page, no sniffing and no referrer on
// every reply, and nothing that carries a session kept in a cache.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithWechat, startTestService, type TestService } from './service';

/**
 * One service answers all the tests here. Its single picture host is what puts an outside origin
 * in the image directive, so the 'img-src' list expected below must change together with this
 * option.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ pictureHosts: ['https://img.vemo.test'] });
});
afterAll(async () => {
  await service.close();
});

/** The policy's directives by name. */
function directives(policy: unknown): Record<string, string[]> {
  // The text "default-src 'self'; img-src 'self' data:" becomes { 'default-src': ["'self'"],
  // 'img-src': ["'self'", 'data:'] }. A directive written twice keeps its last values. An absent
  // header does not throw here; it shows up as a failed match in the test that asked.
  return Object.fromEntries(
    String(policy ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * The order matters: the inline script test picks the sandbox page as PAGES[3], so a new address
 * belongs at the end.
 */
const PAGES = [
  '/',
  '/static/html/redirect.html',
  '/hybrid/html/error.html',
  '/sandbox/wechat/oauth?appid=wx-vemo-sandbox&redirect_uri=http%3A%2F%2Flocalhost%3A80%2F&state=s',
];

describe('pages', () => {
  it.each(PAGES)('%s carries a policy that runs no inline script and lets nothing frame it', async (url) => {
    const reply = await service.inject({ method: 'GET', url });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const policy = directives(reply.headers['content-security-policy']);
    // Further directives are tolerated, but each list named here is compared whole: one extra
    // source in it fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.vemo.test'],
      'frame-src': ["'self'", 'http:', 'https:'],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'object-src': ["'none'"],
    });
    // Only the first source is pinned, because the sandbox page adds a hash after it while the
    // other pages need not.
    expect(policy['script-src'][0]).toBe("'self'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['/static/html/chat.html', '/static/html/home.html'])(
    'lets only this site frame %s, which the app shows in its web frame',
    async (url) => {
      // The two framing headers have to change together: browsers that know 'frame-ancestors'
      // follow it and ignore 'x-frame-options', while older ones have only the latter.
      const reply = await service.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(directives(reply.headers['content-security-policy'])).toMatchObject({
        'frame-ancestors': ["'self'"],
        'script-src': ["'self'"],
      });
      expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it('allows the sandbox page its own inline script by hash, and the app none', async () => {
    const scripts = async (url: string) =>
      directives((await service.inject({ method: 'GET', url })).headers['content-security-policy'])['script-src'];
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one '='. The list is
    // compared whole, so a second hash would fail.
    expect(await scripts(PAGES[3])).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]);
    expect(await scripts('/')).toEqual(["'self'"]);
  });
});

describe('every reply', () => {
  let session: Record<string, unknown>;
  beforeAll(async () => {
    session = await signInWithWechat(service, 'wxheaders0000001');
  });

  // This table is built while tests are collected, before any hook runs, so it can hold only fixed
  // requests and nothing taken from the session.
  const REPLIES: [string, InjectOptions][] = [
    ['a service', { method: 'GET', url: '/services/h5/welcome.shtml' }],
    ['an unknown address', { method: 'GET', url: '/nowhere' }],
    ['a wrong method', { method: 'DELETE', url: '/services/h5/welcome.shtml' }],
    [
      'a bad request',
      { method: 'POST', url: '/services/h5/wx/appLogin.shtml', payload: '[]', headers: { 'content-type': 'application/json' } },
    ],
    ['a picture', { method: 'GET', url: '/resources/img/share.png' }],
    ['a sandbox vendor', { method: 'GET', url: '/sandbox/wechat/accounts' }],
  ];
  it.each(REPLIES)('from %s is neither sniffed nor told where it was linked from', async (_what, request) => {
    const reply = await service.inject(request);
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
  });

  // Each request is wrapped in a function because the service and the session do not exist yet
  // when this table is built. The function runs inside the test, after the hooks have filled both.
  it.each([
    [
      'a WeChat sign-in',
      async () =>
        service.post('/wx/appLogin.shtml', {
          code: (await service.post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-newbie' })).json().code,
        }),
    ],
    ['a silent sign-in', () => service.post('/wx/xphoneLogin.shtml', { xphone: session.xphone })],
    ['the user record', () => service.post('/cust/refresh.shtml', { fan_session: session.fan_session })],
    ['a sandbox code', () => service.post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-newbie' })],
  ])('with %s is kept in no cache', async (_what, send) => {
    const reply = await send();
    // An error reply could carry the same cache header, so the status proves that the request
    // really succeeded.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

it('answers the browser’s own request for an icon with the app’s logo', async () => {
  const reply = await service.inject({ method: 'GET', url: '/favicon.ico' });
  expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/png']);
  expect(reply.rawPayload.length).toBeGreaterThan(100);
});
