// The Sign in with Apple sandbox: a stable user id per account and an identity token signed with
// the sandbox secret, which the service checks before it believes the user id it is sent.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fieldsOf, optionalText, SANDBOX_BASE, vendorRefusal, type Fields } from '../contract';
import { MINUTE, type ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { randomHex } from '../random';
import { SANDBOX_ACCOUNT } from './wechat';
import { appleUserId } from './apple-users';

const TOKEN_LIFETIME_S = (10 * MINUTE) / 1000;
/** How far ahead of the service's clock a token may say it was issued. */
const CLOCK_SKEW_S = 60;

/** Who issues the sandbox's identity tokens, as Apple's name "https://appleid.apple.com". */
export const APPLE_ISSUER = 'https://appleid.sandbox.vemo';

export interface IdentityClaims {
  iss: string;
  /** The app the token was issued to: its bundle id. */
  aud: string;
  sub: string;
  email?: string;
  iat: number;
  exp: number;
  /** The token's own id: each token signs in once. */
  jti: string;
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');
const signature = (body: string, secret: string) => createHmac('sha256', secret).update(body).digest();

/** Decodes only canonical base64url: no padding, no other alphabet, no stray bits. */
export function strictBase64url(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : undefined;
}

export function signIdentityToken(claims: IdentityClaims, secret: string): string {
  const body = base64url(JSON.stringify(claims));
  return body + '.' + base64url(signature(body, secret));
}

/**
 * The claims of a token that this sandbox signed for this app (`audience`, its bundle id) and that is
 * within its ten minutes; otherwise undefined.
 */
export function verifyIdentityToken(token: string, secret: string, audience: string, now: number): IdentityClaims | undefined {
  const [body, sent, extra] = token.split('.');
  if (!body || !sent || extra !== undefined) return undefined;
  const given = strictBase64url(sent);
  const decoded = strictBase64url(body);
  const expected = signature(body, secret);
  if (!given || !decoded || given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(decoded.toString('utf8'));
  } catch {
    return undefined;
  }
  const { iss, aud, sub, email, iat, exp, jti } = (claims ?? {}) as Partial<IdentityClaims>;
  const seconds = now / 1000;
  if (iss !== APPLE_ISSUER || aud !== audience) return undefined;
  if (typeof sub !== 'string' || typeof jti !== 'string' || !Number.isInteger(iat) || !Number.isInteger(exp)) return undefined;
  const [issued, expires] = [iat!, exp!];
  if (expires <= seconds || issued > seconds + CLOCK_SKEW_S || expires <= issued || expires - issued > TOKEN_LIFETIME_S) return undefined;
  return { iss, aud, sub, iat: issued, exp: expires, jti, email: typeof email === 'string' ? email : undefined };
}

/** Spends the id of a checked token; false when it was spent before, so a replayed token signs nobody in. */
export function spendIdentityToken(db: DemoDatabase, claims: IdentityClaims, now: number): boolean {
  db.prepare('DELETE FROM sandbox_apple_tokens WHERE expires_at <= ?').run(now);
  const spent = db
    .prepare('INSERT INTO sandbox_apple_tokens (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING')
    .run(claims.jti, claims.exp * 1000);
  return spent.changes === 1;
}

function flag(fields: Fields, name: string): boolean | undefined {
  const value = fields[name];
  return value === undefined ? false : typeof value === 'boolean' ? value : undefined;
}

export function registerAppleSandbox(app: FastifyInstance, { db, now, sandbox }: ServiceContext): void {
  // The seeded Apple IDs the sheet offers besides the browser's own, named as Apple shows a name.
  app.get(`${SANDBOX_BASE}/apple/accounts`, async () => ({
    accounts: db.prepare('SELECT account, family_name || given_name AS nickName FROM sandbox_apple_accounts ORDER BY rowid').all(),
  }));

  app.post(`${SANDBOX_BASE}/apple/authorize`, async (request, reply) => {
    const fields = fieldsOf(request);
    const account = optionalText(fields, 'account', 64);
    const shareName = flag(fields, 'shareName');
    const shareEmail = flag(fields, 'shareEmail');
    if (!account || !SANDBOX_ACCOUNT.test(account)) return reply.code(400).send(vendorRefusal('Apple账号无效'));
    if (shareName === undefined || shareEmail === undefined)
      return reply.code(400).send(vendorRefusal('shareName 和 shareEmail 须为布尔值'));

    const seeded = db
      .prepare('SELECT given_name AS givenName, family_name AS familyName FROM sandbox_apple_accounts WHERE account = ?')
      .get(account) as { givenName: string; familyName: string } | undefined;
    const user = appleUserId(account);
    const email = shareEmail ? `${account}@privaterelay.apple.sandbox` : undefined;
    const iat = Math.floor(now() / 1000);
    return {
      user,
      ...(shareName && { fullName: seeded ?? { givenName: '用户' + account.slice(-4), familyName: 'Apple' } }),
      ...(email && { email }),
      identityToken: signIdentityToken(
        {
          iss: APPLE_ISSUER,
          aud: sandbox.appleBundleId,
          sub: user,
          ...(email && { email }),
          iat,
          exp: iat + TOKEN_LIFETIME_S,
          jti: randomHex(16),
        },
        sandbox.appleSecret,
      ),
    };
  });
}
