// Who a sign-in names, and whether it counts as full. The routes turn the outcome into a session
// and the wrapped reply.
import type { DemoDatabase } from '../db/database';
import type { IdentityClaims } from '../sandbox/apple';
import type { WechatIdentity } from '../sandbox/wechat';
import { createUser, findUser, LOGIN_TYPE_APPLE, LOGIN_TYPE_WECHAT, markFullSignIn, useSilentIdentity, type UserRow } from './users';

export type SignInOutcome = { user: UserRow; full: boolean } | { status: number; message: string };

export const FROZEN = { status: -1, message: '用户被冻结,不允许登录' };
export const NEVER_AUTHORIZED = { status: -999, message: '用户未曾授权登录过' };

function full(db: DemoDatabase, user: UserRow, now: number): SignInOutcome {
  return user.frozen ? FROZEN : { user: markFullSignIn(db, user, now), full: true };
}

// The silent identity is a stored bearer value: what it opens is always a silent session, and only
// while the identity is in use (signing out retires it, long disuse lets it expire).
function silent(db: DemoDatabase, user: UserRow | undefined, now: number): SignInOutcome {
  if (!user) return NEVER_AUTHORIZED;
  if (user.frozen) return FROZEN;
  if (!useSilentIdentity(db, user, now)) return NEVER_AUTHORIZED;
  return { user, full: false };
}

/**
 * WeChat sign-in in the app. `linking` is the user of a recent full session sent along: an account
 * without WeChat gets this WeChat account linked, unless the WeChat account has a user already: then
 * that user (who holds the courses) is the one signed in. The silent identity never links.
 */
export function signInWithWechat(db: DemoDatabase, wechat: WechatIdentity, linking: UserRow | undefined, now: number): SignInOutcome {
  const existing = findUser(db, 'wechat_account', wechat.account);
  if (existing) return full(db, existing, now);
  const holder = linking;
  if (holder && holder.login_type === LOGIN_TYPE_APPLE && !holder.wechat_account) {
    if (holder.frozen) return FROZEN;
    db.prepare("UPDATE users SET wechat_account = ?, login_type = ?, wxauth = '1' WHERE id = ?").run(
      wechat.account,
      LOGIN_TYPE_WECHAT,
      holder.id,
    );
    return full(db, holder, now);
  }
  const created = createUser(
    db,
    { nickName: wechat.nickName, avatar: wechat.avatar, loginType: LOGIN_TYPE_WECHAT, wechatAccount: wechat.account },
    now,
  );
  return { user: created, full: true };
}

/** Apple sign-in, after the identity token has been checked: `claims.sub` is the Apple user. */
export function signInWithApple(db: DemoDatabase, claims: IdentityClaims, nickName: string | undefined, now: number): SignInOutcome {
  const existing = findUser(db, 'apple_user', claims.sub);
  if (existing) return full(db, existing, now);
  const created = createUser(
    db,
    {
      nickName: nickName || 'Apple用户',
      avatar: '/resources/img/stu.png',
      loginType: LOGIN_TYPE_APPLE,
      appleUser: claims.sub,
      email: claims.email,
    },
    now,
  );
  return { user: created, full: true };
}

/** WeChat web authorization through the service account: the user also gets an open id there. */
export function signInThroughServiceAccount(db: DemoDatabase, wechat: WechatIdentity, openid: string, now: number): SignInOutcome {
  const user =
    findUser(db, 'wechat_account', wechat.account) ??
    createUser(db, { nickName: wechat.nickName, avatar: wechat.avatar, loginType: LOGIN_TYPE_WECHAT, wechatAccount: wechat.account }, now);
  if (user.frozen) return FROZEN;
  db.prepare('UPDATE users SET service_openid = COALESCE(service_openid, ?) WHERE id = ?').run(openid, user.id);
  return full(db, user, now);
}

export function signInSilently(db: DemoDatabase, xphone: string | undefined, now: number): SignInOutcome {
  return silent(db, xphone ? findUser(db, 'xphone', xphone) : undefined, now);
}

/** An open id is no secret: it signs in only together with the same user's silent identity. */
export function signInWithServiceOpenid(
  db: DemoDatabase,
  openid: string | undefined,
  xphone: string | undefined,
  now: number,
): SignInOutcome {
  const user = openid ? findUser(db, 'service_openid', openid) : undefined;
  return silent(db, user && xphone && user.xphone === xphone ? user : undefined, now);
}
