/*
 * Drives the app in Chromium through one browser session that the whole file shares. Each test
 * opens its own page from that session, acts on it as a visitor would, and compares what is on
 * screen with `location.hash`. Changes that take time are polled, and later one-off reads rely on
 * that wait. Every test ends by requiring that the `errors` list handed out with its page is still
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // When `startSession` rejects, `session` is still undefined here; the `?.` keeps a second error
  // from joining the startup failure.
  await session?.close();
});

/** Text on the page that is on screen (hidden pages of the stack stay in the document). */
const shown = (page: Page, text: string) => page.locator('.page-frame:visible').getByText(text, { exact: true });

/**
 * Order counts: `toEqual` compares this list with the tab bar from first item to last.
 */
const TABS = ['首页', '浙江精品课', '1对1/1对多', '浙江题库', '我的'];

describe('the app in Chromium', () => {
  it('shows the window bar and the five tabs, switches tabs and keeps the address in step', async () => {
    const { page, errors } = await session.open();
    await openApp(page, session.origin + '/');
    await expect.poll(() => page.locator('.window-bar__title').textContent()).toBe('Vemo技术辅导专家');
    const tabTexts = await page.locator('.app-tab-bar .van-tabbar-item').allInnerTexts();
    expect(tabTexts.map((text) => text.trim())).toEqual(TABS);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index');

    await page.getByText('我的', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/my/index');
    const selected = page.locator('.app-tab-bar .van-tabbar-item--active');
    expect((await selected.innerText()).trim()).toBe('我的');
    expect(errors).toEqual([]);
  });

  it('shows the error page for an address with no page, and its button returns to the home tab', async () => {
    const { page, errors } = await session.open();
    await page.goto(session.origin + '/#/pages/nowhere/index');
    // `isVisible` answers at once without waiting, so the poll repeats it until the page has
    // rendered.
    await expect.poll(() => shown(page, '请求的页面无法打开').isVisible()).toBe(true);
    expect(await shown(page, '404错误').isVisible()).toBe(true);
    await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index');
    expect(errors).toEqual([]);
  });

  it('opens an address deep in the app above the home tab, and the browser back button goes home', async () => {
    const { page, errors } = await session.open('ios');
    await page.goto(session.origin + '/#/pages/news/detail?cid=5');
    await expect.poll(() => page.locator('.page-frame[data-route="pages/news/detail"]').isVisible()).toBe(true);
    expect(await page.locator('.window-bar__back').isVisible()).toBe(true);
    expect(await page.locator('.app-tab-bar').isVisible()).toBe(false);
    // The test never visits home itself, so reaching its hash shows that the app placed home
    // beneath the detail page.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index');
    // A count of 0 demands that the arrow is gone from the document, not merely hidden.
    expect(await page.locator('.window-bar__back').count()).toBe(0);
    expect(await page.locator('.app-tab-bar').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
