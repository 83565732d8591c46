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
    const { page, errors } = await session.open('android');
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
    const send = async () => {
      const sent = await session.operate('/sandbox/push/send', {
        uid: id,
        title: '新文章',
        content: '选考政策解读',
        payload: { pushtype: 'route', path: 'news', cid: '1' },
      });
      return sent.delivered;
    };
    await expect.poll(send, { timeout: 15000 }).toBe(1);
    await reachHash(page, '#/pages/news/detail?cid=1');
    await seePage(page, /^发布日期：/);
    expect(errors).toEqual([]);
  });
});
