// Buying a series on Android in a real browser: the WeChat Pay sheet of the demo's sandbox pays the
// service's order, and the series turns to the owner's offers once the service has the payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, seePage, seeToast, tab, tapPage, tapSheet } from './screen';

/**
 * One session serves every case below, so what an account buys in one case stays bought for the
 * next. Each case therefore signs in under an account name of its own; a shared one would fail the
 * check for unowned offers in `openSeriesAs`.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

// A paid series sold alone, which the seeded accounts do not own.
const SERIES = '/#/pages/wpublic/videosubjects?cid=2';
const NAME = 'Python 算法专题突破';

/**
 * Reads the buttons once, without waiting, so callers poll it. `:visible` leaves out page frames
 * that are hidden. Price and label sit in one button and come back as one text with a line break,
 * as in '￥199\n单人购买'.
 */
const offers = (page: Page) => page.locator('.page-frame:visible .series-bar__button').allInnerTexts();

/**
 * Returns only once the bar shows the two offers of someone who does not own the series, so a
 * later change to the owner's offers can only come from the purchase under test. `errors` is
 * handed back for the caller to assert empty at its end.
 */
async function openSeriesAs(account: string) {
  const { page, errors } = await session.open('android');
  await session.signInAs(page, account);
  await page.goto(session.origin + SERIES);
  await seePage(page, NAME);
  await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['立即试看', '￥199\n单人购买']);
  return { page, errors };
}

/**
 * Returns as soon as the dialog's button is clicked, without waiting for the order or the sheet. A
 * route that is to catch the order request has to be in place before this call.
 */
async function buyAlone(page: Page) {
  await tapPage(page, '单人购买');
  await page.locator('.series-dialog').getByText('立即购买', { exact: true }).click();
}

describe('buying a series with WeChat Pay', () => {
  it('a student pays in the WeChat Pay sheet, studies the series and finds it among the bought courses', async () => {
    const { page, errors } = await openSeriesAs('e2e-android-buyer');
    await buyAlone(page);
    await expect.poll(() => page.locator('.vendor-sheet').innerText(), { timeout: 15000 }).toContain('￥199');
    await tapSheet(page, '确认支付');
    await seeToast(page, '支付成功');
    // `toEqual` compares the whole list in order, so a buy button left beside the owner's three
    // would fail here.
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);

    await openApp(page, session.origin + '/');
    await tab(page, '浙江精品课').click();
    await tapPage(page, '我的已购课');
    await seePage(page, NAME);
    expect(errors).toEqual([]);
  });

  it('while the service confirms the payment the page says so and holds the buy button', async () => {
    const { page, errors } = await openSeriesAs('e2e-android-confirm');
    // The handler reads this flag on each request. Ownership checks pass straight through until it
    // turns true, and from then on each is held for 1500 ms. It is set before the payment is
    // confirmed, so the first check after the payment is already slow.
    let slow = false;
    await page.route('**/videosubject/hasOwn.shtml', async (route) => {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await buyAlone(page);
    slow = true;
    await tapSheet(page, '确认支付');
    await seeToast(page, '支付结果确认中...');
    // `isDisabled` looks once and does not retry, so it has to run while the ownership check is
    // still held back.
    expect(await page.locator('.page-frame:visible .series-bar__button--single').isDisabled()).toBe(true);
    await seeToast(page, '支付成功');
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(errors).toEqual([]);
  });

  // The first column only fills the title; the second picks the fault and completes the account
  // name. With 'abort' the account is e2e-android-order-abort and the request is reset; 'fulfil'
  // gets a 500 answer.
  it.each([
    ['a server error', 'fulfil'],
    ['a dropped connection', 'abort'],
  ])('an order request that meets %s is told, and the dialog stays for another try', async (_, fault) => {
    const { page, errors } = await openSeriesAs(`e2e-android-order-${fault}`);
    await page.route('**/order/unifyPay4videosubject.shtml', (route) =>
      fault === 'abort' ? route.abort('connectionreset') : route.fulfill({ status: 500, body: 'Internal Server Error' }),
    );
    await buyAlone(page);
    await seeToast(page, '下单失败，请检查网络后重试');
    expect(await page.locator('.series-dialog').getByText('立即购买', { exact: true }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('going back while the order is made brings up no payment sheet over the page gone back to', async () => {
    const { page, errors } = await openSeriesAs('e2e-android-leaves');
    await page.route('**/order/unifyPay4videosubject.shtml', async (route) => {
      // Holding the order for a second leaves it unanswered while the test goes back.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    // Buying from inside a lesson puts a page above the series, so there is one to go back from.
    await page.locator('.page-frame:visible .series-lesson').first().click();
    await page.locator('.page-frame:visible .lesson__buy button').click({ timeout: 15000 });
    await page.locator('.lesson-buy').getByText('单人购买', { exact: true }).click();
    // The wait is set up before going back, so an answer arriving during the navigation is not
    // missed.
    const ordered = page.waitForResponse('**/order/unifyPay4videosubject.shtml');
    await page.goBack();
    await seePage(page, NAME);
    await ordered;
    // Absence cannot be polled for: the count is 0 before a late sheet opens too. The pause gives
    // one time to appear after the answer.
    await page.waitForTimeout(500);
    expect(await page.locator('.vendor-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a student who cancels the payment is told so, and paying again buys the series', async () => {
    const { page, errors } = await openSeriesAs('e2e-android-cancel');
    await buyAlone(page);
    await tapSheet(page, '取消');
    await seeToast(page, '支付取消，欢迎您再次购买');
    // Reloading drops what the page held in memory, so the offers that follow reflect what the
    // service knows: the cancelled payment bought nothing.
    await page.reload();
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['立即试看', '￥199\n单人购买']);
    await buyAlone(page);
    await tapSheet(page, '确认支付');
    await seeToast(page, '支付成功');
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(errors).toEqual([]);
  });
});
