// Pages that are built, bound to their addresses. An address missing here shows the error page.
// Pages under pages/login and lib/ load as chunks of their own groups.
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component>;

export const pageComponents: Record<string, PageLoader> = {
  'pages/my/index': () => import('@/pages/my/index.vue').then((module) => module.default),
  'pages/content/index': () => import('@/pages/content/index.vue').then((module) => module.default),
  'pages/content/authcontent': () => import('@/pages/content/authcontent.vue').then((module) => module.default),
  'pages/extra/content': () => import('@/pages/extra/content.vue').then((module) => module.default),
  'pages/web-view/web-view': () => import('@/pages/web-view/web-view.vue').then((module) => module.default),
  'pages/extra/web-view': () => import('@/pages/extra/web-view.vue').then((module) => module.default),
  'pages/help/index': () => import('@/pages/help/index.vue').then((module) => module.default),
  'pages/extra/down': () => import('@/pages/extra/down.vue').then((module) => module.default),
  'pages/news/index': () => import('@/pages/news/index.vue').then((module) => module.default),
  'pages/news/question': () => import('@/pages/news/question.vue').then((module) => module.default),
  'pages/news/detail': () => import('@/pages/news/detail.vue').then((module) => module.default),
  'pages/login/login': () => import('@/pages/login/login.vue').then((module) => module.default),
  'pages/login/auth': () => import('@/pages/login/auth.vue').then((module) => module.default),
  'pages/login/silentlogin': () => import('@/pages/login/silentlogin.vue').then((module) => module.default),
  'pages/my/unregister': () => import('@/pages/my/unregister.vue').then((module) => module.default),
  'pages/onevsone/index': () => import('@/pages/onevsone/index.vue').then((module) => module.default),
  'pages/home/index': () => import('@/pages/home/index.vue').then((module) => module.default),
};
