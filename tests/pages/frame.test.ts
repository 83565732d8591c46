/*
 * Boots the app to check the frame around the pages: window bar, tabs, error page, back arrow and
 * the order of life cycle hooks. Small fixture pages stand in for real ones and write each hook
 * into a shared log.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp } from '../harness';
import { onLoad, onShow, onHide, onUnload } from '@/platform/lifecycle';

const events: string[] = [];
/**
 * Shows its name and, as JSON, the query passed to onLoad, so a test can read both from the page
 * text.
 */
function fixture(name: string) {
  return defineComponent({
    setup() {
      const query = ref('');
      onLoad((q) => {
        query.value = JSON.stringify(q);
        events.push(`${name}:load`);
      });
      onShow(() => events.push(`${name}:show`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      return () => h('div', [h('p', `${name} page`), h('p', query.value)]);
    },
  });
}

describe('page host', () => {
  it('shows the window bar, five tabs and the error page for an unbuilt address', async () => {
    const app = await bootApp();
    expect(app.windowTitle()).toBe('Vemo技术辅导专家');
    for (const tab of ['首页', '浙江精品课', '1对1/1对多', '浙江题库', '我的']) expect(app.find(tab)).toBeDefined();
    await app.open('/pages/nowhere/index');
    expect(app.pageText()).toContain('404错误');
    expect(app.pageText()).toContain('请求的页面无法打开');
  });

  it('runs page life cycle across moves', async () => {
    // The log outlives a single test, so it is emptied before the app boots.
    events.length = 0;
    const app = await bootApp({ pages: { 'pages/home/index': fixture('home'), 'pages/my/payment': fixture('pay') } });
    expect(app.pageText()).toContain('home page');
    await app.open('/pages/my/payment?o=refresh');
    expect(app.pageText()).toContain('pay page');
    expect(app.pageText()).toContain('{"o":"refresh"}');
    expect(app.hasBackArrow()).toBe(true);
    await app.tapBackArrow();
    expect(app.stack()).toEqual(['/pages/home/index']);
    // Home hides before the payment page loads. Going back unloads that page without a hide, and
    // home shows again without a second load.
    expect(events).toEqual(['home:load', 'home:show', 'home:hide', 'pay:load', 'pay:show', 'pay:unload', 'home:show']);
  });
});
