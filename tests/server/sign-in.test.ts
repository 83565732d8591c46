// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLE_ISSUER, signIdentityToken } from '../../server/sandbox/apple';
import {
  appleAuthorization,
  appleKey,
  DAY,
  MINUTE,
  readDatabase,
  signInWithWechat,
  START,
  startTestService,
  wechatCode,
  type TestService,
} from './service';

/**
 * The order matters: the keys of a sign-in answer are compared with this list as an array,
 * followed by `status` and `statusMessage`.
 */
const USER_FIELDS = [
  'id',
  'sright',
  'pright',
  'vemocoin',
  'joinone',
  'wxauth',
  'customerType',
  'nickName',
  'userName',
  'avatarUrl',
  'serviceOpenid',
  'subscribe',
  'shareImg',
  'xphone',
  'loginType',
  'silent',
  'clientid',
  'fan_session',
];

type Body = Record<string, unknown>;

let service: TestService;
// Each test gets a new service because the tests move the clock, use up codes and tokens, and link
// accounts. All of them start at START with just the seeded users.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * The silent identity is read straight from the database, because a frozen user cannot sign in to
 * receive it, and a full sign-in would change when the other user was last seen.
 */
const seededXphone = (nickName: string) =>
  readDatabase(service, (db) => (db.prepare('SELECT xphone FROM users WHERE nick_name = ?').get(nickName) as { xphone: string }).xphone);

describe('WeChat sign-in in the app', () => {
  it('makes a new user for a new WeChat account, with the eighteen fields in order, and signs the same user in again', async () => {
    const first = await signInWithWechat(service, 'wx0123456789abcdef');
    expect(Object.keys(first)).toEqual([...USER_FIELDS, 'status', 'statusMessage']);
    // The default name ends in the last four characters of the account, here cdef. `silent` is "0"
    // because a full sign-in opened the session.
    expect(first).toMatchObject({ status: 0, nickName: '微信用户cdef', vemocoin: 0, loginType: 1, silent: '0', clientid: '' });
    expect(first.fan_session).toMatch(/^[0-9a-f]{32,}$/);
    expect(first.xphone).toMatch(/^[0-9a-f]{32,}$/);

    // The id and the silent identity belong to the user and stay the same, while the session token
    // belongs to one sign-in.
    const again = await signInWithWechat(service, 'wx0123456789abcdef');
    expect(again).toMatchObject({ status: 0, id: first.id, xphone: first.xphone, silent: '0' });
    // Every full sign-in opens a session of its own.
    expect(again.fan_session).not.toBe(first.fan_session);
  });

  it('signs in a seeded user with their lesson hours, and refuses the frozen one', async () => {
    expect(await signInWithWechat(service, 'demo-xiaoming')).toMatchObject({
      status: 0,
      nickName: '学霸小明',
      vemocoin: 12,
      subscribe: '1',
    });
    // toEqual shows that the refusal carries nothing beyond the two status fields, so no user data
    // or session token goes out.
    const frozen = await signInWithWechat(service, 'demo-frozen');
    expect(frozen).toEqual({ status: -1, statusMessage: '用户被冻结,不允许登录' });
  });

  it('takes each code once, and only within five minutes', async () => {
    const code = await wechatCode(service, 'demo-xiaoming');
    expect((await service.post('/wx/appLogin.shtml', { code })).json().response.status).toBe(0);
    // One answer serves for a used, an expired, an unknown and a missing code, so the caller
    // cannot tell these cases apart.
    const invalid = { response: { status: -3, statusMessage: '授权码无效或已过期' } };
    expect((await service.post('/wx/appLogin.shtml', { code })).json()).toEqual(invalid);

    const late = await wechatCode(service, 'demo-xiaoming');
    // The clock moves by exactly five minutes, so the limit itself already counts as expired: a
    // code issued at 10:00 is refused at 10:05.
    service.clock.now += 5 * MINUTE;
    expect((await service.post('/wx/appLogin.shtml', { code: late })).json()).toEqual(invalid);
    // This code has the right form but was never issued.
    expect((await service.post('/wx/appLogin.shtml', { code: 'f'.repeat(32) })).json()).toEqual(invalid);
    expect((await service.post('/wx/appLogin.shtml', {})).json()).toEqual(invalid);
  });
});

