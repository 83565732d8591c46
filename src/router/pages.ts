// The app settings: page list (declaration order), window bar, tab bar. This is complete data from the
// start; which pages are built is decided separately in page-components.ts.
import type { PageMeta } from '@/platform/navigation';

export const APP_TITLE = 'Vemo技术辅导专家';
export const HOME_ROUTE = 'pages/home/index';

export const windowBar = { title: APP_TITLE } as const;

export const tabBar = {
  items: [
    { route: 'pages/home/index', text: '首页', icon: 'static/home_2.png', selectedIcon: 'static/home_1.png' },
    { route: 'pages/wpublic/index', text: '浙江精品课', icon: 'static/wpublic_2.png', selectedIcon: 'static/wpublic_1.png' },
    { route: 'pages/onevsone/index', text: '1对1/1对多', icon: 'static/one_12.png', selectedIcon: 'static/one_11.png' },
    { route: 'pages/lib/index', text: '浙江题库', icon: 'static/lib_2.png', selectedIcon: 'static/lib_1.png' },
    { route: 'pages/my/index', text: '我的', icon: 'static/i_2.png', selectedIcon: 'static/i_1.png' },
  ],
} as const;

const tabIndex = (route: string) => {
  const index = tabBar.items.findIndex((item) => item.route === route);
  return index < 0 ? undefined : index;
};

/** The my tab's place in the tab bar: its badge and red dot carry the unread messages. */
export const MY_TAB_INDEX = tabIndex('pages/my/index') ?? -1;

function page(route: string, pullDownRefresh: boolean, title?: string, extra: Partial<PageMeta> = {}): PageMeta {
  return { route, pullDownRefresh, title, tabIndex: tabIndex(route), ...extra };
}

export const pageList: readonly PageMeta[] = [
  page('pages/home/index', true),
  page('pages/wpublic/index', true),
  page('pages/wpublic/videosubjects', true),
  page('pages/wpublic/videosubject', true),
  page('pages/onevsone/index', true),
  page('pages/lib/index', true),
  page('pages/my/index', true),
  page('pages/my/ranking', true, '邀请达人榜'),
  page('pages/my/reward', true, '课代表收益'),
  page('pages/my/rewardinfo', true, '我的收益'),
  page('pages/my/payment', true, '我的课时'),
  page('pages/my/message', true, '我的消息'),
  page('pages/my/coinpay', false, 'Vemo课时充值'),
  page('pages/my/coupon', true, '我的优惠券'),
  page('pages/my/unregister', true, '账户注销'),
  page('pages/result/index', true, '查看学习进度'),
  page('pages/result/rank', true),
  page('pages/help/index', false),
  page('pages/news/index', false),
  page('pages/news/question', false),
  page('pages/news/detail', false),
  page('pages/web-view/web-view', false),
  page('pages/extra/web-view', false),
  page('pages/biz/inviteuser', false),
  page('pages/content/index', false),
  page('pages/extra/content', false, 'Vemo', { transparentTitle: true }),
  page('pages/content/authcontent', false),
  page('pages/extra/down', false, 'VemoAPP下载'),
  page('pages/queszone/index', false, '互动答疑'),
  page('pages/login/login', false),
  page('pages/login/auth', false),
  page('pages/login/silentlogin', false),
  page('lib/core/index', false),
  page('lib/exam/index', false),
  page('lib/result/index', false, '答题结果'),
  page('lib/review/index', false, '答题记录'),
  page('lib/search/index', false, '题目搜索'),
  page('lib/report/index', false, '答题报告'),
];

const byRoute = new Map(pageList.map((meta) => [meta.route, meta]));

export function pageMeta(route: string): PageMeta | undefined {
  return byRoute.get(route);
}
