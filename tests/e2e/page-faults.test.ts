/*
 * Makes chosen requests fail through Playwright routes and checks what the user is told and what
 * stays on the page. The faults hit a page's scripts, its first reply, a later refresh and a
 * write, and the same table of broken replies serves the last three. Each test opens its own page
 * and sets its route before the request that should meet it. Where recovery is tested, the route
 * is removed first and the page's own 重新加载 is tapped. Each test ends by checking that no page
 * errors were collected, so a handled failure must not surface as an uncaught one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { startSession, type Session } from './browser';
import { hash, onPage, openApp, reachHash, seePage, seeToast, tapDialog, tapPage } from './screen';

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
    // Set only after the home page is up, so its own scripts are already loaded and just those of
    // the next page fail. The handler has a name because unroute below needs the same function.
    await page.route('**/assets/**', dropped);
    await tapPage(page, '学习经验');
    await reachHash(page, '#/pages/news/index');
    await seePage(page, '网络连接失败');
    // Checked after the network message is visible; any earlier, a count of 0 would prove nothing.
    expect(await onPage(page, '404错误').count()).toBe(0);

    await page.unroute('**/assets/**', dropped);
    await tapPage(page, '重新加载');
    // Looks for an element of the news page itself, since the hash was already right while the
    // page had failed to load.
    await expect.poll(() => page.locator('.page-frame:visible .news-page').count(), { timeout: 15000 }).toBe(1);
    expect(await onPage(page, '网络连接失败').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** The four ways a first reply fails, as the browser receives them. */
const REPLY_FAULTS: Record<string, (route: Route) => Promise<void>> = {
  'HTTP 500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":-1}' }),
  'malformed JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":0,"data":[' }),
  'an empty body': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  'a reply without status': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":-1}' }),
};

describe('a page whose first reply fails', () => {
  // The table's keys are passed instead of the functions, so that each fault's name appears in the
  // test's title.
  it.each(Object.keys(REPLY_FAULTS))('%s: the FAQ list says why with 重新加载, which loads it once the service answers', async (name) => {
    const { page, errors } = await session.open();
    const fault = REPLY_FAULTS[name];
    // In place before the page is opened, so the very first request for the list meets the fault.
    await page.route('**/services/h5/news/list.shtml', fault);
    await page.goto(session.origin + '/#/pages/news/question');
    await seePage(page, '重新加载');
    // Any visible character will do: the wording is left open across the four faults, but the
    // reason may not be blank.
    expect(await page.locator('.page-frame:visible .vemo-load-failed p').innerText()).toMatch(/\S/);
    // A failed load must not be presented as an empty list.
    expect(await onPage(page, '暂无记录').count()).toBe(0);

    await page.unroute('**/services/h5/news/list.shtml', fault);
    await tapPage(page, '重新加载');
    await expect.poll(() => page.locator('.page-frame:visible .news-entry').count()).toBeGreaterThan(0);
    expect(await onPage(page, '重新加载').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a refresh that fails keeps the rankings shown and says so', async () => {
    const { page, context, errors } = await session.open();
    await session.signInAs(page, 'demo-xiaoming');
    await page.goto(session.origin + '/#/pages/result/index');
    // The rankings have to be on screen before the fault is set, otherwise this would be a failed
    // first load and not a failed refresh.
    await seePage(page, '第1名');
    const fault = REPLY_FAULTS['HTTP 500'];
    await page.route('**/services/h5/cust/resultTops.shtml', fault);
    // A pull-down of the page, as a finger draws it.
    const frame = (await page.locator('.page-frame:visible').boundingBox())!;
    const x = frame.x + frame.width / 2;
    const touch = await context.newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: frame.y + 40 }] });
    // Twelve moves of 20 pixels take the finger from 40 to 280 below the frame's top, a pull of
    // 240. They are sent one by one so that the page sees a drag and not a single jump.
    for (let step = 1; step <= 12; step += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: frame.y + 40 + step * 20 }] });
    }
    // An empty list of points means no finger is left on the screen, which is the release that
    // ends the pull.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await seeToast(page, '网络不给力，请稍后再试');
    expect(await onPage(page, '第1名').isVisible()).toBe(true);
    // The retry offer belongs to a page with nothing to show; here the old rankings stay and a
    // toast is enough.
    expect(await onPage(page, '重新加载').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a write that fails', () => {
  it.each(Object.keys(REPLY_FAULTS))('%s: a trial booking says it did not go through and keeps what was typed', async (name) => {
    const { page, errors } = await session.open();
    await session.signInAs(page, 'demo-xiaoming');
    // Only the booking request fails, so the sign-in and the page itself work as usual.
    await page.route('**/services/h5/registration/testListen.shtml', REPLY_FAULTS[name]);
    await page.goto(session.origin + '/#/pages/onevsone/index');
    // The exact match keeps a label that merely contains these words from being picked up.
    const field = (label: string) => page.locator('.page-frame:visible').getByLabel(label, { exact: true });
    await field('您的姓名').fill('韩梅梅');
    await field('您的手机').fill('13800001111');
    await page.locator('.page-frame:visible .vemo-trial-booking__submit').click();
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('预约登记');
    await tapDialog(page, '确定');
    // Read after the dialog is closed, so a form emptied on confirming would be noticed.
    expect([await field('您的姓名').inputValue(), await field('您的手机').inputValue()]).toEqual(['韩梅梅', '13800001111']);
    expect(await hash(page)).toBe('#/pages/onevsone/index');
    expect(errors).toEqual([]);
  });
});
