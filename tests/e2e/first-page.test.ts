/*
 * Covers what a visitor sees and what the browser fetches on the first page of a visit, from the
 * frame drawn before the app's code arrives to the finished page. Two helpers support this:
 * recordRequests logs the addresses asked for, and holdAppCode stalls the entry script so that the
 * early state can be examined. Both have to be called before navigation, since they act only on
 * requests made afterwards. The cases go through the welcome picture, login redirects, article
 * links, browser back and a failed download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { closeWelcome, hash, reachHash, seePage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** Every address the page asks for, from the first request on. */
function recordRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener, so later reads see requests made in the
  // meantime.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

const welcomePicture = (page: Page) => page.locator('.welcome-dialog img').getAttribute('src');

/** Holds the app's entry script back until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is assigned before the function returns; the
  // '!' tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    // Each matching request waits on the same promise, and one call to release lets them all go
    // on.
    await held;
    await route.continue();
  });
  return release;
}

// The home tab's own data and pictures: none of them is for a visitor who asked for something else.
const HOME_ONLY = [
  /\/banner\/list\.shtml/,
  /\/videosubject\/(recommends|serlist)\.shtml/,
  /\/libpaper\/list\.shtml/,
  /\/news\/list\.shtml/,
];
/**
 * Kept apart from the service calls above because these are static files; the article test checks
 * both lists together.
 */
const HOME_ONLY_FILES = [/\/resources\/data\/S_[A-Z]+\.json/, /\/content\/wxhome/, /\/resources\/img\/wxwelcome/];
// The tab bar's icons: the bar is hidden over a page that is not a tab.
const TAB_ICONS = /\/assets\/(home|wpublic|one|lib|i)_\d+-[^/]+\.png$/;

