/*
 * Sends pushes through the sandbox's operator endpoint and checks two things: how many deliveries
 * the sandbox reports, and which page the browser ends up on. Both cases sign in through the app's
 * own screens first, because the user id a push is addressed to is read from what the page has
 * stored. The first case follows the routes named in the payload; the second keeps sending to one
 * id while that user signs out and in again. One session serves both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, reachHash, seePage, storedUser, tab, tapDialog, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // If the session failed to start, `session` is undefined; the `?.` keeps this hook from adding
  // an error of its own.
  await session?.close();
});

/** Opens the app and signs in with this browser's own WeChat account from the my tab. */
async function signIn(page: Page): Promise<void> {
  await openApp(page, session.origin + '/');
  await tab(page, '我的').click();
  await tapPage(page, '登录');
  await tapPage(page, '微信授权，登录Vemo网校');
  await tapSheet(page, '允许');
  // The class-hours line shows that the sign-in is complete, so callers can read the stored user
  // next.
  await seePage(page, /^课时：/);
}

describe('push', () => {
  it('reaches the signed-in browser through the sandbox and opens the page it names', async () => {
    const { page, context, errors } = await session.open('android');
    await signIn(page);
    // The launch's silent sign-in registers this browser's client id for the user.
    await page.reload();
    await seePage(page, /^课时：/);

    const { id } = await storedUser(page);
    const send = async (payload: Record<string, string> = { pushtype: 'route', path: 'news', cid: '1' }) => {
      const sent = await session.operate('/sandbox/push/send', { uid: id, title: '新文章', content: '选考政策解读', payload });
      return sent.delivered;
    };
    // Sends again until one delivery is reported, since the client id may not be registered yet
    // right after the reload.
    await expect.poll(() => send(), { timeout: 15000 }).toBe(1);
    await reachHash(page, '#/pages/news/detail?cid=1');
    await seePage(page, /^发布日期：/);

    // A pushed web page of another host opens nothing; one of the site opens over the article.
    expect(await send({ pushtype: 'route', path: 'webview', url: 'https://evil.example/login' })).toBe(1);
    const home = `${session.origin}/static/html/home.html`;
    expect(await send({ pushtype: 'route', path: 'extwebview', url: home })).toBe(1);
    await reachHash(page, `#/pages/extra/web-view?url=${home}`);
    // A single step back lands on the article, which shows that the refused push left no page
    // between the two.
    await page.locator('.window-bar__back').click();
    await reachHash(page, '#/pages/news/detail?cid=1');
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('stops reaching the browser once the user signs out, and reaches it again after the next sign-in', async () => {
    const { page, errors } = await session.open('android');
    await signIn(page);
    // Kept from before the sign-out: `send` goes on addressing this id, and the old `xphone` is
    // tried and compared later.
    const first = await storedUser(page);
    const send = async () => {
      const sent = await session.operate('/sandbox/push/send', { uid: first.id, title: '课程提醒', content: '今晚直播', payload: {} });
      return sent.delivered;
    };
    await expect.poll(send, { timeout: 15000 }).toBe(1);

    await tapPage(page, '退出登录');
    await tapDialog(page, '确认继续');
    await seePage(page, 'Vemo学霸');
    await expect.poll(send, { timeout: 15000 }).toBe(0);
    // The silent identity left behind signs nobody in.
    const silent = await fetch(`${session.origin}/services/h5/wx/xphoneLogin.shtml`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ xphone: first.xphone }),
    });
    expect(((await silent.json()) as { response: { status: number } }).response.status).toBe(-999);

    await tapPage(page, '登录');
    await tapPage(page, '微信授权，登录Vemo网校');
    await tapSheet(page, '允许');
    await seePage(page, /^课时：/);
    const again = await storedUser(page);
    // The same WeChat account leads to the same user, but with a newly issued `xphone` of 32 hex
    // digits in place of the old one.
    expect(again.id).toBe(first.id);
    expect(again.xphone).toMatch(/^[0-9a-f]{32}$/);
    expect(again.xphone).not.toBe(first.xphone);
    await expect.poll(send, { timeout: 15000 }).toBe(1);
    expect(errors).toEqual([]);
  });
});
