/*
 * Drives the Q&A zone page through a booted app whose service and platform are scripted, and
 * checks both what the reader sees and what was sent. Each test gets its own app from openZone,
 * which scripts the question list before opening the page; answers for submits, news or clicks are
 * added afterwards, before the tap that needs them. Text goes in through `ask`, and the picture
 * tests add images through withPictures. Plain questions are then read from the service's sent
 * requests, and those with pictures from the platform's recorded uploads.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, networkFailure, rawText, TEST_ORIGIN, type AppBox, type Partly, type SentRequest } from '../harness';
import type { RowOf } from '@contract/index';
import type { PickedImage } from '@/platform/types';

const ZONE = '/pages/queszone/index';
const LIST = '/videoques/listall.shtml';
const COMMIT = '/videoques/commitQues.shtml';
const NEWS = '/news/list.shtml';
const CLICK = '/clickinfo/record.shtml';
const TEXTAREA = '答疑问题';
const THANKS = '你的答疑问题，Vemo老师已收到';

const TOKEN = 'tok-zone-1';
/**
 * The id matters to the reply test: an unpublished reply is shown only when its customerId equals
 * this 42. The `reply` builder defaults to 9, somebody else.
 */
const USER = { id: 42, silent: '0', fan_session: TOKEN };

const reply = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  head: '',
  name: `回复者${id}`,
  anonymous: false,
  auditSection: { dateCreated: '2026-12-01 09:00:00' },
  note: `<p>回复${id}</p>`,
  picts: [],
  publish: true,
  customerId: 9,
  ...fields,
});
const question = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  head: 'https://img.example/q.png',
  name: `提问者${id}`,
  anonymous: false,
  auditSection: { dateCreated: '2026-12-01 08:00:00' },
  note: `<p>问题${id}</p>`,
  picts: [{ pict: 'https://img.example/p1.png' }],
  frontList: [],
  ...fields,
});
/**
 * `next` is the page value the following request must carry. A first answer with the default '1'
 * makes the next request ask for page '1'.
 */
const page = (data: Partly<RowOf<typeof LIST>>[], next = '1') => ({ status: 0, data, page: next });

/**
 * The list answer has to be in place before app.open, because opening the page already requests
 * page '0'. A visitor is an app booted with empty storage, so neither userInfo nor token exists.
 */
async function openZone(list: unknown, signedIn = true): Promise<AppBox> {
  const app = await bootApp({ storage: signedIn ? { userInfo: USER, token: TOKEN } : {} });
  app.service.onUntyped(LIST, list);
  await app.open(ZONE);
  return app;
}

/**
 * The name comes back in releasedImages, compressed and the uploaded fileName, and the preview URL
 * in the thumbnails, so distinct names let a test tell pictures apart. `bytes` sets the real size
 * of the blob, which the size limit is checked against.
 */
const picture = (name: string, bytes = 1000): PickedImage => ({
  file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  name,
  previewUrl: `blob:${name}`,
});
/**
 * Limits the search to the page in front, since frames of other pages can stay in the root marked
 * hidden.
 */
const shown = (app: AppBox, selector: string) => [...app.root.querySelectorAll(`.page-frame:not([hidden]) ${selector}`)];
const thumbnails = (app: AppBox) => shown(app, '.vemo-image-upload__item img').map((img) => img.getAttribute('src'));

/**
 * Opens the dialog and types, but does not submit, so a test can still add pictures or script the
 * answer.
 */
async function ask(app: AppBox, text: string): Promise<void> {
  await app.tap('我要答疑');
  await app.type(TEXTAREA, text);
}

