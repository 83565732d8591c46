// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeDatabase, DAY, MINUTE, readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * Drives the account routes of a running test service: signing out, push client ids, session life,
 * the unread count and deregistration. A test signs in through `signInWithWechat`, passes the
 * `fan_session` or `xphone` it got to further calls, and judges the outcome by later replies or by
 * reading the tables directly. Time passes only where a test advances `service.clock.now`, so the
 * limits are checked to the millisecond without waiting. Users named `demo-…` rely on seeded data,
 * such as purchases and messages.
 */
let service: TestService;
// Tests here move the clock, freeze users and delete accounts, so each gets a service of its own;
// sharing one would let a later test start in the wrong year or without its user.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * Two refusals that clients must tell apart: the first means the token names nobody, the second
 * that the token is good but its full sign-in is missing or too old for deregistering.
 */
const SIGN_IN_FIRST = { status: -1, statusMessage: '请先登录' };
const SIGN_IN_AGAIN = { status: -1, statusMessage: '请重新登录后再注销账号' };

describe('signing out', () => {
  it('ends that session on the service: its token no longer refreshes, other sessions go on', async () => {
    // Both sign-ins use one account, giving two sessions of the same user. Only so can the test
    // tell ending one session from ending them all.
    const user = await signInWithWechat(service, 'demo-xiaoming');
    const other = await signInWithWechat(service, 'demo-xiaoming');
    expect((await service.post('/cust/logout.shtml', { fan_session: user.fan_session })).json()).toEqual({
      status: 0,
      statusMessage: '已退出登录',
    });
    // The refresh route wraps its answer in `response`, while the logout route answers flat; the
    // same refusal therefore appears nested here and bare in other tests.
    expect((await service.post('/cust/refresh.shtml', { fan_session: user.fan_session })).json()).toEqual({ response: SIGN_IN_FIRST });
    expect((await service.post('/cust/refresh.shtml', { fan_session: other.fan_session })).json().response.status).toBe(0);
    // Signing out again, or without a token, ends nothing more and says the same.
    expect((await service.post('/cust/logout.shtml', { fan_session: user.fan_session })).json().status).toBe(0);
    expect((await service.post('/cust/logout.shtml', {})).json().status).toBe(0);
  });
});

