// Sample material of the demo service: subjects, knowledge points, courses and exercise sets, demo
// accounts with their sandbox identities, messages, articles, banners, videos and site texts. Silent
// identities and open ids are random, as for any account.
import type { Database } from 'better-sqlite3';
import { DAY } from './context';
import { randomHex } from './random';
import { appleUserId } from './sandbox/apple-users';
import { CONTENTS } from './site/seed-contents';
import { MERCHANT_VIDEOS, PAPERS, SERIES } from './courses/seed-courses';
import { seedLessons } from './courses/seed-lessons';
import { seedPayments } from './payments/seed';
import { FAQ, FAQ_TYPE, NEWS } from './site/seed-news';
import { seedQuestions } from './practice/seed';
import { seedRewards } from './rewards/seed';
import { seedQuestionBoard } from './board/seed';

/**
 * The position in this list becomes the sort value of both the subject and its root category. The
 * categoryId ties the tables together: it is the root's id in lib_categories, the key into
 * KNOWLEDGE_POINTS and the category of the subject's papers. A new subject therefore needs an
 * entry in KNOWLEDGE_POINTS too, even an empty list, or insertPoints fails on undefined.
 */
const SUBJECTS = [
  { code: 'TEC', title: '技术', categoryId: 1 },
  { code: 'BIO', title: '生物', categoryId: 2 },
  { code: 'HIS', title: '历史', categoryId: 3 },
  { code: 'PHY', title: '物理', categoryId: 4 },
  { code: 'GEO', title: '地理', categoryId: 5 },
];

interface Point {
  /**
   * Stored in lib_categories beside the subjects' own ids 1 to 5, and used as parent_id by the
   * children, so it must be unique over the whole tree. Each level below the first adds two
   * digits: 102, then 10202, then 1020201.
   */
  id: number;
  name: string;
  /**
   * Left out on a leaf; the depth may differ from branch to branch.
   */
  points?: Point[];
}

// Knowledge points under each subject's category, ids prefixed by their parent's.
const KNOWLEDGE_POINTS: Record<number, Point[]> = {
  1: [
    {
      id: 101,
      name: '信息与信息技术',
      points: [
        { id: 10101, name: '信息的特征' },
        { id: 10102, name: '数据的编码' },
      ],
    },
    {
      id: 102,
      name: '算法与程序设计',
      points: [
        { id: 10201, name: '算法的表示' },
        {
          id: 10202,
          name: 'Python 基础',
          points: [
            { id: 1020201, name: '变量与表达式' },
            { id: 1020202, name: '循环结构' },
          ],
        },
        { id: 10203, name: '排序与查找' },
      ],
    },
    {
      id: 103,
      name: '技术与设计',
      points: [
        { id: 10301, name: '设计的一般过程' },
        { id: 10302, name: '三视图与尺寸标注' },
      ],
    },
    {
      id: 104,
      name: '结构与控制',
      points: [
        { id: 10401, name: '结构的稳定性' },
        { id: 10402, name: '控制系统的组成' },
      ],
    },
  ],
  2: [
    {
      id: 201,
      name: '细胞的分子组成',
      points: [
        { id: 20101, name: '蛋白质' },
        { id: 20102, name: '核酸' },
      ],
    },
    {
      id: 202,
      name: '遗传与进化',
      points: [
        { id: 20201, name: '孟德尔定律' },
        { id: 20202, name: '伴性遗传' },
      ],
    },
    { id: 203, name: '稳态与调节' },
  ],
  3: [
    {
      id: 301,
      name: '中国古代史',
      points: [
        { id: 30101, name: '先秦时期' },
        { id: 30102, name: '隋唐时期' },
      ],
    },
    { id: 302, name: '中国近现代史' },
    { id: 303, name: '世界史' },
  ],
  4: [
    {
      id: 401,
      name: '力学',
      points: [
        { id: 40101, name: '匀变速直线运动' },
        { id: 40102, name: '牛顿运动定律' },
      ],
    },
    {
      id: 402,
      name: '电磁学',
      points: [
        { id: 40201, name: '电场' },
        { id: 40202, name: '电磁感应' },
      ],
    },
    { id: 403, name: '光学' },
  ],
  5: [
    {
      id: 501,
      name: '自然地理',
      points: [
        { id: 50101, name: '地球的运动' },
        { id: 50102, name: '大气环流' },
      ],
    },
    { id: 502, name: '人文地理' },
    { id: 503, name: '区域地理' },
  ],
};

/**
 * The accounts that seedUsers links by their account name. Nickname and avatar are written out
 * again there, so a change here has to be repeated for the user.
 */