describe('Q&A zone: the questions', () => {
  it('shows neither the list nor "我要答疑" while no question is loaded', async () => {
    const app = await openZone(page([], '0'));
    expect(app.windowTitle()).toBe('互动答疑');
    expect(app.service.sent(LIST).map((r) => r.body)).toEqual([{ cid: '', page: '0', fan_session: TOKEN }]);
    expect(app.pageText()).not.toContain('我要答疑');
    expect(shown(app, '.question')).toHaveLength(0);
  });

  it('shows names, anonymous ones as "匿名", stock avatars by id, and the replies released or the reader\'s own', async () => {
    // Three replies cover the rule: the first is published, the second is unpublished but written
    // by reader 42, and the third is unpublished and from customer 9. Only the third must stay
    // out.
    const app = await openZone(
      page([
        question(2500, {
          head: '',
          anonymous: true,
          frontList: [
            reply(2500),
            reply(7, { publish: false, customerId: 42, note: '我自己的回复', head: 'https://img.example/me.png' }),
            reply(8, { publish: false, customerId: 9, note: '别人未公开的回复' }),
          ],
        }),
        question(3),
      ]),
    );
    expect(shown(app, '.question__name').map((n) => n.textContent)).toEqual(['匿名', '回复者2500', '回复者7', '提问者3']);
    // Asker and replier both have id 2500 here, yet expect different stock files, 501 and 500. The
    // other two bring their own picture, which wins over a stock one.
    expect(shown(app, '.question__avatar').map((img) => img.getAttribute('src'))).toEqual([
      `${app.config.sharedomain}/resources/img/head/501.jpg`,
      `${app.config.sharedomain}/resources/img/head/500.jpg`,
      'https://img.example/me.png',
      'https://img.example/q.png',
    ]);
    expect(app.pageText()).toContain('【回复】');
    expect(app.pageText()).toContain('我自己的回复');
    expect(app.pageText()).not.toContain('别人未公开的回复');

    // A MouseEvent built without options does not bubble, so a click handler placed on a parent
    // element would not hear it.
    shown(app, '.question__pictures img')[0].dispatchEvent(new MouseEvent('click'));
    expect(app.platform.record.previews).toEqual([{ urls: ['https://img.example/p1.png'], start: 0 }]);
  });

  it('keeps the place of a picture that fails to load and says so', async () => {
    const app = await openZone(page([question(1)]));
    shown(app, '.question__pictures img')[0].dispatchEvent(new Event('error'));
    await app.settle();
    expect(shown(app, '.question__pictures img')).toHaveLength(0);
    expect(shown(app, '.question__broken').map((box) => box.textContent)).toEqual(['图片加载失败']);
  });

  it('loads the next page at the bottom, one at a time, and keeps what it has when a page fails', async () => {
    const app = await openZone(page([question(1)]));
    // Replaces the list answer once page '0' is loaded. Page '1' brings question 2 and points to
    // '2', and page '2' fails with HTTP 500. The second reachBottom therefore hits the failure,
    // and both loaded questions must remain.
    app.service.on(LIST, (request: SentRequest) => (request.body.page === '1' ? page([question(2)], '2') : httpError(500)));
    await app.reachBottom();
    await app.reachBottom();
    expect(shown(app, '.question')).toHaveLength(2);
    expect(app.service.sent(LIST).map((r) => r.body.page)).toEqual(['0', '1', '2']);
    // The failed request must also take the loading indicator down, or it would stay over the
    // list.
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('sends a visitor who wants to ask to the login page, with the way back here', async () => {
    const app = await openZone(page([question(1)]), false);
    await app.tap('我要答疑');
    // The pattern is anchored only at the start, so the return path may carry further parameters.
    expect(app.top()).toMatch(/^\/pages\/login\/login\?redirectUrl=\/pages\/queszone\/index/);
  });
});

describe('Q&A zone: asking and replying', () => {
  it('sends a typed question as a form, thanks, and empties the text', async () => {
    const app = await openZone(page([question(1)]));
    app.service.on(COMMIT, { status: 0 });
    await ask(app, '数组越界怎么排查？');
    await app.tap('提交答疑');
    const [sent] = app.service.sent(COMMIT);
    // Turning the whole header into text keeps the check independent of how the header's key is
    // spelled.
    expect(JSON.stringify(sent.header)).toMatch(/x-www-form-urlencoded/);
    expect(sent.body).toEqual({ fan_session: TOKEN, cid: '', comment: '数组越界怎么排查？', questType: 'request', qid: '' });
    expect(app.pageText()).toContain(THANKS);
    await app.tap('我知道了');
    await app.tap('我要答疑');
    expect((app.root.querySelector('textarea') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   \n  '],
  ])('refuses a question that is %s before sending anything', async (_, text) => {
    const app = await openZone(page([question(1)]));
    await ask(app, text);
    await app.tap('提交答疑');
    expect(app.toasts).toEqual([{ title: '请输入问题描述', icon: 'none' }]);
    expect(app.service.sent(COMMIT)).toEqual([]);
  });

  // Only a refusal that carries a statusMessage shows the service's own words. A lost connection,
  // an HTTP error, an unreadable body and a body without `status` all end in the same general
  // toast.
  it.each([
    ['refused', { status: -1, statusMessage: '内容不能超过2000字' }, '内容不能超过2000字'],
    ['unanswered', networkFailure(), '提交失败'],
    ['answered with HTTP 500', httpError(500), '提交失败'],
    ['answered with malformed JSON', rawText('{"status":0'), '提交失败'],
    ['answered with an empty body', rawText(''), '提交失败'],
    ['answered without a status', { code: -1 }, '提交失败'],
  ])('keeps the dialog and the text when the question is %s, and says why', async (_, answer, toast) => {
    const app = await openZone(page([question(1)]));
    app.service.onUntyped(COMMIT, answer);
    // The long text must reach the service and come back whole: neither cut in the field nor lost
    // after the failure.
    await ask(app, '问'.repeat(10_000));
    await app.tap('提交答疑');
    expect(app.toasts.map((t) => t.title)).toEqual([toast]);
    expect(app.pageText()).not.toContain(THANKS);
    expect((app.root.querySelector('textarea') as HTMLTextAreaElement).value).toHaveLength(10_000);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  // The draft is shared between replying and asking: text begun as a reply to question 77
  // reappears under 我要答疑 after the restart. The target must not travel with it, so this submit
  // expects questType 'request' and an empty qid, not '77'.
  it('keeps the typed text across a closed dialog and a closed app, and a question after a reply goes without qid', async () => {
    const app = await openZone(page([question(77)]));
    await app.tap('回复');
    await app.type(TEXTAREA, '先写一半');
    await app.tap('取消');
    const again = await app.restart();
    // The restarted app gets its answers before the page opens, for the same reason as in
    // openZone.
    again.service.on(LIST, page([question(77)])).on(COMMIT, { status: 0 });
    await again.open(ZONE);
    await again.tap('我要答疑');
    expect((again.root.querySelector('textarea') as HTMLTextAreaElement).value).toBe('先写一半');
    await again.tap('提交答疑');
    expect(again.service.sent(COMMIT)[0].body).toMatchObject({ comment: '先写一半', questType: 'request', qid: '' });

    await again.tap('我知道了');
    await again.tap('回复');
    await again.type(TEXTAREA, '回复内容');
    await again.tap('提交答疑');
    // The second submit shows the target being set again by 回复. The question's id is the number
    // 77, but it is sent as the string '77'.
    expect(again.service.sent(COMMIT)[1].body).toMatchObject({ comment: '回复内容', questType: 'reply', qid: '77' });
  });
});

describe('Q&A zone: pictures', () => {
  async function withPictures(app: AppBox, ...images: PickedImage[]) {
    // The images must be scripted before the click, because the click is what starts the picking.
    app.platform.scriptImages(images);
    shown(app, '.vemo-image-upload__add')[0].dispatchEvent(new MouseEvent('click'));
    await app.settle();
  }

  // A blob's type decides when there is one. A blob made without a type reports an empty one, so
  // the last two rows depend on the file name's ending, and 'j.JPEG' shows that its case is
  // ignored.
  it.each<[string, PickedImage, boolean]>([
    ['a GIF', { ...picture('g'), file: new Blob(['x'], { type: 'image/gif' }) }, false],
    ['a WebP', { ...picture('w'), file: new Blob(['x'], { type: 'image/webp' }) }, false],
    ['a PNG', { ...picture('p'), file: new Blob(['x'], { type: 'image/png' }) }, true],
    ['a picture without a type named .jpeg', { ...picture('j'), file: new Blob(['x']), name: 'j.JPEG' }, true],
    ['a picture without a type named .bmp', { ...picture('b'), file: new Blob(['x']), name: 'b.bmp' }, false],
  ])('takes %s only if it is jpeg, png or jpg: %s', async (_, image, taken) => {
    const app = await openZone(page([question(1)]));
    await ask(app, '有图');
    await withPictures(app, image);
    expect(thumbnails(app)).toEqual(taken ? [image.previewUrl] : []);
    expect(app.toasts).toEqual(taken ? [] : [{ title: '只能选择jpeg、png、jpg格式的图片', icon: 'none' }]);
    // A refused picture is released at once, while one that was taken is still held for its
    // thumbnail.
    expect(app.platform.record.releasedImages).toEqual(taken ? [] : [image.name]);
  });

  it('takes up to three pictures, refuses one over 5 MB, and removes one after asking', async () => {
    const app = await openZone(page([question(1)]));
    await ask(app, '有图');
    // 6 * 1024 * 1024 is 6,291,456 bytes, over the limit of 5 MB. The refusal concerns that
    // picture alone; 'a' from the same pick is still taken.
    await withPictures(app, picture('a'), picture('big', 6 * 1024 * 1024));
    expect(app.toasts).toEqual([{ title: '图片不能大于5M', icon: 'none' }]);
    expect(thumbnails(app)).toEqual(['blob:a']);
    // One picture is already held, so of these three only b and c fit. At three the add button
    // disappears.
    await withPictures(app, picture('b'), picture('c'), picture('d'));
    expect(thumbnails(app)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(shown(app, '.vemo-image-upload__add')).toHaveLength(0);

    // Index 1 is b. The remove click only asks; the picture goes, and is released, after 确定.
    shown(app, '.vemo-image-upload__remove')[1].dispatchEvent(new MouseEvent('click'));
    await app.settle();
    await app.tap('确定');
    expect(thumbnails(app)).toEqual(['blob:a', 'blob:c']);
    expect(app.platform.record.releasedImages).toEqual(['big', 'b']);
  });

  it('sends the text and every picture, made smaller, in one upload', async () => {
    const app = await openZone(page([question(1)]));
    app.service.on(COMMIT, { status: 0 });
    await ask(app, '看图');
    await withPictures(app, picture('a'), picture('b'));
    await app.tap('提交答疑');
    // With pictures the submit goes through the platform's upload instead of a plain form request.
    // The text fields are the same as without pictures, and both files share the field name 'img',
    // in the order they were picked.
    const [upload] = app.platform.record.uploads;
    expect(upload.url).toBe(`${TEST_ORIGIN}/services/h5/videoques/commitQues.shtml`);
    expect(upload.files.map((f) => [f.name, f.fileName])).toEqual([
      ['img', 'a'],
      ['img', 'b'],
    ]);
    expect(upload.formData).toEqual({ fan_session: TOKEN, cid: '', comment: '看图', questType: 'request', qid: '' });
    expect(app.platform.record.compressed).toEqual(['a', 'b']);
    expect(app.pageText()).toContain(THANKS);
    await app.tap('我知道了');
    await app.tap('我要答疑');
    // Success clears the pictures along with the text, so the next question starts without them.
    expect(thumbnails(app)).toEqual([]);
  });

  it('sends a picture the phone cannot make smaller as it is', async () => {
    const app = await openZone(page([question(1)]));
    app.service.on(COMMIT, { status: 0 });
    await ask(app, '手机打不开的图');
    await withPictures(app, picture('a.unreadable'));
    await app.tap('提交答疑');
    // Failing to shrink a picture must neither drop it nor stop the submit: the upload still
    // contains the file.
    expect(app.platform.record.uploads.map((u) => u.files.map((f) => f.fileName))).toEqual([['a.unreadable']]);
    expect(app.pageText()).toContain(THANKS);
  });

  // This differs from a failed submit without pictures, where the dialog stays open. Here it
  // closes by itself, so the draft has to outlive the dialog.
  it.each([
    ['fails', networkFailure(), '提交失败'],
    ['is refused', { status: -1, statusMessage: '只能上传图片文件（JPG、PNG 等）' }, '只能上传图片文件（JPG、PNG 等）'],
  ])('when the upload %s: a toast, the dialog closes 2 s later, and text and pictures wait for another try', async (_, answer, toast) => {
    const app = await openZone(page([question(1)]));
    app.service.on(COMMIT, answer);
    await ask(app, '再试一次');
    await withPictures(app, picture('a'));
    await app.tap('提交答疑');
    expect(app.toasts.map((t) => t.title)).toEqual([toast]);
    // 1999 ms and then 1 ms pin the delay at exactly 2000 ms: the text field is still there just
    // before, and the dialog is gone at the mark.
    await app.advance(1999);
    expect(app.root.querySelector('textarea')).not.toBeNull();
    await app.advance(1);
    expect(app.pageText()).not.toContain('答疑提问');
    await app.tap('我要答疑');
    expect((app.root.querySelector('textarea') as HTMLTextAreaElement).value).toBe('再试一次');
    expect(thumbnails(app)).toEqual(['blob:a']);
  });
});

describe('Q&A zone: article channels', () => {
  const article = (id: number, linkHref = '') => ({ id, name: `文章${id}`, image: '', summary: `摘要${id}`, linkHref });

  it('loads a channel from page "0" each time it is chosen, and keeps the questions without asking again', async () => {
    const app = await openZone(page([question(1)]));
    // The article id encodes the request: page plus 10 for type 'D', plus 20 otherwise. Type D
    // gives 文章10 for page '0' and 文章11 for page '1', so the text on the page shows which requests
    // were answered.
    app.service.on(NEWS, (request: SentRequest) => page([article(Number(request.body.page) + (request.body.type === 'D' ? 10 : 20))]));
    await app.tap('每日一题');
    await app.reachBottom();
    expect(app.pageText()).toContain('文章10 摘要10 文章11');
    await app.tap('学习经验');
    await app.tap('每日一题');
    await app.tap('最新答疑');
    // The home tab under the zone asks for its own news without a type.
    const channelPages = app.service.sent(NEWS).filter((r) => r.body.type !== undefined);
    // The taps in order: 每日一题 asks D page '0', reaching the bottom asks '1', 学习经验 asks B page '0',
    // and returning to 每日一题 starts over at '0' instead of going on from where it was.
    expect(channelPages.map((r) => [r.body.type, r.body.page])).toEqual([
      ['D', '0'],
      ['D', '1'],
      ['B', '0'],
      ['D', '0'],
    ]);
    // The single list request is the one from opening the page; going back to 最新答疑 shows the
    // question already held.
    expect(app.service.sent(LIST)).toHaveLength(1);
    expect(shown(app, '.question')).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('opens an outside article in the web page (signed in: %s, clicks reported: %s)', async (signedIn, clicks) => {
    const app = await openZone(page([question(1)]), signedIn);
    app.service.on(NEWS, page([article(5, 'https://out.example/a'), article(6)])).on(CLICK, { status: 0 });
    await app.tap('模考专辑');
    await app.tap('文章5');
    expect(app.top()).toBe('/pages/web-view/web-view?url=https://out.example/a');
    // The article opens for a visitor too; only the click report depends on being signed in.
    expect(app.service.sent(CLICK)).toHaveLength(clicks);
  });
});
