// `$mRoutesConfig`: every named move of the app. Keys starting with "_my" (and `_authcontent`) are the
// sign-in variants of a page; the caller picks the free or the guarded record.

export interface RouteRecord {
  /**
   * Title shown to people, not an identifier: `root` and `main` share one, so look records up by
   * key.
   */
  name: string;
  /**
   * Not unique across the table. `libexam` and `_mylibexam` both hold "/lib/exam/index", so a path
   * alone can't be turned back into one key or tell whether sign-in is required.
   */
  path: string;
  /**
   * The table below uses booleans only, but the type also admits the text 'true', which a strict
   * `=== true` would miss. Left out means the same as false.
   */
  tabbar?: boolean | 'true';
  /**
   * Left out on the free records, so undefined has to be read as "no sign-in needed".
   */
  requiresAuth?: boolean;
}

/**
 * The keys are also an outside contract: a push message names its page by key, and
 * `updatePushMessage` ignores a key it can't find here, so renaming one makes pushes with the old
 * name go nowhere. `as const` keeps the literal keys for `RouteKey`, while `satisfies` still
 * checks each record's fields.
 */
export const routes = {
  root: { name: '首页', path: '/', tabbar: true },
  main: { name: '首页', path: '/pages/home/index', tabbar: true },
  wpublicIndex: { name: '技术精品课', path: '/pages/wpublic/index', tabbar: true },
  my: { name: '我的', path: '/pages/my/index', tabbar: true },
  login: { name: '登录', path: '/pages/login/login' },
  auth: { name: '微信授权回调', path: '/pages/login/auth' },
  silentlogin: { name: '静默授权', path: '/pages/login/silentlogin' },
  videosubjects: { name: '系列微课', path: '/pages/wpublic/videosubjects' },
  videosubject: { name: 'Vemo微课', path: '/pages/wpublic/videosubject' },
  lib: { name: '技术题库', path: '/pages/lib/index', tabbar: true },
  libcore: { name: '技术题库练习', path: '/lib/core/index' },
  libexam: { name: '开始做题', path: '/lib/exam/index' },
  libsearch: { name: '题目搜索', path: '/lib/search/index' },
  newslist: { name: '新闻资讯', path: '/pages/news/index' },
  question: { name: '常见问题', path: '/pages/news/question' },
  news: { name: '新闻', path: '/pages/news/detail' },
  webview: { name: '网页访问', path: '/pages/web-view/web-view' },
  extwebview: { name: 'Vemo', path: '/pages/extra/web-view' },
  content: { name: '内容访问', path: '/pages/content/index' },
  extcontent: { name: 'Vemo', path: '/pages/extra/content' },
  onevsone: { name: '1对1对多辅导', path: '/pages/onevsone/index', tabbar: true },
  inviteuser: { name: '好友邀请一起学习', path: '/pages/biz/inviteuser', tabbar: false },
  queszone: { name: '互动答疑', path: '/pages/queszone/index' },
  _mymain: { name: '首页', path: '/pages/home/index', tabbar: true, requiresAuth: true },
  _mywpublic: { name: '技术精品课', path: '/pages/wpublic/index', tabbar: true, requiresAuth: true },
  _mylib: { name: '技术题库', path: '/pages/lib/index', tabbar: true, requiresAuth: true },
  _myonevsone: { name: '1对1对多辅导', path: '/pages/onevsone/index', tabbar: true, requiresAuth: true },
  _myvideosubjects: { name: '系列微课', path: '/pages/wpublic/videosubjects', requiresAuth: true },
  _myvideosubject: { name: 'Vemo微课', path: '/pages/wpublic/videosubject', requiresAuth: true },
  _mylibreport: { name: '我的做题报告', path: '/lib/report/index', requiresAuth: true },
  _mylibexam: { name: '开始做题', path: '/lib/exam/index', requiresAuth: true },
  _mylibresult: { name: '我的答题结果', path: '/lib/result/index', requiresAuth: true },
  _mylibreview: { name: '我的历史答题', path: '/lib/review/index', requiresAuth: true },
  _mypayment: { name: '我的课时', path: '/pages/my/payment', requiresAuth: true },
  _mymessage: { name: '我的消息', path: '/pages/my/message', requiresAuth: true },
  _mycoinpay: { name: '购买Vemo1对1直播课', path: '/pages/my/coinpay', requiresAuth: true },
  _mycoupon: { name: '我的优惠券', path: '/pages/my/coupon', requiresAuth: true },
  _mymy: { name: '我的', path: '/pages/my/index', tabbar: true, requiresAuth: true },
  _myranking: { name: '邀请达人榜', path: '/pages/my/ranking', requiresAuth: true },
  _myreward: { name: '课代表收益', path: '/pages/my/reward', requiresAuth: true },
  _myrewardinfo: { name: '我的收益', path: '/pages/my/rewardinfo', requiresAuth: true },
  _myresult: { name: '查看学习进度', path: '/pages/result/index', requiresAuth: true },
  _myresultrank: { name: '学习榜单', path: '/pages/result/rank', requiresAuth: true },
  _authcontent: { name: '内容访问', path: '/pages/content/authcontent', requiresAuth: true },
  _myunregister: { name: '账户注销', path: '/pages/my/unregister', requiresAuth: true },
} as const satisfies Record<string, RouteRecord>;

/**
 * Derived from the table, so adding or removing a record changes the union by itself.
 */
export type RouteKey = keyof typeof routes;
/**
 * Widens the literal records back to `RouteRecord`. Without that, reading `requiresAuth` on
 * `login`, whose literal type lacks the field, would not compile.
 */
export type RoutesConfig = Readonly<Record<RouteKey, RouteRecord>>;

/**
 * Narrows a key that arrives from outside, of whatever type, before it is used to index `routes`.
 */
export function isRouteKey(key: unknown): key is RouteKey {
  // An own-property test rather than `in`: "toString" is inherited by every plain object and would
  // otherwise pass as a route.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(routes, key);
}
