// A course series in a real browser against the demo service: a visitor opens it from its address, an
// owner sees the owner's offers, and a lesson opens with the series' details intact in its address.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { devices, type Page, type Route } from 'playwright-core';
import { startSession, type Session } from './browser';
import { hash, reachHash, seePage, tapPage } from './screen';

/**
 * One session for all three tests; the first takes only its browser and builds a context of its
 * own.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const SERIES_ONE = '/#/pages/wpublic/videosubjects?cid=1';

/** A phone set to China time, as the service writes the start of live lessons. */
async function openInChina(): Promise<{ page: Page; errors: string[] }> {
  // The time zone decides how the start times are read, and with them which lessons count as live,
  // replayable or not yet begun.
  const context = await session.browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // Closes the context even when the test fails, which a call at the end of the test would not do.
  onTestFinished(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  // Catches uncaught exceptions in the page; the returned array keeps filling while the test runs.
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/**
 * innerText puts a line break between a button's price and its label, hence the \n in the expected
 * offers.
 */
const offers = (page: Page) => page.locator('.page-frame:visible .series-bar__button').allInnerTexts();

describe('course series', () => {
  it('a visitor opens a series from its address and sees its schedule and offers', async () => {
    const { page, errors } = await openInChina();
    await page.goto(session.origin + SERIES_ONE);
    await seePage(page, '技术选考一轮复习精讲');
    await seePage(page, '课程表(6)');
    await seePage(page, '直播中');
    await seePage(page, '看回放');
    await seePage(page, '未开课');
    await expect.poll(() => offers(page)).toEqual(['立即试看', '￥299\n单人购买', '￥199\n发起拼团']);
    await tapPage(page, '单人购买');
    await expect.poll(() => page.locator('.series-dialog').innerText()).toContain('技术选考一轮复习精讲，共6节，单人购买售价￥299元。');
    await page.locator('.series-dialog').getByText('离开', { exact: true }).click();
    // "立即试看" brings the schedule up under the pinned tab strip, from wherever the student was.
    const frame = page.locator('.page-frame:visible');
    // Back to the top first, so that the tap itself has to do the scrolling.
    await frame.evaluate((element) => element.scrollTo({ top: 0 }));
    await tapPage(page, '立即试看');
    await expect
      .poll(() =>
        page.locator('.page-frame:visible .series-page__content').evaluate((content) => {
          const scroller = content.closest('.page-frame')!;
          // The distance is taken from the scrolling frame, not the window, and rounded because
          // layout can give fractions of a pixel. It should settle at 60, just below the pinned
          // strip.
          return Math.round(content.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
        }),
      )
      .toBe(60);
    await tapPage(page, '介绍');
    await seePage(page, /购买后在有效期内可反复观看/);
    expect(errors).toEqual([]);
  });

  it('an owner sees the owner offers', async () => {
    // The seeded owner of series 1.
    const user = await session.signedInRecord('demo-xiaoming');
    const { page, context, errors } = await session.open();
    // The record is stored before any script of the page runs, so the app finds the user signed in
    // on its first read. It has to be registered ahead of the goto.
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user);
    await page.goto(session.origin + SERIES_ONE);
    await expect.poll(() => offers(page), { timeout: 15000 }).toEqual(['学习本课', '本课答疑', '给好评']);
    await seePage(page, '进入学习');
    expect(errors).toEqual([]);
  });

  it('a lesson opens with the series name whole in its address, "&" and all', async () => {
    const { page, errors } = await session.open();
    // Builds a handler that lets the real service answer and changes only one name in the reply;
    // status and headers come from the original response.
    const rename = (from: string, to: string) => async (route: Route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: (await reply.text()).replaceAll(from, to) });
    };
    // The new name holds '&' and '=', the characters that separate query parameters. The routes
    // must be set before the page asks for its data.
    await page.route('**/videosubject/viewdetail.shtml', rename('技术选考一轮复习精讲', '技术&设计 精讲=1'));
    await page.route('**/videosubject/viewlist.shtml', rename('第一讲 信息与信息技术总览', '第一讲 信息&技术'));
    await page.goto(session.origin + SERIES_ONE);
    await seePage(page, '技术&设计 精讲=1');
    await tapPage(page, '第一讲 信息&技术');
    await reachHash(page, /^#\/pages\/wpublic\/videosubject\?/);
    // Parsed the way a query is read: had the '&' gone in unencoded, name would stop at 技术 and the
    // rest would become a parameter of its own.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    // Further parameters are allowed; only these five are checked.
    expect(Object.fromEntries(query)).toMatchObject({ cid: '1001', pcid: '1', amount: '6', name: '技术&设计 精讲=1', isgroup: 'true' });
    expect(await hash(page)).not.toContain('videosubjects');
    expect(errors).toEqual([]);
  });
});