describe('Apple sign-in', () => {
  it('makes a loginType 2 user for a new Apple account, and finds the seeded Apple user by the token', async () => {
    // The account is not seeded, so this sign-in has to create the user, with the name taken from
    // the request.
    const apple = await appleAuthorization(service, 'apple00112233aabb');
    const reply = await service.post('/wx/appAppleLogin.shtml', {
      userid: apple.user,
      identityToken: apple.identityToken,
      nickName: 'Apple小李',
      email: apple.email,
    });
    expect(reply.json().response).toMatchObject({ status: 0, loginType: 2, nickName: 'Apple小李', silent: '0' });

    // Without sharing there is no name to send. The empty `nickName` must not replace the stored
    // 苹果同学, and the user is found through the token alone.
    const seeded = await appleAuthorization(service, 'demo-apple', false);
    const signed = await service.post('/wx/appAppleLogin.shtml', {
      userid: seeded.user,
      identityToken: seeded.identityToken,
      nickName: '',
    });
    expect(signed.json().response).toMatchObject({ status: 0, nickName: '苹果同学', loginType: 2 });
  });

  type Claims = Record<string, unknown>;
  // Signing with the service's own key makes the signature valid, so the altered claim is the only
  // thing left to refuse. The cast lets a case pass claims that do not fit the signer's type.
  const signed = (claims: Claims) => signIdentityToken(claims as never, appleKey(service));
  // Each case receives valid claims and returns a token with one thing wrong. The token from the
  // future still expires 600 seconds after the original time, so its lifetime is only 300 seconds
  // and cannot be the cause of the refusal.
  it.each([
    ['a token signed with another key', (claims: Claims) => signIdentityToken(claims as never, 'vemo-sandbox-apple-secret')],
    ['a token whose signature was cut off', (claims: Claims) => signed(claims).split('.')[0]],
    ['a token that lives longer than ten minutes', (claims: Claims) => signed({ ...claims, exp: Number(claims.iat) + 601 })],
    [
      'a token issued in the future',
      (claims: Claims) => signed({ ...claims, iat: Number(claims.iat) + 300, exp: Number(claims.iat) + 600 }),
    ],
    ['a token without an id', ({ jti: _jti, ...claims }: Claims) => signed(claims)],
    ['a token of another issuer', (claims: Claims) => signed({ ...claims, iss: 'https://appleid.apple.com' })],
    ['a token issued to another app', (claims: Claims) => signed({ ...claims, aud: 'com.example.other' })],
    ['a token naming no app', ({ aud: _aud, ...claims }: Claims) => signed(claims)],
    ['a token naming its app among others', (claims: Claims) => signed({ ...claims, aud: [claims.aud, 'com.example.other'] })],
    ['a token with a padded signature', (claims: Claims) => signed(claims) + '='],
    [
      'a token with a signature in standard base64',
      (claims: Claims) => {
        // The signature bytes stay the same and only their spelling changes. A check that compared
        // decoded bytes alone would accept this token, and likewise the one with the added
        // padding.
        const [body, signature] = signed(claims).split('.');
        return body + '.' + Buffer.from(signature, 'base64url').toString('base64');
      },
    ],
  ])('refuses %s', async (_name, forge) => {
    // The real user id is fetched first, so `userid` and the token's `sub` agree and a mismatch
    // between them cannot explain the refusal.
    const seeded = await appleAuthorization(service, 'demo-apple');
    const identityToken = forge(goodClaims(String(seeded.user)));
    const reply = await service.post('/wx/appAppleLogin.shtml', { userid: seeded.user, identityToken });
    // Every case gets the same answer, which does not say what was wrong with the token.
    expect(reply.json()).toEqual({ response: { status: -3, statusMessage: 'Apple身份校验失败' } });
  });

  /** What the sandbox puts in a token: each case above spoils one thing of it. */
  function goodClaims(sub: string): Claims {
    // The service's clock is in milliseconds and token times are in seconds. The test clock is
    // used instead of the real one, because the service judges the token by its own clock.
    const iat = Math.floor(service.clock.now / 1000);
    // The fixed `jti` works because each test has a new service, where no token id has been used
    // yet.
    return { iss: APPLE_ISSUER, aud: 'com.vemo.app', sub, iat, exp: iat + 600, jti: 'e'.repeat(32) };
  }

  it('takes a token of the sandbox for this app, and puts both in the tokens it signs', async () => {
    const seeded = await appleAuthorization(service, 'demo-apple');
    // The claims of a real sandbox token are compared with what `goodClaims` assumes. The sign-in
    // below then shows that those claims are accepted unaltered; without that, the refusals above
    // could all pass for an unrelated reason.
    const claims = JSON.parse(Buffer.from(String(seeded.identityToken).split('.')[0], 'base64url').toString());
    expect(claims).toMatchObject({ iss: APPLE_ISSUER, aud: 'com.vemo.app' });
    const reply = await service.post('/wx/appAppleLogin.shtml', {
      userid: seeded.user,
      identityToken: signed(goodClaims(String(seeded.user))),
    });
    expect(reply.json().response.status).toBe(0);
  });

  it('takes a token once, and signs with a key of its own data folder', async () => {
    const apple = await appleAuthorization(service, 'demo-apple');
    const fields = { userid: apple.user, identityToken: apple.identityToken };
    expect((await service.post('/wx/appAppleLogin.shtml', fields)).json().response.status).toBe(0);
    // The same fields are sent again with the clock unmoved, so the refusal comes from the earlier
    // use and not from expiry.
    expect((await service.post('/wx/appAppleLogin.shtml', fields)).json().response.status).toBe(-3);

    const key = appleKey(service);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The key is kept in the data folder, so it survives a restart, and tokens signed before it
    // can still be checked afterwards.
    await service.restart();
    expect(appleKey(service)).toBe(key);
    // A second service has a data folder of its own and therefore another key. It is closed in the
    // test, since afterEach closes only the shared one.
    const other = await startTestService();
    expect(appleKey(other)).not.toBe(key);
    await other.close();
  });

  it('refuses a genuine token sent with another user id, and a token past its ten minutes', async () => {
    const mine = await appleAuthorization(service, 'apple00112233aabb');
    const victim = await appleAuthorization(service, 'demo-apple');
    // The signature and the times are valid here; the token simply names another user than
    // `userid` does.
    const stolen = await service.post('/wx/appAppleLogin.shtml', { userid: victim.user, identityToken: mine.identityToken });
    expect(stolen.json().response.status).toBe(-3);

    // At exactly ten minutes the token is already expired. The victim's token has not been
    // accepted before, so reuse cannot be the reason.
    service.clock.now += 10 * MINUTE;
    const expired = await service.post('/wx/appAppleLogin.shtml', { userid: victim.user, identityToken: victim.identityToken });
    expect(expired.json().response.status).toBe(-3);
  });

  it('links WeChat to an Apple account when the WeChat account is new, and signs in the WeChat user when it is not', async () => {
    const apple = await appleAuthorization(service, 'demo-apple');
    const appleUser = (await service.post('/wx/appAppleLogin.shtml', { userid: apple.user, identityToken: apple.identityToken })).json()
      .response;

    // The silent identity and the session of the recent Apple sign-in go along with the WeChat
    // code. Together they prove who is asking, so the new WeChat account joins that user: same id
    // and name, while `loginType` turns from 2 to 1.
    const linked = await signInWithWechat(service, 'wxnew0000linkme', appleUser.xphone as string, appleUser.fan_session as string);
    expect(linked).toMatchObject({ status: 0, id: appleUser.id, loginType: 1, nickName: '苹果同学' });
    // A token is taken only once, so a second Apple sign-in needs a new authorization. It must
    // still find the linked user.
    const again = await service.post('/wx/appAppleLogin.shtml', {
      userid: apple.user,
      identityToken: (await appleAuthorization(service, 'demo-apple')).identityToken,
    });
    expect(again.json().response).toMatchObject({ id: appleUser.id, loginType: 1 });

    const other = await appleAuthorization(service, 'apple99887766ffee');
    const otherUser = (await service.post('/wx/appAppleLogin.shtml', { userid: other.user, identityToken: other.identityToken })).json()
      .response;
    // This WeChat account already has a user, so the same kind of proof links nothing and the
    // existing WeChat user is signed in with their own lesson hours.
    const wechatUser = await signInWithWechat(service, 'demo-xiaoming', otherUser.xphone as string, otherUser.fan_session as string);
    expect(wechatUser).toMatchObject({ status: 0, nickName: '学霸小明', vemocoin: 12 });
    // The Apple account stays as it was, still offering to link.
    expect(readDatabase(service, (db) => db.prepare('SELECT login_type FROM users WHERE id = ?').get(otherUser.id))).toEqual({
      login_type: 2,
    });
  });
});

