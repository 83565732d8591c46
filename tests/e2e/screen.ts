// What the browser tests read and tap: only what is on screen, the way a user finds it.
import { expect } from 'vitest';
import type { ConsoleMessage, Locator, Page } from 'playwright-core';

/** Text in the page on top (hidden pages of the stack stay in the document). */
export const onPage = (page: Page, text: string | RegExp): Locator =>
  page
    .locator('.page-frame:visible')
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .first();

export async function seePage(page: Page, text: string | RegExp): Promise<void> {
  await expect.poll(() => onPage(page, text).isVisible(), { timeout: 15000 }).toBe(true);
}

export async function tapPage(page: Page, text: string): Promise<void> {
  await seePage(page, text);
  await onPage(page, text).click();
}

export const hash = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash));

export async function reachHash(page: Page, expected: string | RegExp): Promise<void> {
  await expect
    .poll(() => hash(page), { timeout: 15000 })
    .toMatch(typeof expected === 'string' ? new RegExp('^' + expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$') : expected);
}

/** The tab bar item with this text. */
export const tab = (page: Page, text: string): Locator => page.locator('.app-tab-bar').getByText(text, { exact: true });

/** A button of the vendor sheet (WeChat / Apple sandbox). */
export async function tapSheet(page: Page, text: string): Promise<void> {
  const button = page.locator('.vendor-sheet button', { hasText: text });
  await button.waitFor({ state: 'visible', timeout: 15000 });
  await button.click();
}

/** A button of the open dialog. */
export async function tapDialog(page: Page, text: string): Promise<void> {
  const button = page.locator('.van-dialog:visible').getByRole('button', { name: text, exact: true });
  await button.waitFor({ state: 'visible', timeout: 15000 });
  await button.click();
}

export async function seeToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 15000 }).toContain(text);
}

/** Every console line of the page, kept for checks such as "the token never shows". */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'));
}

/** Opens the app at `url` and closes the welcome picture the home tab greets a visitor with. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await closeWelcome(page);
}

export async function closeWelcome(page: Page): Promise<void> {
  const close = page.locator('.welcome-dialog .van-popup__close-icon');
  await close.waitFor({ state: 'visible', timeout: 15000 });
  await close.click();
  await close.waitFor({ state: 'hidden', timeout: 5000 });
}
