// The floating "点我咨询" button never covers something the student could tap: every page of the page
// list, signed out and signed in, on Android and iOS, scrolled to its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageList } from '../../src/router/pages';
import { startSession, type Session } from './browser';

let session: Session;
/** Query of each page that needs one to show something, from the seeded service. */
let queries: Record<string, string>;

beforeAll(async () => {
  session = await startSession();
  const { data } = (await session.post('/services/h5/videosubject/viewlist.shtml', { cid: 1 })) as { data: { id: number }[] };
  queries = {
    'pages/wpublic/videosubjects': 'cid=1',
    'pages/wpublic/videosubject': `cid=${data[0].id}&pcid=1&amount=${data.length}`,
    'pages/result/rank': 'uid=1&name=学霸小明',
    'pages/my/rewardinfo': 'type=1',
    // Without an inviter the invitation page moves on to the home tab, which would be measured in its place.
    'pages/biz/inviteuser': 'hid=2',
    'pages/news/detail': 'cid=1',
    'pages/content/index': 'code=appagreement',
    'pages/extra/content': 'code=appagreement',
    'pages/content/authcontent': 'code=appprivacy',
    'lib/core/index': 'cid=1&cname=技术&type=0',
    'lib/exam/index': 'cid=3&type=1&subjectId=4',
    'lib/review/index': 'cid=1&type=0',
    'lib/result/index': 'rid=1',
    'lib/search/index': 'subjectId=1',
    'lib/report/index': 'subjectId=1',
    // The site itself may not be framed; the chat page is what these pages frame for the button.
    'pages/web-view/web-view': `url=${encodeURIComponent(session.origin + '/static/html/chat.html')}`,
    'pages/extra/web-view': `url=${encodeURIComponent(session.origin + '/static/html/chat.html')}`,
  };
});
afterAll(async () => {
  await session?.close();
});

/**
 * What the contact button covers on the page on top scrolled to its end: texts and pictures it lies
 * over, and anything a tap at its centre would reach but reaches the button instead (links, buttons,
 * fields and anything with a click handler of the app's own).
 */
async function coveredByContact(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = document.querySelector<HTMLElement>('.page-frame:not([hidden])');
    const contact = frame?.querySelector<HTMLElement>('.vemo-contact');
    if (!frame || !contact) return [];
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Reaching the end may load more; the end is where it stays.
    for (let round = 0, height = -1; round < 5 && height !== frame.scrollHeight; round += 1) {
      height = frame.scrollHeight;
      frame.scrollTop = frame.scrollHeight;
      await frames();
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const button = contact.getBoundingClientRect();
    const clickable = (element: Element) =>
      element.matches('a[href], button, input, select, textarea, label, [role="button"], [role="tab"]') ||
      Object.getOwnPropertySymbols(element).some(
        (key) => key.description === '_vei' && 'onClick' in ((element as unknown as Record<symbol, object>)[key] ?? {}),
      );
    const content = (element: Element) =>
      element.tagName === 'IMG' || [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
    const visible = (element: Element) => getComputedStyle(element).visibility === 'visible';
    return [...frame.querySelectorAll('*')]
      .filter((element) => !contact.contains(element) && !element.contains(contact) && visible(element))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const overlaps = box.left < button.right && box.right > button.left && box.top < button.bottom && box.bottom > button.top;
        const centred = x >= button.left && x <= button.right && y >= button.top && y <= button.bottom;
        return (content(element) && overlaps) || (clickable(element) && centred);
      })
      .map((element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 20)}"`);
  });
}

describe('the contact button', () => {
  it.each<['android' | 'ios', boolean]>([
    ['android', false],
    ['android', true],
    ['ios', false],
    ['ios', true],
  ])(
    'on %s, signed in %s, covers nothing at the end of any page',
    async (device, signedIn) => {
      const { page, errors } = await session.open(device);
      if (signedIn) await session.signInAs(page, 'demo-xiaoming');
      const covered: string[] = [];
      for (const [visit, { route }] of pageList.entries()) {
        const query = queries[route];
        // A visit of its own for every page: the address differs before the hash, so the app starts afresh.
        await page.goto(`${session.origin}/?visit=${visit}#/${route}${query ? '?' + query : ''}`);
        await page.locator('.page-frame:not([hidden])').first().waitFor({ timeout: 15000 });
        // The page's loads settle, the welcome picture of the home tab included.
        await page.waitForTimeout(800);
        const welcome = page.locator('.welcome-dialog .van-popup__close-icon');
        if (await welcome.isVisible()) await welcome.click();
        for (const element of await coveredByContact(page)) covered.push(`${route}: ${element}`);
      }
      expect(covered).toEqual([]);
      expect(errors).toEqual([]);
    },
    240_000,
  );
});
