/*
 * Covers signing in with WeChat and Apple from the login page, refusing the sheet, and the sign-in
 * that leaves for WeChat's authorization page and returns with a code. The first group goes
 * through the my tab, then uses relaunch to check that the session outlives a reload and reads the
 * captured console lines for secrets. The second group puts a state into the tab's session storage
 * and opens the authorization address with a state of its own choice. A matching pair signs the
 * visitor in, and a missing or different one leaves no stored user.
 */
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
  // The login address carries the page to return to, which is why the helper can expect the my tab
  // again after the sheet is confirmed.
  await reachHash(page, /^#\/pages\/login\/login\?redirectUrl=\/pages\/my\/index&redirectTab=true/);
  await tapPage(page, button);
  await tapSheet(page, sheetButton);
  await reachHash(page, '#/pages/my/index');
  // Callers read the stored user right after this helper, so it waits until the my tab shows the
  // signed-in content.
  await seePage(page, /^课时：/);
}

/** Reloads the app; resolves to the launch's silent sign-in reply, which keeps a full session going. */
async function relaunch(page: Page): Promise<Record<string, unknown>> {
  // Listening starts before the reload, because the reply could arrive before a wait that is set
  // up afterwards.
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/wx/xphoneLogin.shtml'));
  await page.reload();
  return ((await (await answered).json()) as { response: Record<string, unknown> }).response;
}

/**
 * Checks the session token and the xphone value against the captured lines. The type check comes
 * first because a missing value would be searched for as the text "undefined", and the test would
 * pass without having looked for a secret.
 */
function expectNoSecretIn(lines: string[], user: Record<string, unknown>): void {
  for (const secret of [user.fan_session, user.xphone]) {
    expect(typeof secret).toBe('string');
    expect(lines.filter((line) => line.includes(String(secret)))).toEqual([]);
  }
}

describe('signing in', () => {
  it('a new visitor signs in with WeChat, stays signed in across a reload, reads the agreement and signs out', async () => {
    const { page, errors } = await session.open('android');
    // Capturing starts before the app is opened, so the lines include those of the launch and the
    // sign-in.
    const lines = consoleLines(page);
    await openApp(page, session.origin + '/');
    await signInFromMyTab(page, '微信授权，登录Vemo网校', '允许');

    const user = await storedUser(page);
    expect(user).toMatchObject({ silent: '0', vemocoin: 0 });
    await seePage(page, String(user.nickName));
    await seePage(page, '课时：0');

    // The reply must carry the same id and the same fan_session as before, so a reload continues
    // the session instead of starting another.
    expect(await relaunch(page)).toMatchObject({ id: user.id, silent: '0', fan_session: user.fan_session });
    await reachHash(page, '#/pages/my/index');
    await seePage(page, String(user.nickName));
    // isVisible answers at once without waiting. The nickname awaited on the line above shows that
    // the signed-in page is there, so this is not read too early.
    expect(await onPage(page, 'Vemo学霸').isVisible()).toBe(false);

    await tapPage(page, '用户协议');
    await reachHash(page, '#/pages/content/index?code=appagreement');
    await seePage(page, /用户协议/);
    await page.goBack();
    await reachHash(page, '#/pages/my/index');

    // The token is set aside before signing out, since the refresh call below has to present the
    // one that was in use.
    const token = (await storedUser(page)).fan_session;
    await tapPage(page, '退出登录');
    await tapDialog(page, '确认继续');
    await seePage(page, 'Vemo学霸');
    await seePage(page, '登录');
    // The service has ended that session too.
    const refresh = () =>
      fetch(`${session.origin}/services/h5/cust/refresh.shtml`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fan_session: token }),
      }).then((reply) => reply.json() as Promise<{ response: { status: number } }>);
    // The request is repeated until the service answers -1 for the old token, as the page may show
    // the signed-out state before the service has ended the session.
    await expect.poll(() => refresh().then(({ response }) => response.status)).toBe(-1);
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
    // Both counts are taken once, without waiting, so they depend on the two texts awaited above
    // to show that the page has been rendered.
    expect(await onPage(page, '用户协议').count()).toBe(0);

    expect(await relaunch(page)).toMatchObject({ id: user.id, silent: '0', fan_session: user.fan_session });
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
    // storedUser gives an empty object when the page has no userInfo entry, so this means that
    // refusing stored no user.
    expect(await storedUser(page)).toEqual({});
    expect(errors).toEqual([]);
  });
});

