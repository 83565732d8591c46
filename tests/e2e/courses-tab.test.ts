// The courses tab against the demo service: what a visitor finds there, with the prices of their phone,
// and what a seeded student finds under their own courses once signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, reachHash, seePage, storedUser, tab, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

type Row = Record<string, unknown>;

/** A page of a series list, asked of the demo service the way the app asks for it. */
async function served(body: Row): Promise<Row[]> {
  // Sent from the test process and not from the page, to have an answer independent of what is on
  // screen. The body is spread last, so a caller's fields replace the defaults: { status: '1' }
  // keeps page '0' and code 'TEC'.
  const reply = await fetch(`${session.origin}/services/h5/videosubject/serlist.shtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: '0', cid: '', code: 'TEC', ...body }),
  });
  return ((await reply.json()) as { data: Row[] }).data;
}

/**
 * Reads whatever rows exist at that moment and gives an empty list if there are none, so callers
 * first wait for something the loaded list shows.
 */
const shownNames = (page: Page) => page.locator('.page-frame:visible .vemo-course-row__name').allInnerTexts();

async function openCoursesTab(page: Page): Promise<void> {
  await openApp(page, session.origin + '/');
  await tab(page, '浙江精品课').click();
  await reachHash(page, '#/pages/wpublic/index');
}

describe.each(['android', 'ios'] as const)('the courses tab on %s', (device) => {
  it('shows a visitor the seeded series of the subject with the prices of the phone', async () => {
    const { page, errors } = await session.open(device);
    await openCoursesTab(page);

    const series = await served({ status: '1' });
    expect(series.length).toBeGreaterThan(0);
    await seePage(page, String(series[0].name));
    // Compares the order and the number of rows as well as the names, once the free mark is cut
    // off.
    expect((await shownNames(page)).map((name) => name.replace(/免费$/, '').trim())).toEqual(series.map((row) => row.name));
    // Picks a paid series whose two prices differ. With equal prices the check below would pass
    // even if the page showed the other phone's price.
    const paid = series.find((row) => !row.free && row.discountPrice !== row.discountPriceIos)!;
    await seePage(page, '￥' + String(device === 'ios' ? paid.discountPriceIos : paid.discountPrice));
    expect(errors).toEqual([]);
  });

  it('lists exactly a signed-in student’s own courses under "我的已购课"', async () => {
    const { page, errors } = await session.open(device);
    await openCoursesTab(page);
    await tapPage(page, '我的已购课');
    await reachHash(page, /^#\/pages\/login\/login\?redirectUrl=\/pages\/wpublic\/index/);
    await tapPage(page, '微信授权，登录Vemo网校');
    await page.locator('.vendor-sheet label', { hasText: '学霸小明' }).click();
    await tapSheet(page, '允许');
    await reachHash(page, '#/pages/wpublic/index');

    // The session comes from the record the sign-in left in the browser, so the service answers
    // for the same student the page shows.
    const own = await served({ status: '9', fan_session: (await storedUser(page)).fan_session });
    expect(own.length).toBeGreaterThan(0);
    // Waiting for the validity note makes sure the student's own courses are drawn before the
    // names are read in one go.
    await seePage(page, '有效期：' + String(own[0].validityNote));
    expect(await shownNames(page)).toEqual(own.map((row) => row.name));
    expect(errors).toEqual([]);
  });
});
