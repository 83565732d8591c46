/*
 * Drives the app in a browser through two flows in which a student asks a question, and checks the
 * outcome on screen and in the lists the service returns. One session serves the whole file, and
 * openAs opens a signed-in page in it. The first flow depends on its order: ask, see that a second
 * account does not get the question, release it, look again. Page errors are gathered throughout
 * and must be empty at the end.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './browser';
import { onPage, seePage, seeToast, storedUser, tapPage } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** A photo as a phone takes it, larger than the app sends. */
const photo = (r: number) =>
  sharp({ create: { width: 2400, height: 1800, channels: 3, background: { r, g: 120, b: 200 } } })
    .jpeg()
    .toBuffer();

/**
 * A broken image also reports complete as true, so naturalWidth must be above 0 too. evaluateAll
 * does not wait for images, hence the polling at the call; with none rendered yet the result is
 * [].
 */
const shownPictures = (page: Page) =>
  page
    .locator('.page-frame:visible .question')
    .first()
    .locator('.question__pictures img')
    .evaluateAll((images) => (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth > 0));

/**
 * Signs in before goto, so the address is opened with the account already in place.
 */
async function openAs(account: string, address: string) {
  const opened = await session.open('android');
  await session.signInAs(opened.page, account);
  await opened.page.goto(session.origin + address);
  return opened;
}

describe('Q&A zone', () => {
  it('a student asks with two pictures and sees it with them; another student sees it only once released', async () => {
    // The timestamp keeps the text unique, so the exact-text lookups and the search by note cannot
    // hit a question from an earlier run.
    const question = `数组越界怎么排查？${Date.now()}`;
    const { page, errors } = await openAs('demo-xiaoming', '/#/pages/queszone/index');
    await tapPage(page, '我要答疑');
    await page.getByLabel('答疑问题').fill(question);
    // Starts listening before the click and is awaited after it; awaiting here would block, as
    // nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.vemo-image-upload__add').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo(40) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await photo(200) },
    ]);
    await expect.poll(() => page.locator('.vemo-image-upload__item').count()).toBe(2);
    await tapPage(page, '提交答疑');
    await seePage(page, /^你的答疑问题，Vemo老师已收到/);
    await tapPage(page, '我知道了');

    // A reload drops the page's in-memory state, so the question and its pictures have to be
    // loaded again.
    await page.reload();
    await seePage(page, question);
    await expect.poll(() => shownPictures(page)).toEqual([true, true]);

    const other = await openAs('demo-longago', '/#/pages/queszone/index');
    await seePage(other.page, '我要答疑');
    expect(await onPage(other.page, question).count()).toBe(0);

    const fan_session = (await storedUser(page)).fan_session;
    const { data } = (await session.post('/services/h5/videoques/listall.shtml', { cid: '', page: '0', fan_session })) as {
      data: { id: number; note: string }[];
    };
    // The ! is gone at run time: if no note matches, asked.id on the next line throws.
    const asked = data.find((entry) => entry.note === question)!;
    expect(await session.operate('/sandbox/review/release', { question: asked.id })).toEqual({ released: true });
    // This page was opened before the release, so it is loaded afresh.
    await other.page.reload();
    await seePage(other.page, question);
    expect([...errors, ...other.errors]).toEqual([]);
  });
});

describe('series questions and comments', () => {
  it('an owner asks a question and writes a comment on the series page', async () => {
    const { page, errors } = await openAs('demo-xiaoming', '/#/pages/wpublic/videosubjects?cid=1');
    await tapPage(page, '本课答疑');
    await page.getByLabel('答疑问题').fill('第二讲的进制转换例题没听懂');
    await tapPage(page, '提交答疑');
    await seePage(page, /^你的答疑问题，Vemo老师已收到/);
    await tapPage(page, '我知道了');

    await tapPage(page, '给好评');
    await page.getByLabel('发表好评').fill('讲得很清楚，谢谢老师');
    await tapPage(page, '发送');
    await seeToast(page, '感谢您的评论！');

    const fan_session = (await storedUser(page)).fan_session;
    const questions = (await session.post('/services/h5/videoques/list.shtml', { cid: 1, page: '0', fan_session })) as {
      data: { note: string }[];
    };
    const comments = (await session.post('/services/h5/videocomment/list.shtml', { cid: 1, page: '0', fan_session })) as {
      data: { note: string }[];
    };
    expect(questions.data[0].note).toBe('第二讲的进制转换例题没听懂');
    expect(comments.data[0].note).toBe('讲得很清楚，谢谢老师');
    expect(errors).toEqual([]);
  });
});