describe('signing in through the WeChat service account in a browser', () => {
  /** The sandbox authorization address the service hands out, with this attempt's state. */
  async function authorizationAddress(state: string): Promise<string> {
    const { wxLogin } = (await (await fetch(`${session.origin}/midware/wx/getLogin.shtml?bizid=01&type=snsapi_userinfo`)).json()) as {
      wxLogin: string;
    };
    // Setting the parameter replaces a state already in the address and leaves the other
    // parameters as the service wrote them.
    const address = new URL(wxLogin);
    address.searchParams.set('state', state);
    return address.href;
  }

  /** What the app keeps in this tab when it leaves for WeChat (its session storage key and value). */
  async function startAttempt(page: Page, state: string): Promise<void> {
    // Session storage belongs to one tab and one origin, so the page has to be on the app's origin
    // before the value is written. It is stored as JSON, so a state of abc is kept with its
    // quotation marks, as "abc".
    await page.goto(`${session.origin}/#/pages/home/index`);
    await page.evaluate((value) => sessionStorage.setItem('VEMO-WXAUTH-STATE', JSON.stringify(value)), state);
  }

  /** Picks an account on the sandbox authorization page; WeChat then returns to the app. */
  async function authorizeOnSandboxPage(page: Page, state: string, account: string): Promise<void> {
    await page.goto(await authorizationAddress(state));
    await page.getByText(account).click();
    // Waits for the return address, in which the code stands in the query before the "#" and the
    // app's route after it. Callers can then read page.url() with the code in it.
    await page.waitForURL(/\/\?code=.*#\/pages\/login\/auth$/);
  }

  it('signs in with the code WeChat writes before the "#", asks a new follower to follow, then goes home', async () => {
    const { page, errors } = await session.open('android');
    await startAttempt(page, 'a1b2c3d4e5f60718293a4b5c6d7e8f90');
    await page.goto(await authorizationAddress('a1b2c3d4e5f60718293a4b5c6d7e8f90'));
    await page.getByText('使用本浏览器的微信号').click();
    await seePage(page, '长按二维码，关注公众号');
    // The state in the address must still be the one put into session storage above, as that match
    // is what lets this sign-in through.
    expect(new URL(page.url()).searchParams.get('state')).toBe('a1b2c3d4e5f60718293a4b5c6d7e8f90');
    await tapPage(page, '关闭');
    await reachHash(page, '#/pages/home/index');
    expect(await storedUser(page)).toMatchObject({ nickName: expect.stringMatching(/^微信用户/), silent: '0' });
    expect(errors).toEqual([]);
  });

  it("a link carrying someone else's code signs nobody in, whatever its state", async () => {
    // The attacker authorizes their own account on the sandbox page and keeps the address it returns to.
    const attacker = await session.open('android');
    // No startAttempt comes before this, so the tab holds no state and the app refuses the return
    // here too. The address is kept afterwards and still carries the code.
    await authorizeOnSandboxPage(attacker.page, 'attacker0001', '学霸小明');
    await seePage(attacker.page, '本次微信授权无效或已使用，请重新登录');
    const forged = attacker.page.url();

    // The victim opens it with no attempt of their own, and in the middle of one.
    const victim = await session.open('android');
    // The first round opens the link in a tab without a stored state. The second stores
    // 'victimsown0001' first, while the link carries 'attacker0001', so the two differ. Both
    // rounds must end with the same message and no stored user.
    for (const attempt of [undefined, 'victimsown0001']) {
      if (attempt) await startAttempt(victim.page, attempt);
      await victim.page.goto(forged);
      await seePage(victim.page, '本次微信授权无效或已使用，请重新登录');
      expect(await storedUser(victim.page)).toEqual({});
    }
    // Going on to the login page from the refusal must not sign anybody in either, so the stored
    // user is checked once more after the move.
    await tapPage(victim.page, '去登录');
    await reachHash(victim.page, /^#\/pages\/login\/login/);
    expect(await storedUser(victim.page)).toEqual({});
    expect([...attacker.errors, ...victim.errors]).toEqual([]);
  });
});
