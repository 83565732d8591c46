/*
 * Checks the dialogs, the start-up and the loading mask of the web interface in a test page. A
 * dialog registers a close function when it opens and takes it away when it ends, which is how the
 * system back reaches it. The mask is one reused element whose text, tap blocking and visibility
 * change with the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { createVantUi } from '@/platform/web/vant-ui';
import { createWebUi } from '@/platform/web/ui';

afterEach(() => closeDialog());

describe('web dialogs', () => {
  it('answers cancel when the system back closes a dialog, or when another takes its place', async () => {
    const layers: (() => void)[] = [];
    // Plays the navigation side: each open dialog adds one closer, and the returned function
    // removes just that one.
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
    // The second dialog takes the first one's place, so the first must answer cancel or its caller
    // would wait forever.
    const shown = ui.alert('第二个');
    await expect(replaced).resolves.toEqual({ confirm: false, cancel: true });
    expect(layers).toHaveLength(1);
    layers[0]();
    await expect(shown).resolves.toBeUndefined();
    expect(layers).toEqual([]);
  });
});

describe('web ui on a browser without an idle callback (Safari)', () => {
  it('waits a moment after the page has loaded instead of throwing', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const errors: unknown[] = [];
    // An exception in a load listener or timer does not reach the test; the window reports it as
    // an error event, so it is collected there.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    createWebUi(() => () => undefined);
    window.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 250));
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });
});

describe('web loading mask', () => {
  it('shows the text over the page at once, takes the taps only with a mask, and hides again', () => {
    // No await anywhere: the mask is drawn without waiting for Vant's toast code.
    const ui = createWebUi(() => () => undefined);
    ui.showLoading({ title: '加载中', mask: true });
    const layer = document.querySelector<HTMLElement>('.vemo-loading-mask')!;
    expect(layer.hidden).toBe(false);
    expect(layer.textContent).toContain('加载中');
    expect(layer.style.pointerEvents).toBe('auto');
    ui.showLoading({ title: '检测支付环境...' });
    // A second call reuses the layer; without mask the taps pass through.
    expect(document.querySelectorAll('.vemo-loading-mask')).toHaveLength(1);
    expect(layer.textContent).toContain('检测支付环境...');
    expect(layer.style.pointerEvents).toBe('none');
    ui.hideLoading();
    expect(layer.hidden).toBe(true);
  });
});