describe('signing out of a device', () => {
  // The uid and the token come from the same user record, because the route refuses a uid other
  // than the token's own.
  const register = (user: Record<string, unknown>, clientid: string) =>
    service.post('/wx/updateClientid.shtml', { uid: user.id, clientid, terminalType: 'android', fan_session: user.fan_session });
  // Read from the table, since the user record in a reply has a single `clientid` field and could
  // not show two devices. The ORDER BY keeps the comparison independent of insertion order.
  const clientIdsOf = (user: Record<string, unknown>) =>
    readDatabase(service, (db) => db.prepare('SELECT clientid FROM client_ids WHERE user_id = ? ORDER BY clientid').all(user.id));
  // Sends the stored identity alone, as an app without a session would.
  const silently = async (xphone: unknown) => (await service.post('/wx/xphoneLogin.shtml', { xphone })).json().response;

  it("retires the silent identity, unbinds this device's client id only, and a full sign-in issues a new identity", async () => {
    // Phone and tablet are two sessions of one user, and the stranger is a second user. That makes
    // it visible whether a sign-out touches the session, the account or somebody else.
    const phone = await signInWithWechat(service, 'wxsignout0000001');
    const tablet = await signInWithWechat(service, 'wxsignout0000001');
    const stranger = await signInWithWechat(service, 'wxsignout0000002');
    for (const [user, clientid] of [
      [phone, 'cid-phone-0001'],
      [tablet, 'cid-tablet-001'],
      [stranger, 'cid-stranger-1'],
    ] as const)
      expect((await register(user, clientid)).json().status).toBe(0);

    const signedOut = await service.post('/cust/logout.shtml', { fan_session: phone.fan_session, clientid: 'cid-phone-0001' });
    expect(signedOut.json()).toEqual({ status: 0, statusMessage: '已退出登录' });
    // The stored silent identity opens nothing any more, with the signed-out token or without; it is
    // the account's, so the tablet too signs in fully at its next launch.
    const refused = { status: -999, statusMessage: '用户未曾授权登录过' };
    // The tablet's token is still live at this point, yet it does not help either: a retired
    // `xphone` is refused whatever session comes with it.
    for (const fan_session of [undefined, phone.fan_session, tablet.fan_session])
      expect((await service.post('/wx/xphoneLogin.shtml', { xphone: phone.xphone, fan_session })).json().response).toEqual(refused);
    // Pushes to the user reach the tablet only; the tablet's session goes on.
    expect(clientIdsOf(phone)).toEqual([{ clientid: 'cid-tablet-001' }]);
    // Retiring the account's silent identity must not end sessions that are already open, so the
    // tablet can still refresh.
    expect((await service.post('/cust/refresh.shtml', { fan_session: tablet.fan_session })).json().response.status).toBe(0);

    // A client id that is not the user's stays with its own user.
    await service.post('/cust/logout.shtml', { fan_session: tablet.fan_session, clientid: 'cid-stranger-1' });
    // The call above carries a valid token but another user's client id. Deleting by client id
    // alone would cut the stranger off from pushes.
    expect(clientIdsOf(stranger)).toEqual([{ clientid: 'cid-stranger-1' }]);
    expect(await silently(stranger.xphone)).toMatchObject({ status: 0, id: stranger.id });

    const again = await signInWithWechat(service, 'wxsignout0000001');
    // The full sign-in finds the same user by the WeChat account, and the tablet's binding is
    // still there because no sign-out named that client id.
    expect(again).toMatchObject({ status: 0, id: phone.id, clientid: 'cid-tablet-001' });
    expect(again.xphone).toMatch(/^[0-9a-f]{32}$/);
    // A new value matters: handing out the old `xphone` again would reopen the account to the
    // device that signed out.
    expect(again.xphone).not.toBe(phone.xphone);
    // `silent: '1'` marks a session opened by the stored identity alone; deregistration later
    // depends on this mark.
    expect(await silently(again.xphone)).toMatchObject({ status: 0, id: phone.id, silent: '1', xphone: again.xphone });
  });

  it('lets a silent identity expire when it has not been used for 90 days', async () => {
    const user = await signInWithWechat(service, 'wxsignout0000003');
    // After two steps of 89 days, 178 days have passed since the full sign-in. The second silent
    // sign-in can succeed only if the first one restarted the 90-day count.
    for (const days of [89, 89]) {
      service.clock.now += days * DAY;
      expect(await silently(user.xphone)).toMatchObject({ status: 0, id: user.id });
    }
    // Exactly 90 days after the last use is already too late, so the limit itself lies outside the
    // valid period.
    service.clock.now += 90 * DAY;
    expect((await silently(user.xphone)).status).toBe(-999);
    const again = await signInWithWechat(service, 'wxsignout0000003');
    // Signing in fully replaces an expired identity instead of reviving it, while the user id
    // stays the same.
    expect(again.xphone).not.toBe(user.xphone);
    expect(await silently(again.xphone)).toMatchObject({ status: 0, id: user.id });
  });
});

describe('push client ids', () => {
  it("registers a client id for the token's own user, shows it in the user record, and refuses another uid", async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    const other = await signInWithWechat(service, 'wxsomebodyelse01');

    // A valid token combined with somebody else's uid; accepting it would send that person's
    // pushes to this device.
    const refused = await service.post('/wx/updateClientid.shtml', {
      uid: other.id,
      clientid: 'cid-of-a-stranger',
      terminalType: 'android',
      fan_session: user.fan_session,
    });
    expect(refused.json().status).toBe(-1);
    // What a signed-out app sends once its push id arrives.
    const signedOut = await service.post('/wx/updateClientid.shtml', {
      uid: null,
      clientid: 'cid-0001-android',
      terminalType: 'android',
      fan_session: null,
    });
    // Here the whole answer is compared, as the app without a session has to be told to sign in.
    expect(signedOut.json()).toEqual(SIGN_IN_FIRST);

    // The client id is the one just refused for the signed-out app, so an earlier refusal does not
    // block a later registration.
    const accepted = await service.post('/wx/updateClientid.shtml', {
      uid: user.id,
      clientid: 'cid-0001-android',
      terminalType: 'android',
      fan_session: user.fan_session,
    });
    expect(accepted.json().status).toBe(0);
    const refreshed = (await service.post('/cust/refresh.shtml', { fan_session: user.fan_session })).json().response;
    // Refreshing returns the same token rather than a new one, and `silent: '0'` shows that the
    // session came from a full sign-in.
    expect(refreshed).toMatchObject({ status: 0, id: user.id, clientid: 'cid-0001-android', fan_session: user.fan_session, silent: '0' });
    // No WHERE clause on purpose: a single row in the whole table also proves that the two refused
    // calls stored nothing.
    expect(readDatabase(service, (db) => db.prepare('SELECT user_id FROM client_ids').all())).toEqual([{ user_id: user.id }]);
  });
});

