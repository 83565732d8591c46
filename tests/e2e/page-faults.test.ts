/*
 * Cuts off the app's script files after the home page has loaded, opens a page whose code is still
 * to be fetched, then restores the connection and retries from the error screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './browser';
import { onPage, openApp, reachHash, seePage, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

describe('a page whose code cannot be fetched', () => {
  it('says the network failed, not that the page is missing, and opens once the connection is back', async () => {
    const { page, errors } = await session.open();
    await openApp(page, session.origin + '/');
    await seePage(page, '学习经验');

    // The connection drops: every script still to come fails, as with the service gone.
    const dropped = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
    // Set only now, because the home page needed its own scripts from the same folder.
    await page.route('**/assets/**', dropped);
    await tapPage(page, '学习经验');
    await reachHash(page, '#/pages/news/index');
    await seePage(page, '网络连接失败');
    expect(await onPage(page, '404错误').count()).toBe(0);

    // Passing the same handler removes just this route, so the retry reaches the server.
    await page.unroute('**/assets/**', dropped);
    await tapPage(page, '重新加载');
    // The retry has to fetch the page's code first, hence the longer timeout.
    await expect.poll(() => page.locator('.page-frame:visible .news-page').count(), { timeout: 15000 }).toBe(1);
    expect(await onPage(page, '网络连接失败').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
