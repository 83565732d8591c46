/*
 * Checks how the in-app web page treats addresses of the site and addresses outside it. Outside
 * addresses are answered by routes with small inline pages, so no real host is contacted. Those
 * pages post messages of their own, and the tests watch whether a dialog appears in the app.
 * Routes have to be registered before the navigation that requests them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { seePage, tapDialog, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

const OUTSIDE = 'https://evil.example/login';

/** An outside page: it posts to the app as soon as it runs, and through any port it is handed. */
const OUTSIDE_PAGE = `<!doctype html><meta charset="utf-8"><p id="said">外部页面</p><script>
  parent.postMessage({ data: ['from outside'] }, '*');
  addEventListener('message', (event) => event.ports[0] && event.ports[0].postMessage('from outside, by port'));
  setTimeout(() => (document.getElementById('said').textContent = '外部页面已发送'), 300);
</script>`;

/** A page of the site that posts to the app through the port it is handed, and links outside. */
const SITE_PAGE = `<!doctype html><meta charset="utf-8"><script>
  let port;
  addEventListener('message', (event) => { if (event.source === parent && event.data === 'vemo-web-view:port') port = event.ports[0]; });
</script><button onclick="port.postMessage({ action: 'share', id: 3 })">分享</button><a href="${OUTSIDE}">外部链接</a>`;

/**
 * Covers requests of this page and its frames, not of tabs it opens; the test that opens a tab
 * therefore sets its route on the context.
 */
async function serveOutside(page: Page): Promise<void> {
  await page.route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: OUTSIDE_PAGE }));
}

/**
 * A frame locator is resolved anew at each use, so it keeps working after the frame has moved to
 * another document.
 */
const frame = (page: Page) => page.frameLocator('.page-frame:visible iframe');

describe('the in-app web page', () => {
  it.each(['pages/web-view/web-view', 'pages/extra/web-view'])(
    '%s names an outside address and opens it in a browser tab only on a tap',
    async (route) => {
      const { page, context, errors } = await session.open('android');
      // The browser tab it opens is a page of its own: the whole context serves the outside host.
      await context.route('https://evil.example/**', (r) => r.fulfill({ contentType: 'text/html', body: OUTSIDE_PAGE }));
      await page.goto(`${session.origin}/#/${route}?url=${encodeURIComponent(OUTSIDE)}`);
      await seePage(page, OUTSIDE);
      expect(new URL(page.url()).origin).toBe(session.origin);
      expect(await page.locator('.page-frame:visible iframe').count()).toBe(0);
      // One page in the context proves that merely showing the address opened no tab.
      expect(context.pages()).toHaveLength(1);

      // Listens before the tap, since the new tab could otherwise appear before anyone waits for
      // it.
      const opened = context.waitForEvent('page');
      await tapPage(page, '在浏览器中打开');
      expect((await opened).url()).toBe(OUTSIDE);
      expect(new URL(page.url()).origin).toBe(session.origin);
      expect(errors).toEqual([]);
    },
  );

  it("shows the site's home page when it is given no address", async () => {
    const { page, errors } = await session.open('android');
    await page.goto(`${session.origin}/#/pages/web-view/web-view`);
    await expect.poll(() => frame(page).getByRole('heading', { level: 1 }).innerText()).toBe('Vemo技术辅导专家');
    expect(errors).toEqual([]);
  });

  it('takes messages from the page of the site it framed, and none from a page the frame is sent to', async () => {
    const { page, errors } = await session.open('android');
    await serveOutside(page);
    // Answers a site address with SITE_PAGE, so the framed document has the app's own origin.
    await page.route(`${session.origin}/static/html/poster.html`, (route) => route.fulfill({ contentType: 'text/html', body: SITE_PAGE }));
    await page.goto(`${session.origin}/#/pages/web-view/web-view?url=${encodeURIComponent(`${session.origin}/static/html/poster.html`)}`);

    // The button posts { action: 'share', id: 3 } through the port received from the app; the
    // dialog then shows that object wrapped in a data array.
    await frame(page).getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').innerText())
      .toBe('{"data":[{"action":"share","id":3}]}');
    // Left open, this dialog would be counted by the final check that none is visible.
    await tapDialog(page, '确定');

    // The link has no target, so it moves the frame itself while the app's page stays where it is.
    await frame(page).getByRole('link', { name: '外部链接' }).click();
    // The outside page posts to its parent at once and changes this text 300 ms later. Seeing the
    // new text means that message has already been sent, which gives the single dialog count below
    // its meaning.
    await expect.poll(() => frame(page).locator('#said').innerText()).toBe('外部页面已发送');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
