// Pages that are built, bound to their addresses. An address missing here shows the error page.
// Pages under pages/login and lib/ load as chunks of their own groups.
import type { Component } from 'vue';

/** A page's module (as `import()` gives it) or the component itself. */
export type PageLoader = () => Promise<Component | { default: Component }>;

export const pageComponents: Record<string, PageLoader> = {
  'pages/my/index': () => import('@/pages/my/index.vue'),
  'pages/content/index': () => import('@/pages/content/index.vue'),
  'pages/content/authcontent': () => import('@/pages/content/authcontent.vue'),
  'pages/extra/content': () => import('@/pages/extra/content.vue'),
  'pages/web-view/web-view': () => import('@/pages/web-view/web-view.vue'),
  'pages/extra/web-view': () => import('@/pages/extra/web-view.vue'),
  'pages/help/index': () => import('@/pages/help/index.vue'),
  'pages/extra/down': () => import('@/pages/extra/down.vue'),
  'pages/news/index': () => import('@/pages/news/index.vue'),
  'pages/news/question': () => import('@/pages/news/question.vue'),
  'pages/news/detail': () => import('@/pages/news/detail.vue'),
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/login/auth': () => import('@/pages/login/auth.vue'),
  'pages/login/silentlogin': () => import('@/pages/login/silentlogin.vue'),
  'pages/my/unregister': () => import('@/pages/my/unregister.vue'),
  'pages/onevsone/index': () => import('@/pages/onevsone/index.vue'),
  'pages/home/index': () => import('@/pages/home/index.vue'),
};