describe('sessions', () => {
  it("last 30 days, and a frozen user's token names nobody", async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    // One millisecond before the end the token still works, and one later it does not. The
    // successful call in between shows that reading messages does not prolong a session.
    service.clock.now += 30 * DAY - 1;
    expect((await service.post('/appPushmessage/getMessageReadStatus.shtml', { fan_session: user.fan_session })).json().status).toBe(0);
    service.clock.now += 1;
    expect((await service.post('/appPushmessage/getMessageReadStatus.shtml', { fan_session: user.fan_session })).json()).toEqual(
      SIGN_IN_FIRST,
    );
    expect((await service.post('/cust/refresh.shtml', { fan_session: user.fan_session })).json()).toEqual({ response: SIGN_IN_FIRST });

    // The first session has expired by now, so a new one is needed; otherwise the refusal below
    // could not be put down to the freezing.
    const fresh = await signInWithWechat(service, 'demo-xiaoming');
    // Frozen after signing in, with the session row left alone: the user's state has to be looked
    // up when the token is used, not just at sign-in.
    changeDatabase(service, (db) => db.prepare('UPDATE users SET frozen = 1 WHERE id = ?').run(fresh.id));
    expect((await service.post('/cust/refresh.shtml', { fan_session: fresh.fan_session })).json()).toEqual({ response: SIGN_IN_FIRST });
  });

  it('survive a restart of the service on the same data folder, with the accounts', async () => {
    const user = await signInWithWechat(service, 'wxrestart0000001');
    await service.restart();
    const refreshed = (await service.post('/cust/refresh.shtml', { fan_session: user.fan_session })).json().response;
    expect(refreshed).toMatchObject({ status: 0, id: user.id, nickName: user.nickName, xphone: user.xphone });
    // Signing in after the restart must find the stored account; a different id would mean that a
    // second user had been created.
    expect((await signInWithWechat(service, 'wxrestart0000001')).id).toBe(user.id);
  });
});

describe('unread messages', () => {
  it("counts the seeded user's three unread messages and refuses an unknown token", async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    expect((await service.post('/appPushmessage/getMessageReadStatus.shtml', { fan_session: user.fan_session })).json()).toMatchObject({
      status: 0,
      count: 3,
    });
    expect((await service.post('/appPushmessage/getMessageReadStatus.shtml', { fan_session: '0'.repeat(48) })).json()).toEqual(
      SIGN_IN_FIRST,
    );
  });
});

