// A group purchase in real browsers: one student founds a group of a series, a second joins it, and
// once the group is full both own the series.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { seePage, seeToast, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  // Groups of two, so that one founder and one member fill it.
  process.env.GROUP_SIZE = '2';
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

// A series sold as a group purchase, with no group running at seeding.
const SERIES = '/#/pages/wpublic/videosubjects?cid=3';
const NAME = '生物遗传专题';
const OWNER_OFFERS = ['学习本课', '本课答疑', '给好评'];

const offers = (page: Page) => page.locator('.page-frame:visible .series-bar__button').allInnerTexts();
const dialog = (page: Page) => page.locator('.series-dialog');

async function openSeriesAs(account: string) {
  const { page, errors } = await session.open('android');
  await session.signInAs(page, account);
  await page.goto(session.origin + SERIES);
  await seePage(page, NAME);
  return { page, errors };
}

async function payInDialog(page: Page) {
  await expect.poll(() => dialog(page).innerText(), { timeout: 15000 }).toContain('团购规则');
  // The service's own rules text, under the dialog's summary.
  await expect.poll(() => dialog(page).innerText(), { timeout: 15000 }).toContain('凑满成团人数即拼团成功');
  await dialog(page).getByText('立即购买', { exact: true }).click();
  await tapSheet(page, '确认支付');
  await seeToast(page, '支付成功');
}

describe('group purchase', () => {
  it('a founder and a member who joins both own the series once the group is full', async () => {
    const founder = await openSeriesAs('e2e-group-founder');
    await expect.poll(() => offers(founder.page), { timeout: 15000 }).toEqual(['立即试看', '￥149\n单人购买', '￥99\n发起拼团']);
    // No group runs yet: the page shows no list of groups at all.
    expect(await founder.page.locator('.page-frame:visible .series-groups').count()).toBe(0);
    await tapPage(founder.page, '发起拼团');
    await payInDialog(founder.page);
    await expect.poll(() => dialog(founder.page).innerText(), { timeout: 15000 }).toContain('考验人品的时候到了，还差1人成功');
    await dialog(founder.page).getByText('关闭', { exact: true }).click();
    await expect.poll(() => offers(founder.page)).toEqual(['立即试看', '￥149\n单人购买']);

    const member = await openSeriesAs('e2e-group-member');
    await seePage(member.page, '多人正在拼团，可直接参与');
    await tapPage(member.page, '加入拼团');
    await payInDialog(member.page);
    await expect.poll(() => offers(member.page), { timeout: 15000 }).toEqual(OWNER_OFFERS);

    await founder.page.reload();
    await expect.poll(() => offers(founder.page), { timeout: 15000 }).toEqual(OWNER_OFFERS);
    expect([...founder.errors, ...member.errors]).toEqual([]);
  });
});
