/*
 * Walks through the home tab in a browser and compares what it shows with what the demo service
 * answers to the same questions. One session is opened before the first test and closed after the
 * last, while each test takes its own page from it. Expected titles, prices and names are fetched
 * at run time, so they follow the service's data. The last test cuts the service off and compares
 * with fixed texts instead. Each journey ends by requiring an empty error list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { onPage, openApp, reachHash, seePage, tab, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // When startSession rejects, session is still unset; the optional call keeps the teardown from
  // adding a TypeError of its own.
  await session?.close();
});

type Row = Record<string, unknown>;

/** Asks the demo service what the screen should show, the way the app asks it. */
async function served(path: string, body?: Row): Promise<unknown> {
  // Resource files hang directly off the origin, and all other paths get the service prefix:
  // '/news/list.shtml' becomes origin + '/services/h5/news/list.shtml'.
  const url = path.startsWith('/resources/') ? session.origin + path : `${session.origin}/services/h5${path}`;
  // A body makes this a JSON POST; without one the options stay undefined and fetch sends a plain
  // GET.
  const reply = await fetch(
    url,
    body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : undefined,
  );
  return reply.json();
}

const courses = async () =>
  ((await served('/videosubject/serlist.shtml', { page: '0', status: '1', recommends: '0' })) as { data: Row[] }).data;
const sysparams = async () => (await served('/resources/data/sysparams.json')) as Row;

/** Fills the trial-lesson form of the page on top and sends it. */
async function book(page: Page, name: string, tel: string, button: string): Promise<void> {
  // The form is looked up inside the visible frame because fill and click refuse a locator that
  // matches several elements.
  const form = page.locator('.page-frame:visible .vemo-trial-booking');
  await form.getByLabel('您的姓名').fill(name);
  await form.getByLabel('您的手机').fill(tel);
  // Without exact, any longer text containing 学生 would match as well.
  await form.getByText('学生', { exact: true }).click();
  await form.getByRole('button', { name: button }).click();
}

describe('the home tab', () => {
  it('greets a new visitor with banners, courses and news; opens an article and the FAQ', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    // naturalWidth stays 0 until an image has loaded, and for a broken one, so this waits for at
    // least one banner that really arrived.
    await expect
      .poll(() =>
        page
          .locator('.page-frame:visible .vemo-banner-swipe img')
          .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);

    const [course] = await courses();
    await seePage(page, String(course.name));
    await seePage(page, '￥' + String(course.discountPrice));

    const news = ((await served('/news/list.shtml', { page: '0', status: '1' })) as { data: Row[] }).data;
    // Items with a linkHref are passed over, because the steps below expect the app's own article
    // page. The test needs one such item among the first five.
    const article = news.slice(0, 5).find((item) => !item.linkHref)!;
    await page.locator('.page-frame:visible .home-news__item', { hasText: String(article.name) }).click();
    await reachHash(page, /^#\/pages\/news\/detail\?cid=/);
    await seePage(page, /^发布日期：/);
    await page.goBack();
    await reachHash(page, '#/pages/home/index');

    await tapPage(page, '常见问题');
    await reachHash(page, '#/pages/news/question');
    const faq = ((await served('/news/list.shtml', { page: '0', type: 'E' })) as { data: Row[] }).data;
    await seePage(page, String(faq[0].name));
    expect(errors).toEqual([]);
  });

  it('books a trial lesson through the login page, then again on the tutoring tab', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    const { onebtn, onetitle } = await sysparams();
    await seePage(page, String(onetitle));

    await book(page, '张同学', '13800000001', String(onebtn));
    // A signed-out visitor is sent to sign in first, and the address carries the tab to return to.
    await reachHash(page, /^#\/pages\/login\/login\?redirectUrl=\/pages\/home\/index&redirectTab=true/);
    await tapPage(page, '微信授权，登录Vemo网校');
    await tapSheet(page, '允许');
    await reachHash(page, '#/pages/home/index');
    // The entries wait on the tab for the sign-in to come back.
    await book(page, '张同学', '13800000001', String(onebtn));
    await reachHash(page, '#/pages/content/index?code=testlistenSuccess');
    // The hash changes before the text is there, so the body is polled until it is no longer
    // empty.
    await expect.poll(() => page.locator('.page-frame:visible .vemo-rich-text__body').innerText()).not.toBe('');

    await page.goBack();
    await tab(page, '1对1/1对多').click();
    await reachHash(page, '#/pages/onevsone/index');
    // The visitor is signed in by now, so the booking goes straight to the success page.
    await book(page, '张同学', '13800000002', String(onebtn));
    await reachHash(page, '#/pages/content/index?code=testlistenSuccess');
    expect(errors).toEqual([]);
  });

  it('shows the iOS title, prices and texts on an iPhone', async () => {
    const { page, errors } = await session.open('ios');
    await openApp(page, session.origin + '/');
    const { onetitleios } = await sysparams();
    await seePage(page, String(onetitleios));
    const [course] = await courses();
    await seePage(page, '￥' + String(course.discountPriceIos));
    const footer = (await served('/content/wxhome-footer_ios.shtml')) as { description: { description: string } };
    // Tags become spaces so that words on either side stay apart: '<p>A</p><p>B C</p>' yields 'A'.
    // Without the trim, the first piece would be an empty string, which any page contains.
    const firstWords = footer.description.description
      .replace(/<[^>]+>/g, ' ')
      .trim()
      .split(/\s+/)[0];
    await expect.poll(() => page.locator('.page-frame:visible').innerText()).toContain(firstWords);
    expect(errors).toEqual([]);
  });

  it('still opens and stays usable with the service down', async () => {
    const { page, context, errors } = await session.open('android');
    // Both routes are set before the page is opened, so even the launch's first calls fail.
    await context.route('**/services/h5/**', (route) => route.abort());
    await context.route('**/resources/**', (route) => route.abort());
    await page.goto(session.origin + '/');
    await seePage(page, '技术1对1');
    // The count is read once, after the line above has waited for the page; on a page still blank,
    // zero would prove nothing.
    expect(await onPage(page, '精品课推荐').count()).toBe(0);
    await tab(page, '我的').click();
    await seePage(page, 'Vemo学霸');
    expect(errors).toEqual([]);
  });
});
