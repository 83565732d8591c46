// Buying a series on Android in a real browser: the WeChat Pay sheet of the demo's sandbox pays the
// service's order, and the series turns to the owner's offers once the service has the payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, seePage, seeToast, tab, tapPage, tapSheet } from './screen';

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

const offers = (page: Page) => page.locator('.page-frame:visible .series-bar__button').allInnerTexts();

async function openSeriesAs(account: string) {
  const { page, errors } = await session.open('android');
  await session.signInAs(page, account);
  await page.goto(session.origin + SERIES);
  await seePage(page, NAME);
  await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['立即试看', '￥199\n单人购买']);
  return { page, errors };
}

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
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);

    await openApp(page, session.origin + '/');
    await tab(page, '浙江精品课').click();
    await tapPage(page, '我的已购课');
    await seePage(page, NAME);
    expect(errors).toEqual([]);
  });

  it('a student who cancels the payment is told so, and paying again buys the series', async () => {
    const { page, errors } = await openSeriesAs('e2e-android-cancel');
    await buyAlone(page);
    await tapSheet(page, '取消');
    await seeToast(page, '支付取消，欢迎您再次购买');
    await page.reload();
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['立即试看', '￥199\n单人购买']);
    await buyAlone(page);
    await tapSheet(page, '确认支付');
    await seeToast(page, '支付成功');
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(errors).toEqual([]);
  });
});
