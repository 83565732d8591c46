/*
 * Opens the static redirect page with different vemoRedirect values and checks where the browser
 * ends up. Values the page accepts are followed by polling the address until it settles on the
 * expected one. For values it must refuse, recordLeaving is set up before the page is opened, and
 * the test then expects no navigation, no dialog and an unchanged address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

const REDIRECT = '/static/html/redirect.html';

/**
 * Every navigation the page starts and every dialog it opens, reported the moment it happens: a
 * redirect replaces the document, so the page could not tell afterwards.
 */
async function recordLeaving(page: Page): Promise<string[]> {
  // The array is returned while still empty, and the binding and the dialog handler go on pushing
  // into it. Callers must start recording before goto, since an init script runs in documents
  // loaded after it was added, ahead of their own scripts.
  const seen: string[] = [];
  await page.exposeBinding('reportLeaving', (_source, what: string) => void seen.push(what));
  await page.addInitScript(() => {
    const win = window as unknown as { navigation: EventTarget; reportLeaving(what: string): void };
    win.navigation.addEventListener('navigate', (event) =>
      win.reportLeaving('navigate ' + (event as Event & { destination: { url: string } }).destination.url),
    );
  });
  // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page would
  // stay blocked if it were not dismissed.
  page.on('dialog', (dialog) => {
    seen.push('dialog ' + dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

describe('the hosted redirect page', () => {
  it('sends an invitation to the invitation page with the link exactly as it came', async () => {
    // Encoding turns each "&" into "%26", so the whole path stays one query value. The expected
    // address holds the same encoded text, which shows that the link was not decoded or cut on the
    // way.
    const target = encodeURIComponent('/pages/home/index?redirectTab=true&oper=inviteUser&iType=2&hid=123');
    const { page, errors } = await session.open();
    await page.goto(`${session.origin}${REDIRECT}?vemoRedirect=${target}`);
    await expect.poll(() => page.url()).toBe(`${session.origin}/#/pages/biz/inviteuser?vemoRedirect=${target}`);
    expect(errors).toEqual([]);
  });

  it('sends a course gift to the series page of the app with the gift fields', async () => {
    const path = '/pages/wpublic/videosubjects?oper=denoteSubject&sourcetType=h5&cid=7&did=99';
    const { page } = await session.open();
    await page.goto(`${session.origin}${REDIRECT}?vemoRedirect=${encodeURIComponent(path)}`);
    await expect.poll(() => page.url()).toBe(`${session.origin}/#${path}`);
  });

  it('follows a full address on its own origin', async () => {
    const { page } = await session.open();
    await page.goto(`${session.origin}${REDIRECT}?vemoRedirect=${encodeURIComponent(session.origin + '/#/pages/news/index')}`);
    await expect.poll(() => page.url()).toBe(`${session.origin}/#/pages/news/index`);
  });

  // The addresses differ in how they name another host. Browsers read a backslash in a web address
  // as a slash, so '/\\other.example/steal' leads to the same place as '//other.example/steal'
  // although it looks like a local path.
  it.each([
    'https://other.example/steal',
    '//other.example/steal',
    '/\\other.example/steal',
    'https:other.example',
    'javascript:alert(document.domain)',
    '',
  ])('stays put for %j', async (target) => {
    const { page, errors } = await session.open();
    const leaving = await recordLeaving(page);
    const address = `${session.origin}${REDIRECT}?vemoRedirect=${encodeURIComponent(target)}`;
    // The page's module script has run by its load event, so any redirect has been started by then.
    await page.goto(address, { waitUntil: 'load' });
    expect(leaving).toEqual([]);
    // The recorded list covers navigations that were started, while this covers the address
    // itself, which must still hold the refused value.
    expect(page.url()).toBe(address);
    expect(errors).toEqual([]);
  });
});