describe('linking WeChat to an Apple account', () => {
  // A full Apple sign-in whose user is not linked yet; its session is the one that the cases below
  // weaken or let grow old.
  async function appleUser(): Promise<Record<string, unknown>> {
    const apple = await appleAuthorization(service, 'demo-apple');
    return (await service.post('/wx/appAppleLogin.shtml', { userid: apple.user, identityToken: apple.identityToken })).json().response;
  }

  // Each case turns the signed-in user into the pair sent with the WeChat code, a silent identity
  // and a session token, and may move the clock on the way. None of these pairs may be enough for
  // linking.
  it.each([
    ['the silent identity alone', async (user: Record<string, unknown>) => [user.xphone, undefined]],
    [
      'a silent session',
      async (user: Record<string, unknown>) => [
        user.xphone,
        (await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone })).json().response.fan_session,
      ],
    ],
    [
      'a full session that a launch kept going, ten minutes after its sign-in',
      async (user: Record<string, unknown>) => {
        // The launch after nine minutes keeps the session alive, and one more minute makes ten
        // since the sign-in. The limit counts from the sign-in, so keeping a session going does
        // not renew the right to link.
        service.clock.now += 9 * MINUTE;
        const kept = (await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone, fan_session: user.fan_session })).json().response;
        service.clock.now += MINUTE;
        return [user.xphone, kept.fan_session];
      },
    ],
    [
      'a full session older than ten minutes',
      async (user: Record<string, unknown>) => {
        // Exactly ten minutes is already too old.
        service.clock.now += 10 * MINUTE;
        return [user.xphone, user.fan_session];
      },
    ],
  ])('does not link with %s: the WeChat account gets a user of its own', async (_name, proof) => {
    // The order counts: the Apple user signs in first, the proof may then move the clock, and the
    // WeChat code is requested last so that it is still within its own five minutes.
    const user = await appleUser();
    const [xphone, fanSession] = await proof(user);
    const wechat = await signInWithWechat(service, 'wxnew0000linkme', xphone as string, fanSession as string | undefined);
    expect(wechat).toMatchObject({ status: 0, loginType: 1 });
    expect(wechat.id).not.toBe(user.id);
    // The Apple user's row is read as well, since a new id for the WeChat user would not show
    // whether the old row had been changed.
    expect(readDatabase(service, (db) => db.prepare('SELECT login_type, wechat_account FROM users WHERE id = ?').get(user.id))).toEqual({
      login_type: 2,
      wechat_account: null,
    });
  });
});

