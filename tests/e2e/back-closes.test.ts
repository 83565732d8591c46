/*
 * Drives the app in a phone-sized browser and checks that leaving, by the browser's back or by a
 * push, closes an open sheet or dialog without confirming it. The tests share one service and
 * browser through `session`, but each opens its own context, so no sign-in carries over. Each test
 * ends by requiring that no page error was collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './browser';
import { hash, openApp, reachHash, seePage, storedUser, tab, tapPage } from './screen';

/** Sends a push to the user through the sandbox until this browser has registered for it. */
async function push(uid: unknown, payload: Record<string, unknown>): Promise<void> {
  const send = async () => {
    const sent = await session.operate('/sandbox/push/send', { uid, title: '用户协议更新', content: '请查看新版用户协议', payload });
    return sent.delivered;
  };
  // Each poll posts another push; polling stops at the first reply that counts exactly one
  // delivery, or fails after 15 seconds.
  await expect.poll(send, { timeout: 15000 }).toBe(1);
}

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // `session` is still undefined when the start itself failed.
  await session?.close();
});

const LOGIN = /^#\/pages\/login\/login\?redirectUrl=\/pages\/my\/index&redirectTab=true/;

describe('the browser back closes what is open first', () => {
  it('closes the WeChat sheet as a refusal and leaves the login page where it was', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    await tab(page, '我的').click();
    await tapPage(page, '登录');
    await reachHash(page, LOGIN);
    await tapPage(page, '微信授权，登录Vemo网校');
    const sheet = page.locator('.vendor-sheet');
    await sheet.waitFor({ state: 'visible' });

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // The hash is compared once, without retrying, so the sheet has to be gone first.
    expect(await hash(page)).toMatch(LOGIN);
    expect(await storedUser(page)).not.toHaveProperty('fan_session');

    // The next back is the page's own again.
    await page.goBack();
    await reachHash(page, '#/pages/my/index');
    expect(errors).toEqual([]);
  });

  it('closes the device sheet without moving the page', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    await tapPage(page, '学习经验');
    await reachHash(page, '#/pages/news/index');
    await page.locator('.window-bar__settings').click();
    const sheet = page.locator('.device-sheet');
    await sheet.waitFor({ state: 'visible' });

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await hash(page)).toBe('#/pages/news/index');
    await seePage(page, '选考动态');
    expect(errors).toEqual([]);
  });
});

describe('a move closes what the page left behind had open', () => {
  it('a push that opens the user agreement closes the account-deletion dialog as cancelled', async () => {
    const { page, errors } = await session.open('android');
    await session.signInAs(page, 'demo-newbie');
    // `signInAs` leaves the page on another path of the same origin, so this is a full load and
    // the app reads the stored user at start-up.
    await page.goto(session.origin + '/#/pages/my/unregister');
    await tapPage(page, '已清楚风险，确认继续');
    const dialog = page.locator('.van-dialog:visible');
    // Without this wait the push could arrive before the dialog opens, and the check for its
    // removal would pass on nothing.
    await dialog.getByRole('button', { name: '确认继续', exact: true }).waitFor({ state: 'visible' });

    // `path` is a key of the route table, not an address. It and `pushtype` are taken out of the
    // query, which leaves `?code=appagreement`.
    await push((await storedUser(page)).id, { pushtype: 'route', path: 'content', code: 'appagreement' });
    await reachHash(page, '#/pages/content/index?code=appagreement');
    await dialog.waitFor({ state: 'detached' });

    // Back on the page nothing waits to be confirmed, and the account is still there.
    await page.goBack();
    await reachHash(page, '#/pages/my/unregister');
    await seePage(page, '已清楚风险，确认继续');
    expect(await dialog.count()).toBe(0);
    expect(await storedUser(page)).toHaveProperty('fan_session');
    expect(errors).toEqual([]);
  });
});
