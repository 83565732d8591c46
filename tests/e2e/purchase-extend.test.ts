// Extending an expired purchase in a real browser: the student picks three months, pays with WeChat
// Pay, and the series shows the new end date and is theirs again.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { devices, type Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { seePage, seeToast, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

// 老同学's purchase of this series has expired.
const SERIES = '/#/pages/wpublic/videosubjects?cid=3';
const NAME = '生物遗传专题';

/** Today in China plus `months`, a missing day running over into the next month. */
function chinaDatePlusMonths(months: number): string {
  const [year, month, day] = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).split('-').map(Number);
  return new Date(Date.UTC(year, month - 1 + months, day)).toISOString().slice(0, 10);
}

const offers = (page: Page) => page.locator('.page-frame:visible .series-bar__button').allInnerTexts();
const dialog = (page: Page) => page.locator('.series-dialog');

describe('validity extension', () => {
  it('an expired purchase is extended by three months and shows its new end date', async () => {
    // China time, as the service counts validity days.
    const context = await session.browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    onTestFinished(() => context.close());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await session.signInAs(page, 'demo-longago');
    await page.goto(session.origin + SERIES);
    await seePage(page, NAME);
    await seeToast(page, '你的课程已经超过有效期，请进行有效期延长操作申请再学习');
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['立即试看', '￥149\n单人购买', '￥99\n发起拼团']);

    await page.locator('.page-frame:visible').getByText('有效期延长', { exact: true }).click();
    await expect.poll(() => dialog(page).innerText(), { timeout: 15000 }).toContain('（已过期）');
    await dialog(page).getByText('3个月', { exact: true }).click();
    const end = chinaDatePlusMonths(3);
    await expect.poll(() => dialog(page).innerText()).toMatch(new RegExp(`延长后的有效期：\\d{4}-\\d\\d-\\d\\d 至 ${end}`));
    await dialog(page).getByText('立即购买', { exact: true }).click();
    await tapSheet(page, '确认支付');
    await seeToast(page, '支付成功');

    await expect
      .poll(() => dialog(page).innerText(), { timeout: 15000 })
      .toMatch(new RegExp(`你的【${NAME}】课程延长3个月，有效期：.*至${end}\\s`));
    await dialog(page).getByText('我知道了', { exact: true }).click();
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);
    expect(errors).toEqual([]);
  });
});
