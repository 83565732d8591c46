// The WeChat sandbox: accounts to pick from, one-time authorization codes that the service redeems,
// and the web authorization page that the service account's sign-in leads to.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { fieldsOf, optionalText, requiredText, SANDBOX_BASE, siteUrl, vendorRefusal } from '../contract';
import { MINUTE, type ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { randomHex } from '../random';

/** A browser may make up its own WeChat account: this is what such an id looks like. */
export const SANDBOX_ACCOUNT = /^[A-Za-z0-9_-]{8,64}$/;

const CODE_LIFETIME_MS = 5 * MINUTE;
const STOCK_AVATARS = 8;

export interface WechatIdentity {
  account: string;
  nickName: string;
  /** Site path of the account's picture. */
  avatar: string;
}

function stockAvatar(account: string): string {
  const sum = [...account].reduce((total, char) => total + char.charCodeAt(0), 0);
  return `/resources/img/head/${(sum % STOCK_AVATARS) + 1}.jpg`;
}

export function wechatIdentity(db: DemoDatabase, account: string): WechatIdentity {
  const seeded = db.prepare('SELECT account, nick_name AS nickName, avatar FROM sandbox_wechat_accounts WHERE account = ?').get(account) as
    WechatIdentity | undefined;
  return seeded ?? { account, nickName: '微信用户' + account.slice(-4), avatar: stockAvatar(account) };
}

/** The account a code was issued for; a code counts once, and only within its lifetime. */
export function redeemWechatCode(db: DemoDatabase, code: string, now: number): WechatIdentity | undefined {
  const row = db
    .prepare('UPDATE sandbox_wechat_codes SET used = 1 WHERE code = ? AND used = 0 AND expires_at > ? RETURNING account')
    .get(code, now) as { account: string } | undefined;
  return row && wechatIdentity(db, row.account);
}

function isSiteAddress(address: string, site: string): boolean {
  try {
    return /^https?:\/\//.test(address) && new URL(address).origin === new URL(site).origin;
  } catch {
    return false;
  }
}

const OAUTH_PAGE = readFileSync(new URL('./wechat-oauth.html', import.meta.url), 'utf8');

export function registerWechatSandbox(app: FastifyInstance, { db, now, sandbox }: ServiceContext): void {
  app.get(`${SANDBOX_BASE}/wechat/accounts`, async () => ({
    accounts: db.prepare('SELECT account, nick_name AS nickName FROM sandbox_wechat_accounts ORDER BY rowid').all(),
  }));

  app.post(`${SANDBOX_BASE}/wechat/authorize`, async (request, reply) => {
    const fields = fieldsOf(request);
    const appid = optionalText(fields, 'appid', 128);
    const account = optionalText(fields, 'account', 64);
    if (appid !== sandbox.wechatAppId) return reply.code(400).send(vendorRefusal('appid 不匹配'));
    if (!account || !SANDBOX_ACCOUNT.test(account)) return reply.code(400).send(vendorRefusal('微信账号无效'));
    const code = randomHex(16);
    db.transaction(() => {
      db.prepare('DELETE FROM sandbox_wechat_codes WHERE used = 1 OR expires_at <= ?').run(now());
      db.prepare('INSERT INTO sandbox_wechat_codes (code, account, expires_at) VALUES (?, ?, ?)').run(
        code,
        account,
        now() + CODE_LIFETIME_MS,
      );
    })();
    return { code };
  });

  // The page a browser is sent to for web authorization; it talks to the two routes above and then
  // returns to redirect_uri, which must be an address of this site.
  app.get(`${SANDBOX_BASE}/wechat/oauth`, async (request, reply) => {
    const fields = fieldsOf(request);
    const redirect = requiredText(fields, 'redirect_uri', 2048);
    // WeChat passes state back unchanged and takes only letters and digits, up to 128.
    if (!/^[A-Za-z0-9]*$/.test(optionalText(fields, 'state', 128) ?? '')) return reply.code(400).send(vendorRefusal('state 格式不正确'));
    if (optionalText(fields, 'appid', 128) !== sandbox.wechatAppId) return reply.code(400).send(vendorRefusal('appid 不匹配'));
    if (!isSiteAddress(redirect, siteUrl(request))) return reply.code(400).send(vendorRefusal('redirect_uri 不属于本站'));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(OAUTH_PAGE);
  });
}
