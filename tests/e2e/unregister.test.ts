/*
 * Runs account closing from sign-in to outcome, once refused and once carried out. The helpers
 * form a chain: `signInAs` ends on the signed-in "我的" page, which is where `deregister` starts.
 * The outcome is then read from the toast and from the stored user. Both tests share one browser
 * session but open their own page in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { closeWelcome, openApp, reachHash, seePage, seeToast, storedUser, tab, tapDialog, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** Plays a vivo phone through the app's own device settings sheet. */
async function playBrand(page: Page, brand: string): Promise<void> {
  await page.locator('.window-bar__settings').click();
  await page.getByLabel('品牌').selectOption(brand);
  await page.getByRole('button', { name: '应用并重启' }).click();
  await page.waitForLoadState('load');
  await closeWelcome(page);
}

/**
 * With `account` undefined, the sheet's own selection is left as it stands. Returning only once
 * the "课时：" line shows means callers can rely on the sign-in being finished.
 */
async function signInAs(page: Page, account: string | undefined): Promise<void> {
  await tab(page, '我的').click();
  await tapPage(page, '登录');
  await tapPage(page, '微信授权，登录Vemo网校');
  if (account) await page.locator('.vendor-sheet label', { hasText: account }).click();
  await tapSheet(page, '允许');
  await reachHash(page, '#/pages/my/index');
  await seePage(page, /^课时：/);
}

/**
 * Stops right after the confirmation without awaiting a result, because the two tests expect
 * different toasts.
 */
async function deregister(page: Page): Promise<void> {
  await tapPage(page, '注销账号');
  await reachHash(page, '#/pages/my/unregister');
  await tapPage(page, '已清楚风险，确认继续');
  await tapDialog(page, '确认继续');
}

describe('closing the account', () => {
  it('is refused while the user holds a course within its validity', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    // Applying the brand restarts the app, so this comes before signing in.
    await playBrand(page, 'vivo');
    await signInAs(page, '学霸小明');
    await deregister(page);
    await seeToast(page, '您还持有有效期内的课程，无法注销。如有问题，请联系客服');
    // `toMatchObject` ignores the user's other fields; the name alone shows that the refusal left
    // the user stored.
    expect(await storedUser(page)).toMatchObject({ nickName: '学霸小明' });
    expect(errors).toEqual([]);
  });

  it('closes an account without courses, signs out and returns to the home tab', async () => {
    const { page, context, errors } = await session.open('android');
    // Init scripts run before the page's own scripts, so the profile is already in place when the
    // app first starts. It has to be registered before `openApp`.
    await context.addInitScript(() =>
      sessionStorage.setItem(
        'vemo-device-profile',
        JSON.stringify({ platform: 'android', brand: 'OPPO', systemVersion: '12', statusBarHeight: 0, wechatInstalled: true }),
      ),
    );
    // The app lets the success toast stand for 5 s before going home; the page's clock skips that.
    await page.clock.install();
    await openApp(page, session.origin + '/');
    await signInAs(page, undefined);
    await deregister(page);
    await seeToast(page, '您已成功注销账户');
    // Checked before the clock moves, so the stored user must be emptied without waiting for the
    // trip home.
    expect(await storedUser(page)).toEqual({});
    await page.clock.fastForward(5000);
    await reachHash(page, '#/pages/home/index');

    await tab(page, '我的').click();
    await seePage(page, 'Vemo学霸');
    expect(errors).toEqual([]);
  });
});
