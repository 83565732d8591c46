// The outside vendors' own demo accounts: the WeChat accounts one may sign in as, and the Apple one.
import type { Database } from 'better-sqlite3';

const WECHAT_ACCOUNTS = [
  { account: 'demo-xiaoming', nickName: '学霸小明', avatar: '/resources/img/head/1.jpg' },
  { account: 'demo-frozen', nickName: '违规账号', avatar: '/resources/img/head/2.jpg' },
  { account: 'demo-longago', nickName: '老同学', avatar: '/resources/img/head/4.jpg' },
  // No user yet: picking it shows how a new WeChat user is made.
  { account: 'demo-newbie', nickName: '新同学小红', avatar: '/resources/img/head/5.jpg' },
];

export function seedSandboxAccounts(db: Database): void {
  const wechat = db.prepare('INSERT INTO sandbox_wechat_accounts (account, nick_name, avatar) VALUES (?, ?, ?)');
  for (const entry of WECHAT_ACCOUNTS) wechat.run(entry.account, entry.nickName, entry.avatar);
  db.prepare('INSERT INTO sandbox_apple_accounts (account, given_name, family_name) VALUES (?, ?, ?)').run('demo-apple', '同学', '苹果');
}
