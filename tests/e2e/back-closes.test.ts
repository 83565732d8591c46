/*
 * Presses the browser's back while a sheet lies over a page and checks that the sheet goes while
 * the address stays. The tests share one session, but each opens its own browser context, so no
 * sign-in or history carries over. The first goes back once more to show that the page's own
 * history step is still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './browser';
import { hash, openApp, reachHash, seePage, storedUser, tab, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // `session` is still undefined here if `startSession` failed.
  await session?.close();
});

/**
 * Open at the end, so further query fields may follow.
 */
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
    expect(await hash(page)).toMatch(LOGIN);
    // `hasLogin` needs `fan_session`, so its absence means nobody was signed in.
    expect(await storedUser(page)).not.toHaveProperty('fan_session');

    // The next back is the page's own again.
    await page.goBack();
    await reachHash(page, '#/pages/my/index');
    // Collects uncaught page errors and content policy breaches since the page opened.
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
