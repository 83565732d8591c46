// Sign-in, sessions, push client ids and deregistration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Payload } from '@contract/common';
import type { ReplyOf } from '@contract/index';
import {
  allowText,
  fieldsOf,
  flat,
  MIDDLEWARE_BASE,
  optionalInteger,
  optionalText,
  requiredText,
  service,
  SERVICE_BASE,
  SIGN_IN_FIRST,
  sessionToken,
  siteUrl,
  wrapped,
} from '../contract';
import type { ServiceContext } from '../context';
import { isRecentFullSession, keepFullSession, openSession, sessionUser, signOut } from './sessions';
import {
  signInSilently,
  signInThroughServiceAccount,
  signInWithApple,
  signInWithServiceOpenid,
  signInWithWechat,
  type SignInOutcome,
} from './sign-in';
import { findUser, userRecord } from './users';
import { reconcilePayments } from '../payments/orders';
import { spendIdentityToken, verifyIdentityToken } from '../sandbox/apple';
import { redeemWechatCode } from '../sandbox/wechat';
import { randomHex } from '../random';

/**
 * A missing code and one that cannot be redeemed get this same reply, so the caller cannot tell
 * the two apart.
 */
const BAD_CODE = wrapped(-3, '授权码无效或已过期');
const BAD_APPLE_IDENTITY = wrapped(-3, 'Apple身份校验失败');
/**
 * The whole id must match: 8 to 128 letters, digits, underscores or hyphens. A 7-character id is
 * refused, and so is one with a space in it.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,128}$/;
const BIZ_ID = '01';
const SIGN_IN_AGAIN = '请重新登录后再注销账号';

/**
 * The sign-in routes share one path: read the fields, check the proof of identity, turn it into an
 * outcome, then let one of the two helpers below open or keep a session and build the reply. The
 * other routes start from the session token and look up its user.
 */