describe('silent sign-in', () => {
  it('opens only silent sessions, even right after a full sign-in, and answers -999 for an unknown identity', async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    // One minute after a full sign-in the silent identity alone still gives `silent` "1" and
    // another token, so a recent full sign-in lends it nothing.
    service.clock.now += MINUTE;
    const recent = (await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone })).json().response;
    expect(recent).toMatchObject({ status: 0, id: user.id, silent: '1' });
    expect(recent.fan_session).not.toBe(user.fan_session);

    const unknown = { response: { status: -999, statusMessage: '用户未曾授权登录过' } };
    // A null identity gets the same answer as a well-formed one that belongs to nobody.
    expect((await service.post('/wx/xphoneLogin.shtml', { xphone: null })).json()).toEqual(unknown);
    expect((await service.post('/wx/xphoneLogin.shtml', { xphone: 'a'.repeat(32) })).json()).toEqual(unknown);
  });

  it('gives the seeded user who last signed in 60 days ago a silent session, and refuses the frozen one', async () => {
    // A full session would have ended after 30 days, but the silent identity still works after 60.
    const reply = await service.post('/wx/xphoneLogin.shtml', { xphone: seededXphone('老同学') });
    expect(reply.json().response).toMatchObject({ status: 0, nickName: '老同学', silent: '1' });
    // A frozen user is refused on this path too, with -1 instead of the -999 for an unknown
    // identity.
    const frozen = await service.post('/wx/xphoneLogin.shtml', { xphone: seededXphone('违规账号') });
    expect(frozen.json().response.status).toBe(-1);
  });

  it("signs in by the service open id only together with the same user's silent identity", async () => {
    const xiaoming = await signInWithWechat(service, 'demo-xiaoming');
    const other = await signInWithWechat(service, 'wxsomebodyelse01');
    expect(xiaoming.serviceOpenid).toMatch(/^o/);

    const matching = await service.post('/wx/serviceOpenidLogin.shtml', {
      serviceOpenid: xiaoming.serviceOpenid,
      type: 1,
      xphone: xiaoming.xphone,
    });
    expect(matching.json().response).toMatchObject({ status: 0, id: xiaoming.id, silent: '1' });
    // A missing identity and one that belongs to another user get the same answer as an unknown
    // user, so it does not reveal that the open id exists.
    for (const xphone of [undefined, other.xphone]) {
      const refused = await service.post('/wx/serviceOpenidLogin.shtml', { serviceOpenid: xiaoming.serviceOpenid, type: 1, xphone });
      expect(refused.json().response).toEqual({ status: -999, statusMessage: '用户未曾授权登录过' });
    }
  });
});

