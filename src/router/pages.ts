// The one register of the app's pages (declaration order), with the window bar and the tab bar. Each page
// says its window title, pull-down refresh, tab and the query it is opened with, and names the route
// records that open it: the route table (routes.ts) and the page list come from here. The register is
// data only, so the first page has it without loading any page's code; which pages are built is decided
// separately in page-components.ts.
import type { PageMeta } from '@/platform/navigation';

export const APP_TITLE = 'Vemo技术辅导专家';
export const HOME_ROUTE = 'pages/home/index';

export const windowBar = { title: APP_TITLE } as const;

type Id = string | number;
/** A page read its query from the address; these are the fields the app opens it with. */
export type RouteQuery = Record<string, unknown>;
/** A page opened without a query. */
type NoQuery = Record<string, never>;
type ContentQuery = { code?: string; oper?: string; params?: string };
type WebQuery = { url?: string };

export interface TabItem {
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface PageEntry {
  title?: string;
  pullDown?: true;
  transparentTitle?: true;
  tab?: TabItem;
  /** The route records that open the page, by key, with their names; a key beginning with "_" needs a sign-in. */
  routes?: Readonly<Record<string, string | { name: string; tabbar: false }>>;
  /** Type only: the query the page is opened with. */
  query?: RouteQuery;
}

/** Names the type of a page's query; there is no value. */
const query = <Q extends RouteQuery>() => undefined as unknown as Q;

export const pages = {
  'pages/home/index': {
    pullDown: true,
    tab: { text: '首页', icon: 'static/home_2.png', selectedIcon: 'static/home_1.png' },
    routes: { main: '首页', _mymain: '首页' },
    query: query<{ f?: string }>(),
  },
  'pages/wpublic/index': {
    pullDown: true,
    tab: { text: '浙江精品课', icon: 'static/wpublic_2.png', selectedIcon: 'static/wpublic_1.png' },
    routes: { wpublicIndex: '技术精品课', _mywpublic: '技术精品课' },
    query: query<{ gdt_vid?: string }>(),
  },
  'pages/wpublic/videosubjects': {
    pullDown: true,
    routes: { videosubjects: '系列微课', _myvideosubjects: '系列微课' },
    query: query<{ cid?: Id }>(),
  },
  'pages/wpublic/videosubject': {
    pullDown: true,
    routes: { videosubject: 'Vemo微课', _myvideosubject: 'Vemo微课' },
    query: query<{
      cid?: unknown;
      pcid?: Id;
      amount?: Id;
      name?: string;
      code?: string;
      discountPrice?: unknown;
      groupPrice?: unknown;
      discountPriceIos?: unknown;
      groupPriceIos?: unknown;
      isgroup?: string;
    }>(),
  },
  'pages/onevsone/index': {
    pullDown: true,
    tab: { text: '1对1/1对多', icon: 'static/one_12.png', selectedIcon: 'static/one_11.png' },
    routes: { onevsone: '1对1对多辅导', _myonevsone: '1对1对多辅导' },
    query: query<NoQuery>(),
  },
  'pages/lib/index': {
    pullDown: true,
    tab: { text: '浙江题库', icon: 'static/lib_2.png', selectedIcon: 'static/lib_1.png' },
    routes: { lib: '技术题库', _mylib: '技术题库' },
    query: query<NoQuery>(),
  },
  'pages/my/index': {
    pullDown: true,
    tab: { text: '我的', icon: 'static/i_2.png', selectedIcon: 'static/i_1.png' },
    routes: { my: '我的', _mymy: '我的' },
    query: query<NoQuery>(),
  },
  'pages/my/ranking': { title: '邀请达人榜', pullDown: true, routes: { _myranking: '邀请达人榜' }, query: query<NoQuery>() },
  'pages/my/reward': { title: '课代表收益', pullDown: true, routes: { _myreward: '课代表收益' }, query: query<NoQuery>() },
  'pages/my/rewardinfo': { title: '我的收益', pullDown: true, routes: { _myrewardinfo: '我的收益' }, query: query<{ type?: Id }>() },
  'pages/my/payment': { title: '我的课时', pullDown: true, routes: { _mypayment: '我的课时' }, query: query<{ o?: 'refresh' }>() },
  'pages/my/message': { title: '我的消息', pullDown: true, routes: { _mymessage: '我的消息' }, query: query<NoQuery>() },
  'pages/my/coinpay': { title: 'Vemo课时充值', routes: { _mycoinpay: '购买Vemo1对1直播课' }, query: query<NoQuery>() },
  'pages/my/coupon': { title: '我的优惠券', pullDown: true, routes: { _mycoupon: '我的优惠券' }, query: query<NoQuery>() },
  'pages/my/unregister': { title: '账户注销', pullDown: true, routes: { _myunregister: '账户注销' }, query: query<NoQuery>() },
  'pages/result/index': { title: '查看学习进度', pullDown: true, routes: { _myresult: '查看学习进度' }, query: query<NoQuery>() },
  'pages/result/rank': { pullDown: true, routes: { _myresultrank: '学习榜单' }, query: query<{ uid?: Id; name?: string }>() },
  'pages/help/index': {},
  'pages/news/index': { routes: { newslist: '新闻资讯' }, query: query<NoQuery>() },
  'pages/news/question': { routes: { question: '常见问题' }, query: query<NoQuery>() },
  'pages/news/detail': {
    routes: { news: '新闻' },
    query: query<{ cid?: Id; name?: string; image?: string; oper?: string; params?: string }>(),
  },
  'pages/web-view/web-view': { routes: { webview: '网页访问' }, query: query<WebQuery>() },
  'pages/extra/web-view': { routes: { extwebview: 'Vemo' }, query: query<WebQuery>() },
  'pages/biz/inviteuser': { routes: { inviteuser: { name: '好友邀请一起学习', tabbar: false } }, query: query<RouteQuery>() },
  'pages/content/index': { routes: { content: '内容访问' }, query: query<ContentQuery>() },
  'pages/extra/content': { title: 'Vemo', transparentTitle: true, routes: { extcontent: 'Vemo' }, query: query<ContentQuery>() },
  'pages/content/authcontent': { routes: { _authcontent: '内容访问' }, query: query<ContentQuery>() },
  'pages/extra/down': { title: 'VemoAPP下载' },
  'pages/queszone/index': { title: '互动答疑', routes: { queszone: '互动答疑' }, query: query<NoQuery>() },
  // The login pages carry the return target and its query along.
  'pages/login/login': { routes: { login: '登录' }, query: query<RouteQuery>() },
  'pages/login/auth': { routes: { auth: '微信授权回调' }, query: query<RouteQuery>() },
  'pages/login/silentlogin': { routes: { silentlogin: '静默授权' }, query: query<RouteQuery>() },
  'lib/core/index': { routes: { libcore: '技术题库练习' }, query: query<{ cid?: Id; cname?: string; type?: Id }>() },
  'lib/exam/index': {
    routes: { libexam: '开始做题', _mylibexam: '开始做题' },
    // `cid` is the paper's or the category's id as the reply gave it.
    query: query<{ cid?: unknown; type?: Id; subjectId?: Id; allnum?: Id }>(),
  },
  'lib/result/index': {
    title: '答题结果',
    routes: { _mylibresult: '我的答题结果' },
    // `pidStr` and `checkedStr`: the paper's question ids and the answers given, as JSON text.
    query: query<{ rid?: Id; cid?: Id; pidStr?: string; checkedStr?: string; subjectId?: Id; type?: Id }>(),
  },
  'lib/review/index': { title: '答题记录', routes: { _mylibreview: '我的历史答题' }, query: query<{ cid?: Id; type?: Id }>() },
  'lib/search/index': { title: '题目搜索', routes: { libsearch: '题目搜索' }, query: query<{ subjectId?: Id; q?: string }>() },
  'lib/report/index': { title: '答题报告', routes: { _mylibreport: '我的做题报告' }, query: query<{ subjectId?: Id }>() },
} as const satisfies Record<string, PageEntry>;

export type PageRoute = keyof typeof pages;

const entries: [string, PageEntry][] = Object.entries(pages);

export const tabBar = {
  items: entries.flatMap(([route, entry]) => (entry.tab ? [{ route, ...entry.tab }] : [])),
};

/**
 * Turns the -1 of `findIndex` into undefined, because `openFirstPage` takes any defined index for
 * a tab page. 'pages/lib/index' gives 3, while 'pages/my/coupon' gives undefined.
 */
const tabIndex = (route: string) => {
  const index = tabBar.items.findIndex((item) => item.route === route);
  return index < 0 ? undefined : index;
};

/** The my tab's place in the tab bar: its badge and red dot carry the unread messages. */
export const MY_TAB_INDEX = tabIndex('pages/my/index') ?? -1;

export const pageList: readonly PageMeta[] = entries.map(([route, entry]) => ({
  route,
  title: entry.title,
  pullDownRefresh: entry.pullDown === true,
  tabIndex: tabIndex(route),
  transparentTitle: entry.transparentTitle,
}));

/**
 * Filled once at load. If a route were listed twice, the later entry would win.
 */
const byRoute = new Map(pageList.map((meta) => [meta.route, meta]));

/**
 * Matches the whole address as written: 'pages/home/index' is found, '/pages/home/index' is not.
 * Route records carry the leading slash in `path`, so it has to be removed before asking. An
 * unlisted address gives undefined, which `page-components.ts` uses to filter files.
 */
export function pageMeta(route: string): PageMeta | undefined {
  return byRoute.get(route);
}