export function registerAccount(app: FastifyInstance, context: ServiceContext): void {
  const { db, now, sandbox } = context;
  const signedIn = (
    request: FastifyRequest,
    outcome: SignInOutcome,
    extra: Partial<Pick<ReplyOf<'/wx/gzhLogin.shtml'>['response'], 'scope'>> = {},
  ) => {
    // An outcome without a user is a refusal. Its own status and message go to the caller, and no
    // session is opened.
    if (!('user' in outcome)) return wrapped(outcome.status, outcome.message);
    const session = openSession(db, outcome.user.id, outcome.full, now());
    // The extra fields are spread last, so they would win over a user record field of the same
    // name.
    return wrapped(0, '登录成功', { ...userRecord(request, db, outcome.user, session), ...extra });
  };
  // A launch sends the stored token along: the user's own live full session goes on (same token),
  // anything else gets a silent session.
  const signedInSilently = (request: FastifyRequest, outcome: SignInOutcome, token: string | undefined) => {
    // A refusal is answered by signedIn too, before the stored token is looked at.
    if (!('user' in outcome)) return signedIn(request, outcome);
    const kept = keepFullSession(db, token, outcome.user.id, now());
    return kept ? wrapped(0, '登录成功', userRecord(request, db, outcome.user, kept)) : signedIn(request, outcome);
  };

  service(app, 'POST', `${SERVICE_BASE}/wx/appLogin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const code = optionalText(fields, 'code', 128);
    // Only a fresh full session may link accounts; the silent identity proves too little for that.
    allowText(fields, { xphone: 128 });
    const signed = sessionUser(db, sessionToken(fields), now());
    // With no session, a silent one or a full one that is no longer recent, this is undefined and
    // the sign-in goes ahead without an account to link to.
    const linking = signed && isRecentFullSession(signed.session, now()) ? signed.user : undefined;
    const wechat = code && redeemWechatCode(db, code, now());
    if (!wechat) return BAD_CODE;
    // db.transaction only wraps the function, and the trailing call runs it. A throw inside rolls
    // back everything the sign-in wrote, and the session is opened only after the commit.
    return signedIn(request, db.transaction(() => signInWithWechat(db, wechat, linking, now()))());
  });

  service(app, 'POST', `${SERVICE_BASE}/wx/appAppleLogin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const userid = optionalText(fields, 'userid', 128);
    const token = optionalText(fields, 'identityToken', 4096);
    const nickName = optionalText(fields, 'nickName', 64);
    // The e-mail is taken from the checked token, not from the caller.
    allowText(fields, { email: 256, xphone: 128 });
    const claims = token && verifyIdentityToken(token, sandbox.appleSecret, sandbox.appleBundleId, now());
    // The caller's userid must equal the subject of the verified token, so leaving userid out is
    // refused as well.
    if (!claims || claims.sub !== userid) return BAD_APPLE_IDENTITY;
    // Spending the token and signing in commit together: if the sign-in throws, the token does not
    // stay spent. A token that cannot be spent yields undefined and gets the same reply as a
    // failed check.
    const outcome = db.transaction(() =>
      spendIdentityToken(db, claims, now()) ? signInWithApple(db, claims, nickName, now()) : undefined,
    )();
    return outcome ? signedIn(request, outcome) : BAD_APPLE_IDENTITY;
  });

  service(app, 'POST', `${SERVICE_BASE}/wx/xphoneLogin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const xphone = optionalText(fields, 'xphone', 128);
    return signedInSilently(request, signInSilently(db, xphone, now()), sessionToken(fields));
  });

  service(app, 'POST', `${SERVICE_BASE}/wx/serviceOpenidLogin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const openid = optionalText(fields, 'serviceOpenid', 128);
    const xphone = optionalText(fields, 'xphone', 128);
    allowText(fields, { type: 16 });
    return signedInSilently(request, signInWithServiceOpenid(db, openid, xphone, now()), sessionToken(fields));
  });

  service(app, 'POST', `${SERVICE_BASE}/wx/gzhLogin.shtml`, async (request) => {
    const code = optionalText(fieldsOf(request), 'code', 128);
    const wechat = code && redeemWechatCode(db, code, now());
    if (!wechat) return BAD_CODE;
    const outcome = db.transaction(() => signInThroughServiceAccount(db, wechat, 'o' + randomHex(14), now()))();
    // The scope reaches the reply only on success, because signedIn drops the extras when it
    // answers a refusal.
    return signedIn(request, outcome, { scope: 'snsapi_userinfo' });
  });

  service(app, 'GET', `${MIDDLEWARE_BASE}/wx/getLogin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    if (optionalText(fields, 'bizid', 16) !== BIZ_ID) return flat(-1, '业务编号不正确');
    // Any type other than snsapi_base, a missing one included, falls back to snsapi_userinfo.
    const scope = optionalText(fields, 'type', 32) === 'snsapi_base' ? 'snsapi_base' : 'snsapi_userinfo';
    const site = siteUrl(request);
    // URLSearchParams percent-encodes the redirect address. Its "#" would otherwise start the
    // fragment and cut off every parameter after it.
    const query = new URLSearchParams({
      appid: sandbox.wechatAppId,
      redirect_uri: `${site}/#/pages/login/auth`,
      response_type: 'code',
      scope,
      state: 'authorizeVemo',
    });
    return flat(0, '成功', { wxLogin: `${site}/sandbox/wechat/oauth?${query}` } satisfies Payload<ReplyOf<'/wx/getLogin.shtml'>>);
  });

  service(app, 'POST', `${SERVICE_BASE}/cust/refresh.shtml`, async (request) => {
    const signed = sessionUser(db, sessionToken(fieldsOf(request)), now());
    if (!signed) return wrapped(-1, SIGN_IN_FIRST);
    reconcilePayments(context, signed.user.id);
    // The user is read again because signed.user was loaded before the payments were reconciled
    // and could be out of date.
    return wrapped(0, '成功', userRecord(request, db, findUser(db, 'id', signed.user.id)!, signed.session));
  });

  service(app, 'POST', `${SERVICE_BASE}/cust/logout.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const token = sessionToken(fields);
    // The app sends its own push client id along: this device's, to unbind.
    const clientid = optionalText(fields, 'clientid', 128);
    // Without a token there is nothing to end, and the reply is still a success.
    if (token) signOut(db, token, clientid, now());
    return flat(0, '已退出登录');
  });

  service(app, 'POST', `${SERVICE_BASE}/wx/updateClientid.shtml`, async (request) => {
    const fields = fieldsOf(request);
    // A signed-out app still reports its client id (with no uid): it is told to sign in first.
    const uid = optionalInteger(fields, 'uid', 1, 2 ** 31);
    const clientid = requiredText(fields, 'clientid', 128);
    const terminalType = optionalText(fields, 'terminalType', 16) ?? '';
    const signed = sessionUser(db, sessionToken(fields), now());
    // The format is checked before the session, so a malformed id gets this answer even from a
    // signed-out app.
    if (!CLIENT_ID.test(clientid)) return flat(-1, '推送标识格式不正确');
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    // A signed-in caller that leaves uid out also ends here, since undefined never equals the
    // user's id.
    if (signed.user.id !== uid) return flat(-1, '用户与登录身份不一致');
    // The client id is the primary key, so a device belongs to one user at a time. When user 7
    // registers an id held by user 5, the row moves to 7 and pushes for 5 no longer look it up.
    db.prepare(
      `INSERT INTO client_ids (clientid, user_id, terminal_type, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (clientid) DO UPDATE SET user_id = excluded.user_id, terminal_type = excluded.terminal_type, updated_at = excluded.updated_at`,
    ).run(clientid, signed.user.id, terminalType, now());
    return flat(0, '成功');
  });

  service(app, 'POST', `${SERVICE_BASE}/wx/unregister.shtml`, async (request) => {
    const signed = sessionUser(db, sessionToken(fieldsOf(request)), now());
    // Closing an account for good needs a fresh full sign-in, not a stored token or silent identity.
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    if (!isRecentFullSession(signed.session, now())) return flat(-1, SIGN_IN_AGAIN);
    // The comparison is strict: a purchase whose valid_until equals the current time no longer
    // blocks closing the account.
    const valid = db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND valid_until > ? LIMIT 1').get(signed.user.id, now());
    if (valid) return flat(-2, '您还持有有效期内的课程，无法注销');
    // Sessions, client ids, purchases, personal messages and read marks go with the user.
    db.prepare('DELETE FROM users WHERE id = ?').run(signed.user.id);
    return flat(0, '注销成功');
  });
}
