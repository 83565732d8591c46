// The demo accounts and their messages. Silent identities and open ids are random, as for any account.
import type { Database } from 'better-sqlite3';
import { DAY } from '../context';
import { randomHex } from '../random';
import { appleUserId } from '../sandbox/apple-users';

/**
 * Optional fields left out of a seed get the defaults that the insert below gives: 0 for counts
 * and flags, '0' for `subscribe`, null for account names, email and open id.
 */
interface UserSeed {
  nickName: string;
  avatar: string;
  loginType: number;
  vemocoin?: number;
  joinone?: number;
  subscribe?: string;
  frozen?: boolean;
  wechatAccount?: string;
  appleUser?: string;
  email?: string;
  serviceOpenid?: boolean;
  lastFullSignIn: number;
}

/**
 * Inserts the accounts in object order and answers their row ids under the same keys, so a caller
 * can attach data to, say, `ids.xiaoming`. `longago` last signed in in full 60 days ago, longer
 * than a session is kept, but its silent identity was used a day ago and so is still within its 90
 * idle days.
 */
export function seedUsers(db: Database, now: number): Record<string, number> {
  // Values are bound by position: 17 placeholders for 18 columns, because `share_img` is a literal
  // in the middle. A new column needs its argument at the same place in `run` below.
  const insert = db.prepare(
    `INSERT INTO users (nick_name, user_name, avatar, vemocoin, joinone, wxauth, service_openid, subscribe, share_img, xphone,
       login_type, frozen, wechat_account, apple_user, email, created_at, last_full_sign_in_at, xphone_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '/resources/img/share.png', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const users: Record<string, UserSeed> = {
    xiaoming: {
      nickName: '学霸小明',
      avatar: '/resources/img/head/1.jpg',
      loginType: 1,
      vemocoin: 12,
      joinone: 1,
      subscribe: '1',
      wechatAccount: 'demo-xiaoming',
      serviceOpenid: true,
      lastFullSignIn: now - 2 * DAY,
    },
    frozen: {
      nickName: '违规账号',
      avatar: '/resources/img/head/2.jpg',
      loginType: 1,
      frozen: true,
      wechatAccount: 'demo-frozen',
      lastFullSignIn: now - 5 * DAY,
    },
    apple: {
      nickName: '苹果同学',
      avatar: '/resources/img/stu.png',
      loginType: 2,
      appleUser: appleUserId('demo-apple'),
      email: 'demo-apple@privaterelay.apple.sandbox',
      lastFullSignIn: now - 3 * DAY,
    },
    longago: {
      nickName: '老同学',
      avatar: '/resources/img/head/4.jpg',
      loginType: 1,
      wechatAccount: 'demo-longago',
      lastFullSignIn: now - 60 * DAY,
    },
  };
  const ids: Record<string, number> = {};
  // The position in `users` makes the user name: `apple`, at index 2, becomes `vemo_0003`.
  // Inserting a seed before others renames those after it. `created_at` is derived too: `xiaoming`
  // signed in 2 days ago and so was created 102 days ago.
  Object.entries(users).forEach(([key, user], index) => {
    const { lastInsertRowid } = insert.run(
      user.nickName,
      `vemo_${String(index + 1).padStart(4, '0')}`,
      user.avatar,
      user.vemocoin ?? 0,
      user.joinone ?? 0,
      user.wechatAccount ? '1' : '0',
      user.serviceOpenid ? 'o' + randomHex(14) : null,
      user.subscribe ?? '0',
      randomHex(16),
      user.loginType,
      user.frozen ? 1 : 0,
      user.wechatAccount ?? null,
      user.appleUser ?? null,
      user.email ?? null,
      user.lastFullSignIn - 100 * DAY,
      user.lastFullSignIn,
      // Launches since have kept the silent identity in use.
      now - DAY,
    );
    ids[key] = Number(lastInsertRowid);
  });
  return ids;
}

export function seedMessages(db: Database, now: number, userId: number): void {
  const insert = db.prepare('INSERT INTO messages (user_id, type, title, body, request_param_json, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // `query` is spread last, beside `path`: the first message stores
  // {"pushtype":"route","path":"content","code":"payprotocol"}. A query key called `path` would
  // replace the route's own.
  const route = (path: string, query: Record<string, string>) => JSON.stringify({ pushtype: 'route', path, ...query });
  const read = insert.run(
    userId,
    '1',
    '课程开通成功',
    '《技术选考一轮复习精讲》已开通，有效期至 2027-12-31。',
    route('content', { code: 'payprotocol' }),
    now - 20 * DAY,
  );
  insert.run(
    userId,
    '1',
    '本周学习报告已生成',
    '你本周完成了 46 道题，正确率 82%，点击查看详细报告。',
    route('_mylibreport', { subjectId: '1' }),
    now - 2 * DAY,
  );
  insert.run(userId, '1', '直播课提醒', '今晚 19:30 “算法与程序设计”直播答疑，记得准时参加。', null, now - DAY);
  // The null `user_id` ties this message to no single user, unlike the others.
  insert.run(
    null,
    '2',
    '新学期优惠券已发放',
    '新学期课程优惠券已发放到账户，登录即可领取使用。',
    route('_authcontent', { code: 'getcoupon_h5' }),
    now - 3 * DAY,
  );
  const article = insert.run(
    userId,
    '1',
    '选考资讯',
    '2027年浙江选考报名安排已公布，点击查看。',
    route('news', { cid: '1', name: '2027年浙江选考报名安排公布' }),
    now - 30 * DAY,
  );
  // Only the two inserts whose results were kept get a read mark for `userId`; the rest start
  // without one.
  for (const message of [read, article]) {
    db.prepare('INSERT INTO message_reads (message_id, user_id) VALUES (?, ?)').run(Number(message.lastInsertRowid), userId);
  }
}