describe('deregistration', () => {
  it('keeps a user who holds a valid course (-2), and lets them go once it has expired', async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    const held = await service.post('/wx/unregister.shtml', { fan_session: user.fan_session });
    expect(held.json()).toEqual({ status: -2, statusMessage: '您还持有有效期内的课程，无法注销' });
    // A refused deregistration has no side effects, so the session that asked for it goes on.
    expect((await service.post('/cust/refresh.shtml', { fan_session: user.fan_session })).json().response.status).toBe(0);

    // Midnight in China on the day after the seeded course's last day, 2027-12-31.
    service.clock.now = Date.parse('2028-01-01T00:00:00+08:00');
    // The first session is far past its 30 days, and deregistration asks for a recent full sign-in
    // anyway, hence a new one.
    const late = await signInWithWechat(service, 'demo-xiaoming');
    expect((await service.post('/wx/unregister.shtml', { fan_session: late.fan_session })).json().status).toBe(0);
  });

  it('deletes the user with their sessions, client ids and messages; the same WeChat account later starts anew', async () => {
    // This user's only seeded course has run out, so it does not stand in the way, yet there is a
    // purchase row to delete.
    const user = await signInWithWechat(service, 'demo-longago');
    await service.post('/wx/updateClientid.shtml', {
      uid: user.id,
      clientid: 'cid-longago-1',
      terminalType: 'ios',
      fan_session: user.fan_session,
    });
    // Opens a second session beside the first. Deregistering with one token must end this one too,
    // which is checked further down.
    const earlier = await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone });

    expect((await service.post('/wx/unregister.shtml', { fan_session: user.fan_session })).json()).toEqual({
      status: 0,
      statusMessage: '注销成功',
    });
    const left = readDatabase(service, (db) => ({
      users: db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(user.id),
      sessions: db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(user.id),
      clientIds: db.prepare('SELECT COUNT(*) AS n FROM client_ids WHERE user_id = ?').get(user.id),
      purchases: db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?').get(user.id),
    }));
    expect(left).toEqual({ users: { n: 0 }, sessions: { n: 0 }, clientIds: { n: 0 }, purchases: { n: 0 } });
    expect((await service.post('/cust/refresh.shtml', { fan_session: earlier.json().response.fan_session })).json()).toEqual({
      response: SIGN_IN_FIRST,
    });
    expect((await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone })).json().response.status).toBe(-999);
    // A different id shows that the account was created anew and not brought back with its old
    // data.
    expect((await signInWithWechat(service, 'demo-longago')).id).not.toBe(user.id);
  });

  // One minute is well inside the time allowed, so the first case can fail only for being silent.
  // In the second the session is a full one and exactly ten minutes old, which is already too
  // late.
  it.each([
    ['the silent sign-in of a user who signed in fully a minute ago', MINUTE, true],
    ['a full sign-in of more than ten minutes ago', 10 * MINUTE, false],
  ])('refuses %s', async (_name, later, silently) => {
    const user = await signInWithWechat(service, 'wxnocourse000001');
    service.clock.now += later;
    const session = silently ? (await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone })).json().response : user;
    expect((await service.post('/wx/unregister.shtml', { fan_session: session.fan_session })).json()).toEqual(SIGN_IN_AGAIN);
    // The refusal must leave the user row in place, not merely answer with an error.
    expect(readDatabase(service, (db) => db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(user.id))).toEqual({ n: 1 });
  });

  it('counts the ten minutes from the WeChat sign-in, not from a launch that kept the session going', async () => {
    const user = await signInWithWechat(service, 'wxnocourse000001');
    service.clock.now += 9 * MINUTE;
    // Sending the live token along with `xphone` continues that session: same token, still
    // `silent: '0'`. Without the token, a silent session would be opened instead.
    const kept = (await service.post('/wx/xphoneLogin.shtml', { xphone: user.xphone, fan_session: user.fan_session })).json().response;
    expect(kept).toMatchObject({ silent: '0', fan_session: user.fan_session });
    // Now ten minutes since the WeChat sign-in but one since the launch. If the launch reset the
    // count, this deregistration would go through.
    service.clock.now += MINUTE;
    expect((await service.post('/wx/unregister.shtml', { fan_session: kept.fan_session })).json()).toEqual(SIGN_IN_AGAIN);
  });

  it('refuses a bad token, and a session that only a silent sign-in opened', async () => {
    expect((await service.post('/wx/unregister.shtml', { fan_session: 'f'.repeat(48) })).json()).toEqual(SIGN_IN_FIRST);
    expect((await service.post('/wx/unregister.shtml', {})).json()).toEqual(SIGN_IN_FIRST);
    // The identity is taken from the table because this user must not sign in fully here; a full
    // sign-in would blur what the test is about.
    const xphone = readDatabase(
      service,
      (db) => (db.prepare("SELECT xphone FROM users WHERE nick_name = '老同学'").get() as { xphone: string }).xphone,
    );
    const silent = (await service.post('/wx/xphoneLogin.shtml', { xphone })).json().response;
    expect(silent.silent).toBe('1');
    // The token is valid, so the answer asks for a new sign-in before deregistering rather than
    // for a first one.
    expect((await service.post('/wx/unregister.shtml', { fan_session: silent.fan_session })).json()).toEqual(SIGN_IN_AGAIN);
    expect(readDatabase(service, (db) => db.prepare('SELECT COUNT(*) AS n FROM users WHERE xphone = ?').get(xphone))).toEqual({ n: 1 });
  });
});
