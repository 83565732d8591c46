/*
 * Checks by geometry that floating parts of the app leave its content usable. For three tabs it
 * scrolls to the end and expects no text or picture to overlap the contact button; for the my tab
 * it signs in, opens the practice dialog and expects the drop-down list to stay within the
 * dialog's box. Both compare rectangles measured in the running page, so layout has to settle
 * before the numbers count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, reachHash, seePage, tab, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** What the page on top shows (texts, pictures) that lies under the contact button once scrolled to its end. */
async function hiddenUnderContact(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = document.querySelector<HTMLElement>('.page-frame:not([hidden])')!;
    // The browser clamps this to the largest possible offset, so the full height is enough to
    // reach the end.
    frame.scrollTop = frame.scrollHeight;
    // Gives the page an animation frame to react to the scroll before anything is measured.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const button = frame.querySelector('.vemo-contact')!.getBoundingClientRect();
    // Keeps only elements that draw something themselves: pictures, icons, or a direct text node
    // (type 3) that is not blank. A plain wrapper is left out, since one spanning the page would
    // overlap the button without showing anything there.
    const shown = [...frame.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        !element.closest('.vemo-contact') &&
        (element.tagName === 'IMG' ||
          element.tagName === 'I' ||
          [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim())),
    );
    return shown
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // The comparisons are strict, so touching edges do not count: a text ending at 600 above a
        // button starting at 600 gives 600 > 600, which is false. Zero-width boxes, such as those
        // of undisplayed elements, drop out first.
        return box.width > 0 && box.left < button.right && box.right > button.left && box.top < button.bottom && box.bottom > button.top;
      })
      .map((element) => element.textContent.trim() || element.tagName);
  });
}

describe('the contact button', () => {
  it.each<[string, string | RegExp]>([
    ['首页', /次学习$/],
    ['1对1/1对多', '上课前需要准备什么'],
    ['我的', '检查更新'],
  ])('hides nothing of the %s tab at its end', async (name, text) => {
    const { page } = await session.open();
    await openApp(page, session.origin + '/');
    if (name !== '首页') await tab(page, name).click();
    await seePage(page, text);
    // A failure lists the covered texts, or the tag name where an element has no text.
    await expect.poll(() => hiddenUnderContact(page)).toEqual([]);
  });
});

describe('the knowledge-point dialog of the my tab', () => {
  it('opens its drop-down inside the dialog', async () => {
    const { page } = await session.open();
    await openApp(page, session.origin + '/');
    await tab(page, '我的').click();
    await tapPage(page, '登录');
    await tapPage(page, '微信授权，登录Vemo网校');
    await page.locator('.vendor-sheet input[value="demo-xiaoming"]').click();
    await tapSheet(page, '允许');
    await reachHash(page, '#/pages/my/index');
    await tapPage(page, '练习记录');
    await page.locator('.page-dialog .van-dropdown-menu__item').first().click();
    const options = page.locator('.page-dialog .van-dropdown-item__content');
    // The list must be visible before it is measured, because boundingBox gives null for an
    // element that is not.
    await options.waitFor({ state: 'visible' });

    // The list may reach the dialog's left, right and bottom edges but not pass them.
    const [box, list] = await Promise.all([page.locator('.page-dialog__box').boundingBox(), options.boundingBox()]);
    expect(list!.x).toBeGreaterThanOrEqual(box!.x);
    expect(list!.x + list!.width).toBeLessThanOrEqual(box!.x + box!.width);
    expect(list!.y + list!.height).toBeLessThanOrEqual(box!.y + box!.height);
  });
});
