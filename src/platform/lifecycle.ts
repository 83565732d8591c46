// Page life-cycle hooks for page components: each registers on the page instance that hosts the
// component (provided by the page frame).
import { inject, ref, type InjectionKey, type Ref } from 'vue';
import type { PageEvents, PageInstance } from './navigation';

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('vemo-page');

export function usePage(): PageInstance {
  const page = inject(PAGE_INSTANCE);
  if (!page) throw new Error('page hooks are only for components shown as a page');
  return page;
}

function hook<K extends keyof PageEvents>(event: K) {
  return (listener: PageEvents[K]) => usePage().on(event, listener);
}

export const onLoad = hook('load');
export const onShow = hook('show');
export const onHide = hook('hide');
export const onReady = hook('ready');
export const onUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onReachBottom = hook('reachBottom');
export const onPageScroll = hook('pageScroll');
export const onBackPress = hook('backPress');

/** True while the hosting page is on screen: what moves on its own (carousels, timers) rests meanwhile. */
export function usePageShown(): Readonly<Ref<boolean>> {
  const page = usePage();
  const shown = ref(page.isVisible);
  page.on('show', () => (shown.value = true));
  page.on('hide', () => (shown.value = false));
  return shown;
}
