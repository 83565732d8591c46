// Buying a series on iOS in a real browser: the App Store sheet of the demo's sandbox pays, the service
// verifies the receipt, and a payment whose answer never reached the app is found among the restored
// purchases on the next visit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { onPage, seePage, tapPage, tapSheet } from './screen';

/**
 * Shared by all cases. The purchases outlive the page that made them, which the last case relies
 * on when it reloads to find its payment.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

// Paid series sold alone through Apple, which the seeded accounts do not own.
const PYTHON = { address: '/#/pages/wpublic/videosubjects?cid=2', name: 'Python 算法专题突破', price: '￥198\n单人购买' };
const OWNER_OFFERS = ['学习本课', '本课答疑', '给好评'];

const offers = (page: Page) => page.locator('.page-frame:visible .series-bar__button').allInnerTexts();

/**
 * Fits only the series in `PYTHON`, whose exact offers it waits for; cases about another series
 * open their page themselves. The price expected on iOS is ￥198.
 */
async function openSeriesAs(account: string) {
  const { page, errors } = await session.open('ios');
  await session.signInAs(page, account);
  await page.goto(session.origin + PYTHON.address);
  await seePage(page, PYTHON.name);
  await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['立即试看', PYTHON.price]);
  return { page, errors };
}

async function buyAlone(page: Page) {
  await tapPage(page, '单人购买');
  await page.locator('.series-dialog').getByText('立即购买', { exact: true }).click();
}

describe('buying a series with Apple in-app purchase', () => {
  it('a student buys in the App Store sheet and the series is theirs', async () => {
    const { page, errors } = await openSeriesAs('e2e-ios-buyer');
    await buyAlone(page);
    await expect.poll(() => page.locator('.vendor-sheet').innerText(), { timeout: 15000 }).toContain('Python 算法专题突破');
    // The sheet's own "购买" beside "购买，但不把结果交给应用".
    await page.locator('.vendor-sheet__approve').click();
    // No toast is awaited here. Polling the offers covers the time the receipt takes to be
    // verified and the bar to be redrawn.
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(OWNER_OFFERS);
    expect(errors).toEqual([]);
  });

  it('a founder who pays for a group sees the open group, which stays until closed', async () => {
    const { page, errors } = await session.open('ios');
    await session.signInAs(page, 'e2e-ios-founder');
    await page.goto(session.origin + '/#/pages/wpublic/videosubjects?cid=3');
    await seePage(page, '生物遗传专题');
    await tapPage(page, '发起拼团');
    await page.locator('.series-dialog').getByText('立即购买', { exact: true }).click();
    await page.locator('.vendor-sheet__approve').click();
    // A locator looks the element up anew at each use, so this one finds whatever the dialog shows
    // after the payment, not the order form clicked before.
    const dialog = page.locator('.series-dialog');
    await expect.poll(() => dialog.innerText(), { timeout: 15000 }).toContain('考验人品的时候到了');
    // The poll passes at the first sight of the text. Reading it again a second later catches a
    // dialog that opens and then closes by itself.
    await page.waitForTimeout(1000);
    expect(await dialog.innerText()).toContain('考验人品的时候到了');
    expect(errors).toEqual([]);
  });

  it('a free series and its lessons say nothing about buying', async () => {
    const { page, errors } = await session.open('ios');
    await session.signInAs(page, 'e2e-ios-free');
    await page.goto(session.origin + '/#/pages/wpublic/videosubjects?cid=12');
    await seePage(page, '信息技术学考冲刺');
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['限时免费']);
    // The count below is read once, so a toast or dialog that comes late needs this time to show
    // up.
    await page.waitForTimeout(1000);
    expect(await page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0);

    await page.locator('.page-frame:visible .series-lesson', { hasText: '有效期内随时学习' }).first().click();
    const video = page.locator('.page-frame:visible .vemo-video video');
    // `readyState` of 1 means the metadata is loaded. Before that `duration` is NaN, and the seek
    // below would throw. The `?? 0` keeps the wait going while there is no video element yet.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('.page-frame .vemo-video video')?.readyState ?? 0) >= 1,
      null,
      {
        timeout: 15000,
      },
    );
    // Seeks to half a second before the end, so a 60 s video starts at 59.5 and finishes almost at
    // once. Muting lets it play under the browser's autoplay rules, and returning the promise of
    // `play()` makes a refused start fail the test.
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true;
      element.currentTime = element.duration - 0.5;
      return element.play();
    });
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.ended), { timeout: 15000 }).toBe(true);
    expect(await onPage(page, '试看结束，立即购买，观看完整视频').isVisible()).toBe(false);
    expect(await page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a payment whose answer was lost is registered from the restored purchases on the next visit', async () => {
    const { page, errors } = await openSeriesAs('e2e-ios-lost');
    // The restore right after the failure cannot reach the store either.
    await page.route('**/sandbox/appstore/restore', (route) => route.abort());
    // The restore route is already blocked at this point, so the payment goes through at the store
    // while the app can learn of it neither from the sheet nor from a restore.
    await buyAlone(page);
    await tapSheet(page, '购买，但不把结果交给应用');
    await page.waitForRequest('**/sandbox/appstore/restore');
    // Still the offers of a non-owner: the payment exists but is not registered. Without this
    // check the final one could pass for a purchase that was never lost.
    await expect.poll(() => offers(page)).toEqual(['立即试看', PYTHON.price]);

    // Lifted before the reload, so that the restore made on the new visit reaches the store.
    await page.unroute('**/sandbox/appstore/restore');
    await page.reload();
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(OWNER_OFFERS);
    expect(errors).toEqual([]);
  });
});
