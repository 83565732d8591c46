/*
 * Tests the content security policy as Chromium enforces it, together with the sanitiser that
 * cleans served text before it is shown. Injected scripts would each set window.injected to a
 * different number, so an undefined value shows that none ran, and recordViolations collects the
 * directives the browser reports as breached. The cases cover framing, scripts placed straight
 * into the page, scripts in stored news, and two pages whose own scripts must still work.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DATABASE_FILE } from '../../server/db/database';
import { startSession, type Session } from './browser';
import { openApp, reachHash, seePage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** Breaches of the page's policy, as the page itself reports them. */
async function recordViolations(page: Page): Promise<string[]> {
  // The caller gets this same array at once and it fills as reports arrive, so it has to be read
  // after the page has had time to act.
  const seen: string[] = [];
  await page.exposeBinding('reportViolation', (_source, what: string) => void seen.push(what));
  // Runs in each new document before the page's own scripts, so even the earliest breach is heard.
  // That is why recordViolations must be called before the page is opened.
  await page.addInitScript(() => {
    const win = window as unknown as { reportViolation(what: string): void };
    document.addEventListener('securitypolicyviolation', (event) => win.reportViolation(event.effectiveDirective));
  });
  return seen;
}

const injected = (page: Page) => page.evaluate(() => (window as unknown as { injected?: number }).injected);

describe('the content policy in Chromium', () => {
  it('keeps the app out of any frame', async () => {
    const { page } = await session.open();
    const framed: string[] = [];
    // The listener is attached before navigation and keeps only requests made by child frames,
    // with the origin cut off so that the app's document reads as '/'.
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) framed.push(request.url().replace(session.origin, ''));
    });
    // A page that frames the app; 'none' keeps out its own site's pages as well as any other's.
    await page.route(`${session.origin}/framing.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${session.origin}/"></iframe>` }),
    );
    // The page's load waits for its frame, and a framed app would have asked for its scripts by then.
    await page.goto(`${session.origin}/framing.html`, { waitUntil: 'load' });
    // The framed document itself is requested, since the policy comes with its response; nothing
    // after it may be.
    expect(framed).toEqual(['/']);
    expect(
      await page
        .frames()[1]
        .evaluate(() => document.querySelector('#app'))
        .catch(() => null),
    ).toBeNull();
  });

  it('runs no script that got into the page past the sanitiser', async () => {
    const { page } = await session.open();
    const violations = await recordViolations(page);
    await openApp(page, session.origin + '/');
    // Two routes are tried because they fall under different directives. An appended script
    // element runs as soon as it is inserted, while innerHTML never runs script elements but does
    // arm the onerror attribute of an image.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = 1';
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="/nowhere.png" onerror="window.injected = 2">';
      document.body.append(holder);
    });
    // The reports reach the test through an asynchronous binding, so they are awaited before the
    // marker is read.
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
    expect(violations).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
    expect(await injected(page)).toBeUndefined();
  });

  it('shows served text without its scripts', async () => {
    // Writes to the running service's own database file, and closes the handle before the browser
    // asks for the article.
    const db = new Database(join(session.dataDir, DATABASE_FILE));
    db.prepare('UPDATE news SET content = ? WHERE id = 5').run(
      '<p>家长会通知正文</p><script>window.injected = 3</script><img src="/nowhere.png" onerror="window.injected = 4">',
    );
    db.close();
    const { page, errors } = await session.open();
    const violations = await recordViolations(page);
    await page.goto(session.origin + '/#/pages/news/detail?cid=5');
    await seePage(page, '家长会通知正文');
    // Looks for leftovers in the document, which is stricter than checking that nothing ran.
    expect(await page.locator('.page-frame:visible script, .page-frame:visible [onerror]').count()).toBe(0);
    expect(await injected(page)).toBeUndefined();
    // Chromium reports a handler attribute as soon as the sanitiser parses the text in its inert
    // document, though nothing runs there; no script element ever reaches the policy.
    expect(violations.filter((directive) => directive !== 'script-src-attr')).toEqual([]);
    expect(errors.filter((line) => !line.includes('inline event handler'))).toEqual([]);
  });

  it('lets the sandbox authorization page and the packaged error page run their own scripts', async () => {
    const { page, errors } = await session.open();
    // The address contains a '#', which unencoded would end the query there and take the state
    // parameter with it.
    const back = encodeURIComponent(`${session.origin}/#/pages/home/index`);
    await page.goto(`${session.origin}/sandbox/wechat/oauth?appid=wx-vemo-sandbox&redirect_uri=${back}&state=s1`);
    await page.getByRole('button', { name: /学霸小明/ }).click();
    // The code and state are put in the query ahead of the hash, as in
    // /?code=3fa9&state=s1#/pages/home/index, so the app's route stays intact.
    await expect.poll(() => page.url()).toMatch(new RegExp(`^${session.origin}/\\?code=[0-9a-f]+&state=s1#/pages/home/index$`));

    await page.goto(`${session.origin}/hybrid/html/error.html`);
    await page.getByRole('button', { name: '返回' }).click();
    await reachHash(page, '#/pages/home/index');
    expect(errors).toEqual([]);
  });
});