const WECHAT_ACCOUNTS = [
  { account: 'demo-xiaoming', nickName: '学霸小明', avatar: '/resources/img/head/1.jpg' },
  { account: 'demo-frozen', nickName: '违规账号', avatar: '/resources/img/head/2.jpg' },
  { account: 'demo-longago', nickName: '老同学', avatar: '/resources/img/head/4.jpg' },
  // No user yet: picking it shows how a new WeChat user is made.
  { account: 'demo-newbie', nickName: '新同学小红', avatar: '/resources/img/head/5.jpg' },
];

/**
 * The keys are prefixes: seed appends a subject code, so WXHOME_ and TEC give the banner type
 * WXHOME_TEC. The two WXHOME_ titles are picked by index, while the other lists are looped over,
 * so a title added to those also needs a picture with the next number for each name pattern used
 * in seed.
 */
const BANNER_TITLES: Record<string, string[]> = {
  WXHOME_: ['选考冲刺季', '人工智能题库'],
  WXONE_: ['名师一对一', '小班辅导'],
  WXONE_APPIOS_: ['一对一学习规划', '课后答疑'],
  WXPUBLIC_: ['精品微课', '限时团购'],
};

const NEWS_TYPES = [
  { value: '1', name: '选考动态' },
  { value: '2', name: '学习方法' },
  { value: '3', name: '名师专栏' },
];

/**
 * Each property name is stored as the key of a site_texts row, so renaming one changes what
 * readers of that table must ask for.
 */
const SITE_TEXTS = {
  welcome: '欢迎来到 Vemo 网校！新学期精品课限时团购进行中，登录即可领取课程优惠券。',
  // The question bank's headline figures, in the units the pages print after them (万题目, 万人做题).
  lib_products: '1.2',
  lib_customers: '3.6',
};

/**
 * Takes values by position without checking their types; the caller's statement must expect id,
 * parent, name, icon and sort in that order.
 */
type Insert = (...values: unknown[]) => unknown;

/**
 * Walks the tree depth first, writing a parent before its children, so a parent_id refers to a row
 * already there. Sort starts again at 0 among each set of siblings: under 102, point 10202 gets 1,
 * its child 1020201 gets 0, and only then does 10203 follow with 2.
 */
function insertPoints(insert: Insert, parent: number, points: Point[]): void {
  points.forEach((point, sort) => {
    // The null is the icon, which only the subjects at the root have.
    insert(point.id, parent, point.name, null, sort);
    insertPoints(insert, point.id, point.points ?? []);
  });
}

interface UserSeed {
  nickName: string;
  avatar: string;
  loginType: number;
  vemocoin?: number;
  joinone?: number;
  subscribe?: string;
  frozen?: boolean;
  /**
   * Also decides wxauth: '1' when an account is given, '0' otherwise.
   */
  wechatAccount?: string;
  appleUser?: string;
  email?: string;
  /**
   * Only a flag; the open id itself is drawn at random when the row is written.
   */
  serviceOpenid?: boolean;
  /**
   * In milliseconds. The account's creation is set 100 days before it, so a sign-in 2 days ago
   * gives an account 102 days old.
   */
  lastFullSignIn: number;
}

/**
 * Returns the new row ids under the keys of the map below, so later steps can name a user instead
 * of relying on a row number. The result is a plain string record: the compiler does not notice
 * when a key is renamed here but not where it is read.
 */
