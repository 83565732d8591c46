/*
 * Checks dialogs, toasts and the loading mask by looking at the elements they put into the
 * document. Those elements outlive a case, so the hook below closes and removes them before the
 * next one starts. Cases on createVantUi supply their own function for registering what the system
 * back closes; cases on createWebUi pass a navigation stack instead, because leaving a page also
 * decides when a dialog or mask has to go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog, closeToast } from 'vant';
import { NavigationStack } from '@/platform/navigation';
import { createVantUi } from '@/platform/web/vant-ui';
import { createWebUi } from '@/platform/web/ui';

afterEach(() => {
  closeDialog();
  // The argument true closes every open toast, not just the latest.
  closeToast(true);
  document.querySelectorAll('.vemo-loading-mask').forEach((mask) => mask.remove());
});

/** A stack of two plain pages, the tab at the bottom. */
async function stack(): Promise<NavigationStack> {
  // Spreading false adds nothing, so the home route alone gets a tabIndex.
  const meta = (route: string) => ({ route, pullDownRefresh: false, ...(route === 'pages/home/index' && { tabIndex: 0 }) });
  const nav = new NavigationStack({ meta, load: () => undefined }, 'pages/home/index');
  await nav.reLaunch({ url: '/pages/home/index' });
  return nav;
}

describe('web dialogs', () => {
  it('answers cancel when the system back closes a dialog, or when another takes its place', async () => {
    const layers: (() => void)[] = [];
    // The ui hands over a close function when a dialog opens and gets back one that unregisters
    // it. The list therefore holds what the system back could close at that moment, and calling
    // layers[0] acts as that back.
    const ui = createVantUi((close) => {
      layers.push(close);
      return () => layers.splice(layers.indexOf(close), 1);
    });

    const closedByBack = ui.modal({ content: '确认退出？' });
    expect(layers).toHaveLength(1);
    layers[0]();
    await expect(closedByBack).resolves.toEqual({ confirm: false, cancel: true });
    expect(layers).toEqual([]);

    const replaced = ui.modal({ content: '第一个' });
    // Opening the second dialog must settle the first as cancelled, or its caller would wait for
    // ever. One layer remains afterwards: the first has unregistered and the second has taken its
    // place.
    const shown = ui.alert('第二个');
    await expect(replaced).resolves.toEqual({ confirm: false, cancel: true });
    expect(layers).toHaveLength(1);
    layers[0]();
    // An alert offers no choice, so closing it by back resolves like any other end.
    await expect(shown).resolves.toBeUndefined();
    expect(layers).toEqual([]);
  });
});

describe('web ui on a browser without an idle callback (Safari)', () => {
  it('waits a moment after the page has loaded instead of throwing', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const errors: unknown[] = [];
    // An exception inside an event listener or a timer rejects no promise; it surfaces as an error
    // event on the window, so it is collected there.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    createWebUi(await stack());
    window.dispatchEvent(new Event('load'));
    // Real time has to pass here, so that an error thrown from a timer started on load is seen
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 250));
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });
});

describe('web toasts', () => {
  it('shows one toast at a time: a newer one takes the place of the one on screen', async () => {
    const ui = createVantUi(() => () => undefined);
    // Five seconds is far longer than the case runs, so this toast cannot have vanished by itself
    // when the second is checked.
    ui.toast({ title: '支付取消，欢迎您再次购买', icon: 'none', duration: 5000 });
    ui.toast({ title: '支付成功' });
    await nextTick();
    // A replaced toast may stay in the document while hidden, so visibility is what counts.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none');
    expect(shown.map((toast) => toast.textContent?.trim())).toEqual(['支付成功']);
  });
});

describe('web loading mask', () => {
  const layer = () => document.querySelector<HTMLElement>('.vemo-loading-mask')!;

  it('shows the text over the page at once, takes the taps only with a mask, and hides again', async () => {
    // No await on the mask: it is drawn without waiting for Vant's toast code.
    const ui = createWebUi(await stack());
    ui.showLoading({ title: '加载中', mask: true });
    expect(layer().hidden).toBe(false);
    expect(layer().textContent).toContain('加载中');
    expect(layer().style.pointerEvents).toBe('auto');
    // The second call reuses the element: there is still one mask, its text is replaced, and
    // without the mask option taps pass through to the page again.
    ui.showLoading({ title: '检测支付环境...' });
    expect(document.querySelectorAll('.vemo-loading-mask')).toHaveLength(1);
    expect(layer().textContent).toContain('检测支付环境...');
    expect(layer().style.pointerEvents).toBe('none');
    ui.hideLoading();
    expect(layer().hidden).toBe(true);
  });

  it('covers the page area only, where the host draws the pages: the back arrow and the tab bar stay free', async () => {
    const area = document.createElement('main');
    area.setAttribute('data-page-area', '');
    document.body.appendChild(area);
    const ui = createWebUi(await stack());
    ui.showLoading({ title: '加载中', mask: true });
    expect(layer().parentElement).toBe(area);
    // Absolute placement ties the mask to the page area instead of the whole window.
    expect(layer().style.position).toBe('absolute');
    area.remove();
  });

  it("belongs to the page that asked: leaving it takes the mask down, and that page's late hide leaves another's", async () => {
    const nav = await stack();
    const ui = createWebUi(nav);
    const home = nav.top!;
    ui.showLoading({ title: '加载中', mask: true }, home);
    await nav.navigateTo({ url: '/pages/news/index' });
    expect(layer().hidden).toBe(true);

    const news = nav.top!;
    ui.showLoading({ title: '加载中', mask: true }, news);
    // The covered page's call ends, or a new one starts: neither touches the mask of the page on top.
    ui.hideLoading(home);
    ui.showLoading({ title: '加载中', mask: true }, home);
    expect(layer().hidden).toBe(false);
    // Going back takes down the mask of the news page, and the one home asked for while covered
    // does not appear in its place.
    await nav.navigateBack();
    expect(layer().hidden).toBe(true);
  });
});

describe('web dialogs over the pages', () => {
  it('a dialog closes as cancelled when a move leaves the page it was opened over', async () => {
    const nav = await stack();
    const ui = createWebUi(nav);
    const choice = ui.modal({ content: '注销账号后将无法恢复，确认继续？' });
    // Waits until the dialog is really drawn, so that the move below leaves a page with an open
    // dialog over it.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull());
    await nav.navigateTo({ url: '/pages/content/index?cid=1' });
    await expect(choice).resolves.toEqual({ confirm: false, cancel: true });
  });
});