// The whole table of tokens below runs once for each of the two launch paths; `identity` builds
// the fields with which that path recognizes the user.
describe.each([
  ['the silent identity', '/wx/xphoneLogin.shtml', (user: Body) => ({ xphone: user.xphone })],
  [
    'the service open id with the silent identity',
    '/wx/serviceOpenidLogin.shtml',
    (user: Body) => ({ serviceOpenid: user.serviceOpenid, type: 1, xphone: user.xphone }),
  ],
])('a launch sign-in with %s and a stored token', (_name, path, identity) => {
  type Token = (user: Body, other: Body) => Promise<unknown>;

  // A launch without a stored token opens a silent session, and its token is what the silent case
  // sends back.
  const silentToken = async (user: Body) => (await service.post(path, identity(user))).json().response.fan_session as unknown;
  // Only a live full token of the same user keeps `silent` at "0". The other cases still sign the
  // user in, but with a silent session, so a bad token lowers the session instead of causing an
  // error.
  it.each<[string, '0' | '1', Token]>([
    ['no token', '1', async () => undefined],
    ["the user's own live full token", '0', async (user) => user.fan_session],
    ["another user's full token", '1', async (_user, other) => other.fan_session],
    [
      'an expired token',
      '1',
      async (user) => {
        // Exactly 30 days after the sign-in the full session is over, while the silent identity
        // sent with it remains valid.
        service.clock.now += 30 * DAY;
        return user.fan_session;
      },
    ],
    ["the user's own silent token", '1', silentToken],
    ['an unknown token', '1', async () => 'e'.repeat(48)],
  ])('with %s answers silent "%s"', async (_case, silent, token) => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    const other = await signInWithWechat(service, 'wxsomebodyelse01');
    // The token is made after both sign-ins, because a case may need either user and may move the
    // clock before the launch.
    const sent = await token(user, other);
    const reply = (await service.post(path, { ...identity(user), fan_session: sent })).json().response;
    expect(reply).toMatchObject({ status: 0, id: user.id, silent });
    // A kept session keeps its token; a silent one is new.
    if (silent === '0') expect(reply.fan_session).toBe(sent);
    else expect(reply.fan_session).not.toBe(sent);
  });
});

