import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { consoleLines, openApp, onPage, reachHash, seePage, storedUser, tab, tapDialog, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** From the my tab through the login page back to the my tab, signed in. */
async function signInFromMyTab(page: Page, button: string, sheetButton: string): Promise<void> {
  await tab(page, '我的').click();
  await tapPage(page, '登录');
  await reachHash(page, /^#\/pages\/login\/login\?redirectUrl=\/pages\/my\/index&redirectTab=true/);
  await tapPage(page, button);
  await tapSheet(page, sheetButton);
  await reachHash(page, '#/pages/my/index');
  await seePage(page, /^课时：/);
}

function expectNoSecretIn(lines: string[], user: Record<string, unknown>): void {
  for (const secret of [user.fan_session, user.xphone]) {
    expect(typeof secret).toBe('string');
    expect(lines.filter((line) => line.includes(String(secret)))).toEqual([]);
  }
}

describe('signing in', () => {
  it('a new visitor signs in with WeChat, stays signed in across a reload, reads the agreement and signs out', async () => {
    const { page, errors } = await session.open('android');
    const lines = consoleLines(page);
    await openApp(page, session.origin + '/');
    await signInFromMyTab(page, '微信授权，登录Vemo网校', '允许');

    const user = await storedUser(page);
    expect(user).toMatchObject({ silent: '0', vemocoin: 0 });
    await seePage(page, String(user.nickName));
    await seePage(page, '课时：0');

    await page.reload();
    await reachHash(page, '#/pages/my/index');
    await seePage(page, String(user.nickName));
    expect(await onPage(page, 'Vemo学霸').isVisible()).toBe(false);

    await tapPage(page, '用户协议');
    await reachHash(page, '#/pages/content/index?code=appagreement');
    await seePage(page, /用户协议/);
    await page.goBack();
    await reachHash(page, '#/pages/my/index');

    await tapPage(page, '退出登录');
    await tapDialog(page, '确认继续');
    await seePage(page, 'Vemo学霸');
    await seePage(page, '登录');
    expectNoSecretIn(lines, user);
    expect(errors).toEqual([]);
  });

  it('on an iPhone signs in with Apple, and offers WeChat to link the account', async () => {
    const { page, errors } = await session.open('ios');
    const lines = consoleLines(page);
    await openApp(page, session.origin + '/');
    await signInFromMyTab(page, '使用Apple登录', '继续');

    const user = await storedUser(page);
    expect(user).toMatchObject({ silent: '0', loginType: 2 });
    await seePage(page, '如找不到您的课程，须点击微信登录，关联所属课程');
    await seePage(page, '微信登录');
    // The iOS my page sells nothing outside Apple and shows no official-account footer.
    expect(await onPage(page, '我的优惠券').count()).toBe(0);
    expect(await onPage(page, '用户协议').count()).toBe(0);

    await page.reload();
    await reachHash(page, '#/pages/my/index');
    await seePage(page, '如找不到您的课程，须点击微信登录，关联所属课程');

    await tapPage(page, '退出登录');
    await tapDialog(page, '确认继续');
    await seePage(page, 'Vemo学霸');
    expectNoSecretIn(lines, user);
    expect(errors).toEqual([]);
  });

  it('refusing the WeChat sheet stays on the login page with the refusal toast', async () => {
    const { page, errors } = await session.open('android');
    await page.goto(session.origin + '/#/pages/login/login');
    await tapPage(page, '微信授权，登录Vemo网校');
    await tapSheet(page, '拒绝');
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 15000 }).toContain('取消登录，请重新授权登录');
    await reachHash(page, /^#\/pages\/login\/login/);
    expect(await storedUser(page)).toEqual({});
    expect(errors).toEqual([]);
  });
});

describe('signing in through the WeChat service account in a browser', () => {
  it('signs in with the code WeChat writes before the "#", asks a new follower to follow, then goes home', async () => {
    const authorized = await fetch(`${session.origin}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: 'wx-vemo-sandbox', account: 'browser-gzh-0001' }),
    });
    const { code } = (await authorized.json()) as { code: string };
    const { page, errors } = await session.open('android');
    await page.goto(`${session.origin}/?code=${code}&state=authorizeVemo#/pages/login/auth`);
    await seePage(page, '长按二维码，关注公众号');
    await tapPage(page, '关闭');
    await reachHash(page, '#/pages/home/index');
    expect(await storedUser(page)).toMatchObject({ nickName: '微信用户0001', silent: '0' });
    expect(errors).toEqual([]);
  });
});
