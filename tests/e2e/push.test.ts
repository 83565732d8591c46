import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './browser';
import { openApp, reachHash, seePage, storedUser, tab, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

describe('push', () => {
  it('reaches the signed-in browser through the sandbox and opens the page it names', async () => {
    const { page, context, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    await tab(page, '我的').click();
    await tapPage(page, '登录');
    await tapPage(page, '微信授权，登录Vemo网校');
    await tapSheet(page, '允许');
    await seePage(page, /^课时：/);
    // The launch's silent sign-in registers this browser's client id for the user.
    await page.reload();
    await seePage(page, /^课时：/);

    const { id } = await storedUser(page);
    const send = async (payload: Record<string, string> = { pushtype: 'route', path: 'news', cid: '1' }) => {
      const sent = await fetch(`${session.origin}/sandbox/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: id, title: '新文章', content: '选考政策解读', payload }),
      });
      return ((await sent.json()) as { delivered: number }).delivered;
    };
    await expect.poll(() => send(), { timeout: 15000 }).toBe(1);
    await reachHash(page, '#/pages/news/detail?cid=1');
    await seePage(page, /^发布日期：/);

    // A pushed web page of another host opens nothing; one of the site opens over the article.
    expect(await send({ pushtype: 'route', path: 'webview', url: 'https://evil.example/login' })).toBe(1);
    const home = `${session.origin}/static/html/home.html`;
    expect(await send({ pushtype: 'route', path: 'extwebview', url: home })).toBe(1);
    await reachHash(page, `#/pages/extra/web-view?url=${home}`);
    await page.locator('.window-bar__back').click();
    await reachHash(page, '#/pages/news/detail?cid=1');
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
