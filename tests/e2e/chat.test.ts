/*
 * Drives the customer-service chat through a real browser, starting from the tutoring tab and
 * working inside the iframe that holds the chat. One session serves both tests, and each opens its
 * own page from it. The openChat helper walks the app to the chat and returns its frame, ask types
 * and sends a question, and shown reads back the message texts. The first test follows a
 * successful conversation across leaving and returning, the second replaces the send request with
 * failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page, Route } from 'playwright-core';
import { startSession, type Session } from './browser';
import { openApp, reachHash, tab, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** The chat page, opened from the tutoring tab's contact button. */
async function openChat(page: Page): Promise<FrameLocator> {
  await tab(page, '1对1/1对多').click();
  await reachHash(page, '#/pages/onevsone/index');
  await tapPage(page, '点我咨询');
  await reachHash(page, `#/pages/extra/web-view?url=${session.origin}/static/html/chat.html`);
  // The visible frame is picked because the app can keep pages it has left in the document,
  // hidden.
  return page.frameLocator('.page-frame:visible iframe');
}

async function ask(chat: FrameLocator, question: string): Promise<void> {
  await chat.getByLabel('您的问题').fill(question);
  await chat.getByRole('button', { name: '发送' }).click();
}

const shown = (chat: FrameLocator) => chat.locator('.chat__text').allInnerTexts();

describe('the customer-service chat', () => {
  it('answers a typed question from the tutoring tab, shows markup as text, and keeps the conversation', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    let chat = await openChat(page);
    // Polling covers the time the iframe needs to load; the exact match also proves that a new
    // visitor starts with the greeting alone.
    await expect.poll(() => shown(chat)).toEqual(['您好，我是Vemo在线客服，请问有什么可以帮您？']);

    await ask(chat, '课程有效期到了怎么办？');
    const answer = '关于“课程有效期到了怎么办？”：在课程页面点击“有效期延长”，选择延长时长后支付即可。';
    await expect.poll(() => shown(chat)).toContain(answer);
    // The box has to be empty before the next question is filled in, or a late clearing could wipe
    // it.
    await expect.poll(() => chat.getByLabel('您的问题').inputValue()).toBe('');
    await ask(chat, '<b>你好</b>');
    await expect.poll(() => shown(chat)).toContain('<b>你好</b>');
    // Had the tags been parsed, the text above would read 你好 without them and a b element would
    // exist here.
    expect(await chat.locator('.chat__log b').count()).toBe(0);
    const conversation = await shown(chat);

    await page.locator('.window-bar__back').click();
    await reachHash(page, '#/pages/onevsone/index');
    chat = await openChat(page);
    // Compares the whole list, so a lost, repeated or reordered message fails, as does a second
    // greeting.
    await expect.poll(() => shown(chat)).toEqual(conversation);
    expect(errors).toEqual([]);
  });

  it('keeps the typed question and says why when the service fails or answers nonsense', async () => {
    const { page, errors } = await session.open('android');
    await openApp(page, session.origin + '/');
    const chat = await openChat(page);
    const faults: [string, (route: Route) => Promise<void>][] = [
      ['网络不给力，请稍后重试', (route) => route.abort()],
      ['客服暂时无法回复，请稍后重试', (route) => route.fulfill({ status: 500, body: 'oops' })],
      ['客服暂时无法回复，请稍后重试', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"messages": ' })],
    ];
    for (const [message, fault] of faults) {
      // The fault must be in place before the question is sent, and is removed at the end of each
      // round so that the next one meets only its own.
      await page.route('**/sandbox/chat/send', fault);
      await ask(chat, '怎么拼团？');
      await expect.poll(() => chat.getByRole('alert').innerText()).toBe(message);
      expect(await chat.getByLabel('您的问题').inputValue()).toBe('怎么拼团？');
      await page.unroute('**/sandbox/chat/send');
    }
    // Nothing is typed here: the question left in the box by the last failure is sent as it
    // stands, this time to the real service.
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => shown(chat)).toContain('怎么拼团？');
    await expect.poll(() => chat.getByRole('alert').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });
});
