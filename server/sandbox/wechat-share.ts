// Sharing to a WeChat chat, played by the sandbox: a link card sent to one of the seeded WeChat
// accounts is kept for it, and that account's chat page lists what it received, newest first, so
// the link can be followed as a friend would follow it.
import type { FastifyInstance } from 'fastify';
import { fieldsOf, optionalText, requiredText, SANDBOX_BASE, siteUrl, vendorRefusal } from '../contract';
import type { ServiceContext } from '../context';

/**
 * The chat page reads an account's shares without a limit of its own, so this number also bounds
 * the length of that page.
 */
const KEPT_PER_ACCOUNT = 20;

/**
 * One pass replaces each character once, so the ampersand of a fresh &lt; is not escaped again.
 * Quotes are included because the results also go inside quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);

/** Only addresses of this site are carried: the sandbox is no way to send a stranger elsewhere. */
function isSiteAddress(address: string, site: string): boolean {
  try {
    return /^https?:\/\//.test(address) && new URL(address).origin === new URL(site).origin;
  } catch {
    return false;
  }
}

interface Share {
  title: string;
  summary: string;
  link: string;
  picture: string;
}

/**
 * Shares hold text from requests, so each value must pass through escapeHtml on its way into the
 * markup. An empty picture leaves out the img, and an empty list joins to an empty string, which
 * selects the "nothing received" paragraph.
 */
function chatPage(nickName: string, shares: Share[]): string {
  const cards = shares
    .map(
      (share) => `<li><a class="card" href="${escapeHtml(share.link)}">
  <strong>${escapeHtml(share.title)}</strong>
  <span class="body"><span class="summary">${escapeHtml(share.summary)}</span>${
    share.picture ? `<img src="${escapeHtml(share.picture)}" alt="" width="48" height="48">` : ''
  }</span></a></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>微信 - ${escapeHtml(nickName)}</title>
<style>
body{margin:0;font-family:sans-serif;background:#ededed;color:#111}
header{padding:12px 16px;background:#f7f7f7;border-bottom:1px solid #ddd;font-size:17px;text-align:center}
ul{list-style:none;margin:0;padding:12px}
li{margin:0 0 12px}
.card{display:block;max-width:280px;padding:10px 12px;border-radius:6px;background:#fff;color:inherit;text-decoration:none}
.card strong{display:block;font-size:15px;line-height:1.4}
.body{display:flex;gap:8px;margin-top:6px}
.summary{flex:1;font-size:13px;color:#888;line-height:1.4}
.card img{width:48px;height:48px;object-fit:cover}
.empty{padding:40px 16px;text-align:center;color:#999}
.note{padding:0 16px 16px;font-size:11px;color:#999;text-align:center}
</style></head>
<body><header>${escapeHtml(nickName)} 的微信聊天</header>
${cards ? `<ul>${cards}</ul>` : '<p class="empty">还没有收到分享</p>'}
<p class="note">演示环境：由演示服务扮演的第三方</p>
</body></html>`;
}

export function registerWechatShareSandbox(app: FastifyInstance, { db, now }: ServiceContext): void {
  // Looks up seeded accounts only; unlike wechatIdentity, it makes up no identity for an unknown
  // account, so both routes refuse one.
  const seeded = (account: string | undefined) =>
    account === undefined
      ? undefined
      : (db.prepare('SELECT nick_name AS nickName FROM sandbox_wechat_accounts WHERE account = ?').get(account) as
          { nickName: string } | undefined);

  app.post(`${SANDBOX_BASE}/wechat/share`, async (request, reply) => {
    const fields = fieldsOf(request);
    const account = optionalText(fields, 'account', 64);
    const share: Share = {
      title: requiredText(fields, 'title', 128),
      summary: optionalText(fields, 'summary', 256) ?? '',
      link: requiredText(fields, 'link', 2048),
      picture: optionalText(fields, 'picture', 2048) ?? '',
    };
    if (!seeded(account)) return reply.code(400).send(vendorRefusal('没有这个微信好友'));
    const site = siteUrl(request);
    // The picture is optional and defaults to an empty string, which skips its address check; the
    // link is always checked.
    if (!isSiteAddress(share.link, site) || (share.picture && !isSiteAddress(share.picture, site))) {
      return reply.code(400).send(vendorRefusal('分享的链接不属于本站'));
    }
    // The insert and the trim commit together, so a failure in either leaves the stored shares as
    // they were.
    db.transaction(() => {
      db.prepare('INSERT INTO sandbox_wechat_shares (account, title, summary, link, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        account,
        share.title,
        share.summary,
        share.link,
        share.picture,
        now(),
      );
      // Keeps the account's 20 highest ids: when a 21st share arrives, the lowest id goes. The
      // account is bound twice because the outer condition confines the delete to this account,
      // while the inner one picks which rows stay.
      db.prepare(
        `DELETE FROM sandbox_wechat_shares WHERE account = ? AND id NOT IN
           (SELECT id FROM sandbox_wechat_shares WHERE account = ? ORDER BY id DESC LIMIT ?)`,
      ).run(account, account, KEPT_PER_ACCOUNT);
    })();
    return { delivered: 1 };
  });

  app.get(`${SANDBOX_BASE}/wechat/chat`, async (request, reply) => {
    const account = optionalText(fieldsOf(request), 'account', 64);
    const friend = seeded(account);
    if (!friend) return reply.code(404).send(vendorRefusal('没有这个微信账号'));
    const shares = db
      .prepare('SELECT title, summary, link, picture FROM sandbox_wechat_shares WHERE account = ? ORDER BY id DESC')
      .all(account) as Share[];
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(chatPage(friend.nickName, shares));
  });
}
