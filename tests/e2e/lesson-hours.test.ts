/*
 * Follows one seeded student through coupons and lesson hours, from the my tab into the pages
 * behind it. Each test signs in on a page of its own, but the balance lives in the service that
 * the shared session talks to, so a top-up in one test is seen by the tests after it. That makes
 * the order matter: the cancelled payment and the iOS journey need 12 hours, and the successful
 * purchase then raises them to 32.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { onPage, openApp, reachHash, seePage, seeToast, tab, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** 学霸小明 signed in, on the my tab. */
async function openMyTab(device: 'android' | 'ios' = 'android') {
  const opened = await session.open(device);
  // The sign-in comes before the app is opened, so the launch already finds the user.
  await session.signInAs(opened.page, 'demo-xiaoming');
  await openApp(opened.page, session.origin + '/');
  await tab(opened.page, '我的').click();
  // Waiting for the balance shows that the user's data has loaded, and stops the test here if the
  // seeded 12 hours have changed.
  await seePage(opened.page, '课时：12');
  return opened;
}

/**
 * allInnerTexts returns what is there at once, without waiting, so callers poll it. Comparing
 * whole arrays checks the order and that no other coupon is shown.
 */
const couponNames = (page: Page) => page.locator('.page-frame:visible .coupon-card__name').allInnerTexts();

describe('coupons', () => {
  it('shows the seeded coupons of each tab', async () => {
    const { page, errors } = await openMyTab();
    await tapPage(page, '我的优惠券');
    await reachHash(page, '#/pages/my/coupon');

    await expect.poll(() => couponNames(page)).toEqual(['精品课立减券', '新学期课程券']);
    await seePage(page, '满300元使用');
    await tapPage(page, '已使用');
    await expect.poll(() => couponNames(page)).toEqual(['开学季优惠券']);
    await tapPage(page, '已过期/失效');
    await expect.poll(() => couponNames(page)).toEqual(['活动补偿券', '暑期限时券']);
    await tapPage(page, '未使用');
    // Returning to the first tab shows that its list is replaced on each switch, not added to.
    await expect.poll(() => couponNames(page)).toEqual(['精品课立减券', '新学期课程券']);
    expect(errors).toEqual([]);
  });
});

describe('lesson hours', () => {
  it('a cancelled WeChat payment leaves the balance as it was', async () => {
    const { page, errors } = await openMyTab();
    await tapPage(page, '我的课时');
    await tapPage(page, '购买直播课程');
    await tapPage(page, '提交');
    await tapSheet(page, '取消');
    await seeToast(page, '支付取消，欢迎您再次购买');
    // Cancelling leaves the student on the purchase page, so it takes a step back to read the
    // balance.
    await reachHash(page, '#/pages/my/coinpay');
    await page.goBack();
    await reachHash(page, '#/pages/my/payment');
    await seePage(page, '直播课时：12');
    expect(errors).toEqual([]);
  });

  it('on iOS shows the balance and the records but sells no hours', async () => {
    const { page, errors } = await openMyTab('ios');
    // openMyTab has already waited for the tab's content, so a count of zero means the entry is
    // absent, not late.
    expect(await onPage(page, '我的优惠券').count()).toBe(0);
    await tapPage(page, '我的课时');
    await reachHash(page, '#/pages/my/payment');
    await seePage(page, '直播课时：12');
    await tapPage(page, '课时记录');
    await seePage(page, '课时充值');
    await seePage(page, '+ 20');
    expect(await onPage(page, '购买直播课程').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // Last of the file: it changes the seeded balance that the journeys above read.
  it('a student tops up through the WeChat Pay sheet and sees the balance the service reports', async () => {
    const { page, errors } = await openMyTab();
    await tapPage(page, '我的课时');
    await reachHash(page, '#/pages/my/payment');
    await seePage(page, '直播课时：12');
    await tapPage(page, '购买直播课程');
    await reachHash(page, '#/pages/my/coinpay');
    // This buys 20 hours, which takes the balance from 12 to 32.
    await tapPage(page, '20课时 ￥2280');
    await tapPage(page, '提交');

    // The sheet shows the order as the service priced it.
    await expect.poll(() => page.locator('.vendor-sheet__highlight').innerText()).toBe('￥2280.00');
    await tapSheet(page, '确认支付');
    await seeToast(page, '支付成功');
    await reachHash(page, '#/pages/my/payment?o=refresh');
    await seePage(page, '直播课时：32');
    await tapPage(page, '课时记录');
    await seePage(page, '+ 20');
    // The seed already holds one '+ 20', so only the whole list proves the purchase. It runs
    // newest first: read from the end, 20 - 4 - 4 gives the old 12, and the new 20 makes 32.
    await expect
      .poll(() => page.locator('.page-frame:visible .hour-movements__amount').allInnerTexts())
      .toEqual(['+ 20', '- 4', '- 4', '+ 20']);

    // Back through the lesson-hours page that opened the top-up, to the my tab: both show the new balance.
    await page.goBack();
    await reachHash(page, '#/pages/my/payment');
    await seePage(page, '直播课时：32');
    await page.goBack();
    await reachHash(page, '#/pages/my/index');
    await seePage(page, '课时：32');
    expect(errors).toEqual([]);
  });
});