describe('the first page of a visit', () => {
  it('draws the tab bar icons with the icon font, fetched once with the page', async () => {
    const { page, errors } = await session.open();
    const requests = recordRequests(page);
    await page.goto(session.origin + '/');
    await closeWelcome(page);
    // Waits for pending fonts, then reports the status of each icon font face. Quotes are stripped
    // because a browser may keep them in the family name.
    const iconFont = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((font) => font.family.replace(/"/g, '') === 'vant-icon').map((font) => font.status);
      });
    await expect.poll(iconFont).toContain('loaded');
    // A second font request would mean that the early page and the app load it from different
    // addresses or without sharing it.
    expect(requests.filter((url) => /\.woff2$/.test(url))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each(['/?f=ad_weixin', '/#/pages/home/index?f=ad_weixin'])('%s greets with the advertising welcome', async (address) => {
    const { page, errors } = await session.open();
    await page.goto(session.origin + address);
    await expect.poll(() => welcomePicture(page)).toMatch(/\/resources\/img\/wxwelcome_ad\.jpg$/);
    await closeWelcome(page);
    await seePage(page, /欢迎从微信来到 Vemo 网校/);
    // Both addresses end up the same: a parameter given in the query before the hash is carried
    // into the route.
    expect(await hash(page)).toBe('#/pages/home/index?f=ad_weixin');
    expect(errors).toEqual([]);
  });

  it.each([
    ['/pages/my/unregister', '#/pages/login/login?redirectUrl=/pages/my/unregister&redirectTab=false'],
    [
      '/pages/content/authcontent?code=payprotocol',
      '#/pages/login/login?redirectUrl=/pages/content/authcontent&redirectTab=false&code=payprotocol',
    ],
  ])('a signed-out visit to %s shows the login page with that page as the target', async (address, login) => {
    const { page, errors } = await session.open();
    await page.goto(`${session.origin}/#${address}`);
    // The target's own parameters are not nested in redirectUrl but follow after redirectTab, as
    // code=payprotocol does in the second case.
    await reachHash(page, login);
    await expect.poll(() => page.locator('.page-frame[data-route="pages/login/login"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('an article title with address characters survives the address bar and a reload', async () => {
    // Each piece breaks a different mistake: '&', '=', '#' and '?' cut an unencoded address, '+'
    // can turn into a space, and '%E4' is an incomplete UTF-8 sequence on which a second
    // decodeURIComponent would throw.
    const name = 'A&B x=y #1 什么? 100% 1+1 %E4';
    const { page, errors } = await session.open();
    await page.goto(`${session.origin}/#/pages/news/detail?name=${encodeURIComponent(name)}&from=share`);
    await seePage(page, name);
    // The reload reads what the address bar kept, decoding each value once again.
    await page.reload();
    await seePage(page, name);
    expect(errors).toEqual([]);
  });

  it('an article link loads only the article; the home tab is built when the visitor goes back to it', async () => {
    const { page, errors } = await session.open();
    const requests = recordRequests(page);
    await page.goto(session.origin + '/#/pages/news/detail?cid=5');
    await seePage(page, /^发布日期：/);
    // The next checks expect requests not to have happened, so the page is first given time to
    // make any late ones.
    await page.waitForLoadState('networkidle');
    // A function, so that the growing request list is filtered afresh on each call: it must be
    // empty now and filled after going back.
    const homeCalls = () => requests.filter((url) => [...HOME_ONLY, ...HOME_ONLY_FILES].some((pattern) => pattern.test(url)));
    expect(homeCalls()).toEqual([]);
    expect(requests.filter((url) => TAB_ICONS.test(url))).toEqual([]);
    expect(await page.locator('.welcome-dialog').count()).toBe(0);

    // The visit began at the article, so going back reaches the home tab only if the app has put
    // an entry for it beneath the article in the history.
    await page.goBack();
    await reachHash(page, '#/pages/home/index');
    await expect.poll(() => welcomePicture(page)).toMatch(/\/resources\/img\/wxwelcome\.jpg$/);
    await closeWelcome(page);
    await expect.poll(() => homeCalls().length).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.locator('.app-tab-bar__icon').evaluateAll((icons: HTMLImageElement[]) => icons.every((icon) => icon.naturalWidth > 0)),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('an address typed into the running app opens its page, and browser back returns to where the visitor was', async () => {
    const { page, errors } = await session.open();
    await page.goto(session.origin + '/');
    await closeWelcome(page);
    // Changing only the hash does not reload the document, so the running app has to notice it and
    // open the page itself.
    await page.evaluate(() => (location.hash = '#/pages/news/detail?cid=5'));
    await seePage(page, /^发布日期：/);
    expect(await hash(page)).toBe('#/pages/news/detail?cid=5');
    await page.goBack();
    await reachHash(page, '#/pages/home/index');
    expect(errors).toEqual([]);
  });

  it.each([
    ['/', 'wxwelcome.jpg'],
    ['/?f=ad_weixin', 'wxwelcome_ad.jpg'],
    ['/#/pages/home/index?f=ad_weixin', 'wxwelcome_ad.jpg'],
  ])('%s shows its welcome picture before the app code has arrived, and the dialog takes its place', async (address, picture) => {
    const { page, errors } = await session.open();
    const requests = recordRequests(page);
    const welcomeRequests = () => requests.filter((url) => /\/resources\/img\/wxwelcome/.test(url));
    const release = await holdAppCode(page);
    // Waiting for the load event would never end here, because the entry script is held until
    // release is called.
    await page.goto(session.origin + address, { waitUntil: 'commit' });
    const framePicture = page.locator('#boot-welcome img');
    // The picture must be fully drawn before its box is measured; complete alone is also true for
    // an image that failed.
    await expect.poll(() => framePicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await framePicture.getAttribute('src')).toBe(`${session.origin}/resources/img/${picture}`);
    // Noted now and compared with the dialog's picture later, so that a jump at the changeover
    // fails the test.
    const drawnAt = await framePicture.boundingBox();

    release();
    await expect.poll(() => welcomePicture(page)).toBe(`${session.origin}/resources/img/${picture}`);
    expect(await page.locator('#boot-welcome').count()).toBe(0);
    expect(await page.locator('.welcome-dialog img').boundingBox()).toEqual(drawnAt);
    // The dialog has to reuse the picture already fetched; another download would count as a
    // second request.
    expect(welcomeRequests()).toHaveLength(1);
    await closeWelcome(page);
    expect(errors).toEqual([]);
  });

  it('a home tab whose code cannot be fetched shows the error page, not the welcome picture over it', async () => {
    const { page, errors } = await session.open();
    // Only the home tab's own script fails. The entry script still runs, so the app is there to
    // show the error page.
    await page.route(/\/assets\/home-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(session.origin + '/');
    await seePage(page, '网络连接失败');
    // The early picture has to go even though the dialog that normally replaces it never appears.
    expect(await page.locator('#boot-welcome').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['/#/pages/lib/index', true],
    ['/#/pages/news/detail?cid=5', false],
  ])('%s draws the frame before the app code has arrived, and the app takes its place', async (address, tab) => {
    const { page, errors } = await session.open();
    const release = await holdAppCode(page);
    await page.goto(session.origin + address, { waitUntil: 'commit' });
    const shell = page.locator('.boot-shell');
    await shell.waitFor();
    // The early frame is told apart by address alone: a tab page gets the tab bar and no back
    // button, any other page the reverse.
    expect(await shell.locator('.boot-shell__tabs').isVisible()).toBe(tab);
    expect(await shell.locator('.boot-shell__back').isVisible()).toBe(!tab);
    if (tab) {
      // Reads the computed colour, so the selected tab must already be highlighted without the
      // app's code: 浙江题库 in the accent colour, 首页 in grey.
      const colour = (text: string) => shell.getByText(text).evaluate((item) => getComputedStyle(item).color);
      expect(await colour('浙江题库')).toBe('rgb(255, 108, 96)');
      expect(await colour('首页')).toBe('rgb(122, 126, 131)');
    }

    release();
    await page.locator('.window-bar').waitFor();
    // The app's window bar is up by now, so an early frame still present would mean two frames at
    // once.
    expect(await shell.count()).toBe(0);
    expect(await page.locator('.app-tab-bar').isVisible()).toBe(tab);
    expect(errors).toEqual([]);
  });
});
