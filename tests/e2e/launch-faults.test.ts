import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startSession, type Session } from './browser';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

const TOKEN = 'tok-e2e-SECRET-7f3a';
const USER = { id: 42, nickName: '小明', xphone: 'x-42', silent: '0', fan_session: TOKEN, loginType: 1 };

const faults: Record<string, (route: Route) => Promise<void>> = {
  'HTTP 500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":-1}' }),
  'no answer': (route) => route.abort('failed'),
  'a body that is not JSON': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }),
};

async function signedInPage(fault: (route: Route) => Promise<void>) {
  const opened = await session.open();
  const lines: string[] = [];
  const reading: Promise<void>[] = [];
  // Every argument in full, so a token inside a logged record would show.
  opened.page.on('console', (message) => {
    reading.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then((args) => {
        lines.push(message.text() + ' ' + JSON.stringify(args));
      }),
    );
  });
  /** The console so far, once every line that has reached the test is read in full. */
  const printed = async () => {
    await Promise.all(reading);
    return lines;
  };
  // The launch's timers run on the page's clock, so the test moves past them instead of waiting.
  await opened.page.clock.install();
  await opened.page.route('**/services/h5/**', fault);
  await opened.page.route('**/resources/**', fault);
  await opened.page.goto(session.origin + '/');
  await opened.page.evaluate((user) => localStorage.setItem('userInfo', JSON.stringify(user)), USER);
  return { ...opened, lines, printed };
}

async function storedUser(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
}

describe('launch against a failing service', () => {
  it.each(Object.keys(faults))('keeps the restored session and prints no token when every call meets %s', async (name) => {
    const { page, errors, lines, printed } = await signedInPage(faults[name]);
    await page.reload();
    await expect.poll(() => lines.some((line) => line.includes('App Launch：'))).toBe(true);
    // The silent sign-in has met the fault and given up: whatever it does to the session is done.
    await expect.poll(() => lines.some((line) => line.includes('登录请求失败'))).toBe(true);
    // Past the 800 ms unread check and the first client-id polls.
    await page.clock.runFor(1200);
    expect(await storedUser(page)).toEqual(USER);
    expect(await page.locator('.window-bar__title').textContent()).toBe('Vemo技术辅导专家');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index');
    expect((await printed()).filter((line) => line.includes(TOKEN))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