function seedUsers(db: Database, now: number): Record<string, number> {
  // There are 18 columns but 17 placeholders, because share_img is a literal in the SQL. The
  // values passed to run must skip it: the random value after subscribe goes to xphone.
  const insert = db.prepare(
    `INSERT INTO users (nick_name, user_name, avatar, vemocoin, joinone, wxauth, service_openid, subscribe, share_img, xphone,
       login_type, frozen, wechat_account, apple_user, email, created_at, last_full_sign_in_at, xphone_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '/resources/img/share.png', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order of the keys sets the user names: xiaoming becomes vemo_0001 and longago vemo_0004.
  // Inserting an entry in the middle renumbers those after it.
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
    // better-sqlite3 types the row id as number or bigint; the callers want a plain number.
    ids[key] = Number(lastInsertRowid);
  });
  return ids;
}

function seedCourses(db: Database, now: number): void {
  // The ids are given rather than generated, because seed sells series 1 and 3 by number.
  const series = db.prepare(
    `INSERT INTO series (id, subject, name, teacher, image, free, group_sale, price, price_ios, discount_price, discount_price_ios,
       group_price, group_price_ios, apple_code, click_count, recommend_image, recommend_sort, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of SERIES) {
    // The price lists are spread into the statement, each filling a column and its _ios twin, so
    // each must hold exactly two values or the binding fails. Without a group price both group
    // columns are null and group_sale is 0, which keeps flag and prices in step.
    series.run(
      entry.id,
      entry.subject,
      entry.name,
      entry.teacher,
      `/resources/img/title/series/${entry.id}.svg`,
      entry.free ? 1 : 0,
      entry.groupPrice ? 1 : 0,
      ...entry.price,
      ...entry.discountPrice,
      ...(entry.groupPrice ?? [null, null]),
      entry.appleCode ?? null,
      entry.clickCount,
      entry.recommend ? `/resources/img/title/recommend/${entry.id}.svg` : null,
      entry.recommend ?? null,
      now - entry.daysAgo * DAY,
    );
  }
  // Series store the subject's code, but papers store its category id, so this maps one to the
  // other: PHY gives 4.
  const categoryOf = Object.fromEntries(SUBJECTS.map((subject) => [subject.code, subject.categoryId]));
  const paper = db.prepare(
    'INSERT INTO papers (category_id, type, title, image, click_count, recommended, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const entry of PAPERS) {
    // The picture depends on the type alone, so papers of one type share it.
    paper.run(
      categoryOf[entry.subject],
      entry.type,
      entry.title,
      `/resources/img/paper/${entry.type}.webp`,
      entry.clickCount,
      entry.recommended ? 1 : 0,
      now - entry.daysAgo * DAY,
    );
  }
}

/**
 * Leaves the user with both read and unread messages. Reading is recorded as a row per message and
 * user in message_reads, not on the message itself.
 */
function seedMessages(db: Database, now: number, userId: number): void {
  const insert = db.prepare('INSERT INTO messages (user_id, type, title, body, request_param_json, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Builds the JSON stored with a message, such as
  // {"pushtype":"route","path":"_mylibreport","subjectId":"1"}. The query is spread last, so a
  // query key called path or pushtype would replace the real one.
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
  // A null user_id: this message is not tied to one account, unlike the others here.
  insert.run(
    null,
    '2',
    '新学期优惠券已发放',
    '新学期课程优惠券已发放到账户，登录即可领取使用。',
    route('_authcontent', { code: 'getcoupon_h5' }),
    now - 3 * DAY,
  );
  // Inserted last but the oldest by created_at, so row ids do not follow the messages' age.
  const article = insert.run(
    userId,
    '1',
    '选考资讯',
    '2027年浙江选考报名安排已公布，点击查看。',
    route('news', { cid: '1', name: '2027年浙江选考报名安排公布' }),
    now - 30 * DAY,
  );
  for (const message of [read, article]) {
    db.prepare('INSERT INTO message_reads (message_id, user_id) VALUES (?, ?)').run(Number(message.lastInsertRowid), userId);
  }
}

/**
 * Fills tables that must already exist, since preparing a statement for a missing table throws. It
 * inserts without looking for earlier rows, so it is meant for a fresh database. Order matters:
 * users come before everything that takes their ids.
 */
export function seed(db: Database, now: number): void {
  const category = db.prepare('INSERT INTO lib_categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)');
  const subject = db.prepare('INSERT INTO subjects (code, title, category_id, sort) VALUES (?, ?, ?, ?)');
  SUBJECTS.forEach((entry, sort) => {
    category.run(entry.categoryId, null, entry.title, `/resources/img/lib/${entry.code}.png`, sort);
    subject.run(entry.code, entry.title, entry.categoryId, sort);
    // The arrow function keeps run called on its statement; passed bare, the method would lose its
    // this.
    insertPoints((...values) => category.run(...values), entry.categoryId, KNOWLEDGE_POINTS[entry.categoryId]);
  });

  seedCourses(db, now);

  const wechat = db.prepare('INSERT INTO sandbox_wechat_accounts (account, nick_name, avatar) VALUES (?, ?, ?)');
  for (const entry of WECHAT_ACCOUNTS) wechat.run(entry.account, entry.nickName, entry.avatar);
  // The same account name goes through appleUserId in seedUsers, which is what links this sandbox
  // account to its user.
  db.prepare('INSERT INTO sandbox_apple_accounts (account, given_name, family_name) VALUES (?, ?, ?)').run('demo-apple', '同学', '苹果');

  const users = seedUsers(db, now);
  const purchase = db.prepare('INSERT INTO purchases (user_id, series_id, valid_from, valid_until) VALUES (?, ?, ?, ?)');
  // The explicit +08:00 makes the dates independent of the server's time zone. The end is the last
  // second of 2027-12-31, the date the first message in seedMessages quotes.
  purchase.run(users.xiaoming, 1, Date.parse('2026-09-01T00:00:00+08:00'), Date.parse('2027-12-31T23:59:59+08:00'));
  // An expired purchase: it neither shows as owned nor keeps its holder from closing the account.
  purchase.run(users.longago, 3, Date.parse('2024-09-01T00:00:00+08:00'), Date.parse('2025-08-31T23:59:59+08:00'));
  // The inner call runs first: the lessons are written before the questions, which take its
  // result.
  seedQuestions(db, now, seedLessons(db, now, users));
  seedPayments(db, now, users);
  seedMessages(db, now, users.xiaoming);
  seedRewards(db, now);

  const content = db.prepare('INSERT INTO contents (code, title, description) VALUES (?, ?, ?)');
  for (const entry of CONTENTS) content.run(entry.code, entry.title, entry.description);

  const banner = db.prepare('INSERT INTO banners (type, title, image, sort) VALUES (?, ?, ?, ?)');
  for (const { code, title } of SUBJECTS) {
    // The first home banner has a picture per subject; the second shares one among all subjects.
    banner.run(`WXHOME_${code}`, `${title}·${BANNER_TITLES.WXHOME_[0]}`, `/resources/img/banner/home-${code}.webp`, 0);
    banner.run(`WXHOME_${code}`, BANNER_TITLES.WXHOME_[1], '/resources/img/banner/home-lib.webp', 1);
    // The picture files count from 1 while sort counts from 0, so the first title uses one-1.webp.
    // The WXPUBLIC_ pictures below use sort unchanged.
    BANNER_TITLES.WXONE_.forEach((name, sort) =>
      banner.run(`WXONE_${code}`, `${title}${name}`, `/resources/img/banner/one-${sort + 1}.webp`, sort),
    );
    BANNER_TITLES.WXONE_APPIOS_.forEach((name, sort) =>
      banner.run(`WXONE_APPIOS_${code}`, `${title}${name}`, `/resources/img/banner/one-ios-${sort + 1}.webp`, sort),
    );
    // The courses tab's banners carry their titles, drawn by the service.
    BANNER_TITLES.WXPUBLIC_.forEach((name, sort) =>
      banner.run(`WXPUBLIC_${code}`, `${title}${name}`, `/resources/img/title/banner/WXPUBLIC_${code}-${sort}.svg`, sort),
    );
  }
  banner.run('WXPAYMENT', '课时充值', '/resources/img/banner/payment.webp', 0);
  banner.run('WXREWARD', '课代表招募', '/resources/img/banner/reward.webp', 0);

  const basedata = db.prepare('INSERT INTO basedata (code, sort, value, name) VALUES (?, ?, ?, ?)');
  NEWS_TYPES.forEach((entry, sort) => basedata.run('NEWS', sort, entry.value, entry.name));

  // Newest first, a day apart.
  const article = db.prepare(
    'INSERT INTO news (type, name, image, summary, content, link_href, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // One index runs through both lists, so the first article is dated a day ago and the FAQ entries
  // are older than all the news. It also numbers the FAQ pictures: with 10 news entries, index 10
  // gives faq-1. Reordering FAQ therefore changes which picture an answer gets, and FAQ_TYPE
  // entries belong only in that list.
  [...NEWS, ...FAQ].forEach((entry, index) => {
    // Paragraphs are wrapped as they stand, so their text is read as HTML.
    const content = entry.body.map((paragraph) => `<p>${paragraph}</p>`).join('\n');
    // Each FAQ answer has a picture of what it answers; articles share their kind's.
    const picture = entry.type === FAQ_TYPE ? `faq-${index - NEWS.length + 1}` : entry.type;
    article.run(
      entry.type,
      entry.name,
      `/resources/img/news/${picture}.webp`,
      entry.summary,
      content,
      entry.linkHref ?? '',
      now - (index + 1) * DAY,
    );
  });

  const video = db.prepare('INSERT INTO merchant_videos (type, title, video, description, sort) VALUES (?, ?, ?, ?, ?)');
  // Sort counts across all types, so videos of one type keep their order from the list but may
  // have gaps between their numbers.
  MERCHANT_VIDEOS.forEach((entry, sort) => video.run(entry.type, entry.title, entry.video ?? null, entry.description ?? null, sort));

  const text = db.prepare('INSERT INTO site_texts (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(SITE_TEXTS)) text.run(key, value);
  seedQuestionBoard(db, now, users);
}