describe('a full session kept going by launches', () => {
  it('lives 30 days from the last launch that kept it, with the same token', async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    // Refreshing reports the state of the session without extending it: it succeeds on day 69, and
    // the session still ends on day 70.
    const refresh = async () => (await service.post('/cust/refresh.shtml', { fan_session: user.fan_session })).json().response;
    // The launch on day 20 moves the end to day 50, so the one on day 40 still finds a live
    // session and moves the end to day 70. Without the first launch the session would have ended
    // on day 30.
    for (const launch of [20, 40]) {
      // The clock is set from START and not added to, so each number is the day since the sign-in.
      service.clock.now = START + launch * DAY;
      const kept = (await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone, fan_session: user.fan_session })).json().response;
      expect(kept).toMatchObject({ silent: '0', fan_session: user.fan_session });
    }
    service.clock.now = START + 69 * DAY;
    expect(await refresh()).toMatchObject({ status: 0, silent: '0' });
    service.clock.now = START + 70 * DAY;
    expect((await refresh()).status).toBe(-1);
  });
});

describe('sign-in through the WeChat service account in a browser', () => {
  it('hands out the sandbox authorization address only for the business id "01"', async () => {
    const reply = (await service.get('/midware/wx/getLogin.shtml', { bizid: '01', type: 'snsapi_userinfo' })).json();
    expect(reply).toMatchObject({ status: 0 });
    const address = new URL(reply.wxLogin);
    expect(address.pathname).toBe('/sandbox/wechat/oauth');
    expect(address.searchParams.get('appid')).toBe('wx-vemo-sandbox');
    // The return address is itself a parameter, which `searchParams` decodes. Its hash must be the
    // app's sign-in page, where the browser lands with the code.
    expect(new URL(address.searchParams.get('redirect_uri')!).hash).toBe('#/pages/login/auth');
    expect((await service.get('/midware/wx/getLogin.shtml', { bizid: '02' })).json().status).toBe(-1);
    // The address is requested by path and query alone, as inject needs no host, and it must lead
    // to a real page.
    expect((await service.get(address.pathname + address.search)).headers['content-type']).toMatch(/^text\/html/);
  });

  it('signs in with the code, gives the user a service open id, and tells scope and subscription', async () => {
    // The code comes from the same sandbox authorization as in the app; only the route that
    // receives it differs.
    const reply = (await service.post('/wx/gzhLogin.shtml', { code: await wechatCode(service, 'wxbrowser000001') })).json().response;
    expect(reply).toMatchObject({ status: 0, scope: 'snsapi_userinfo', subscribe: '0', silent: '0', loginType: 1 });
    // The service open id is an "o" followed by 28 hex digits, 29 characters in all.
    expect(reply.serviceOpenid).toMatch(/^o[0-9a-f]{28}$/);
    // A missing code gives -3 and a frozen user gives -1, the same statuses as for the sign-in in
    // the app.
    expect((await service.post('/wx/gzhLogin.shtml', {})).json().response.status).toBe(-3);
    expect((await service.post('/wx/gzhLogin.shtml', { code: await wechatCode(service, 'demo-frozen') })).json().response.status).toBe(-1);
  });
});
