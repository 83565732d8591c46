// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * The service and both sessions live for the whole file, and questions posted by one test remain
 * for the next. That is why the tests compare counts before and after instead of expecting fixed
 * totals.
 */
let service: TestService;
let xiaoming: Record<string, unknown>;
let other: Record<string, unknown>;
beforeAll(async () => {
  service = await startTestService();
  xiaoming = await signInWithWechat(service, 'demo-xiaoming');
  other = await signInWithWechat(service, 'wxquestions00001');
});
afterAll(async () => {
  await service.close();
});

const COMMIT = '/services/h5/videoques/commitQues.shtml';
const MB = 1024 * 1024;

/**
 * A part counts as a file when fileName is set; type matters only then and falls back to
 * image/jpeg.
 */
interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

/** One multipart body, as a browser's FormData sends it. */
function multipart(parts: Part[]) {
  // The random tail keeps the boundary from turning up inside the content, where it would cut a
  // part short. slice(2) drops the leading "0." of the number.
  const boundary = '----vemo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // For a file this ends the disposition line with the file name and adds a Content-Type line;
    // for a plain field it is empty. The blank line that closes the part's headers is added below
    // in both cases.
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}`;
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`),
      Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body. The header must name the same
  // boundary, or the server cannot split the parts.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Gives the text fields of a question as parts; callers append their pictures after them. Because
 * extra is spread last, it can replace a default such as questType.
 */
const form = (user: Record<string, unknown>, comment: string, extra: Record<string, string> = {}): Part[] =>
  Object.entries({ fan_session: String(user.fan_session), cid: '', comment, questType: 'request', qid: '', ...extra }).map(
    ([name, value]) => ({
      name,
      value,
    }),
  );

/** A photo as a phone takes it: JPEG with where and with what it was taken. */
const photo = (width = 2400, height = 1800) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .withExif({ IFD0: { Make: 'VemoPhone', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
    .jpeg()
    .toBuffer();

const plainPicture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();

/** Noise compresses badly: a PNG of about the size asked for. */
const bigPicture = (bytes: number) => {
  // A pixel takes three bytes, so the side is the root of a third of the size, rounded up. For 5.5
  // MB that is 5767168 / 3, about 1922389 pixels, hence a side of 1387 and 5771307 raw bytes.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  // Compression level 0 stores the pixels as they are and PNG adds its own framing, so the file
  // does not end up below the size asked for.
  return sharp(Buffer.from(Array.from({ length: side * side * 3 }, () => Math.floor(Math.random() * 256))), {
    raw: { width: side, height: side, channels: 3 },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
};

/**
 * Goes through inject with the full path, because the body must be sent as raw bytes with its own
 * content type.
 */
const upload = (parts: Part[]) => service.inject({ method: 'POST', url: COMMIT, ...multipart(parts) });
const storedFiles = () => {
  // The folder may not exist until a first picture is stored. A failed read counts as an empty
  // folder, so the comparison before and after an upload still works.
  try {
    return readdirSync(join(service.dataDir, 'uploads', 'questions'));
  } catch {
    return [];
  }
};
/**
 * Counts replies as well as questions, since both are rows of this table and differ by parent_id.
 */
const questionCount = () =>
  readDatabase(service, (db) => (db.prepare('SELECT COUNT(*) AS n FROM board_questions').get() as { n: number }).n);
/**
 * Reads one page of the board as the given user sees it. Without a user the session goes out as
 * null, which is the view of a visitor who is not signed in.
 */
const zone = async (user: Record<string, unknown> | undefined, page = '0') =>
  (await service.post('/videoques/listall.shtml', { cid: '', page, fan_session: user?.fan_session ?? null })).json();

describe('questions with pictures', () => {
  it('stores each picture re-encoded, smaller and without location or camera data, and serves it as a JPEG', async () => {
    const reply = await upload([
      ...form(xiaoming, '这道题的受力分析对吗？'),
      { name: 'img', value: await photo(), fileName: 'IMG_0001.jpg' },
    ]);
    expect(reply.json()).toMatchObject({ status: 0 });
    // The newest question comes first, so the first entry is the one just posted. Its author sees
    // it although publish is still false.
    const [mine] = (await zone(xiaoming)).data;
    expect(mine).toMatchObject({ note: '这道题的受力分析对吗？', publish: false, customerId: xiaoming.id, name: '学霸小明' });
    const address = new URL(mine.picts[0].pict);
    // The stored name is 32 hex digits and keeps nothing of the uploaded IMG_0001.jpg.
    expect(address.pathname).toMatch(/^\/uploads\/questions\/[0-9a-f]{32}\.jpg$/);

    // The picture address is absolute, while inject needs only its path.
    const served = await service.inject({ method: 'GET', url: address.pathname });
    expect(served.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' });
    const metadata = await sharp(served.rawPayload).metadata();
    // The 2400 by 1800 photo is scaled by two thirds to 1600 by 1200. The photo helper wrote
    // camera and GPS data, so an undefined exif shows that it was removed.
    expect([metadata.format, metadata.width, metadata.height, metadata.exif]).toEqual(['jpeg', 1600, 1200, undefined]);
    // Once decoded, the slash would lead out of the questions folder, so the name has to be
    // answered with 404.
    expect((await service.inject({ method: 'GET', url: '/uploads/questions/..%2Fdemo.sqlite' })).statusCode).toBe(404);
  });

  it.each<[string, () => Promise<Part[]>, string]>([
    [
      'a text file named as a picture',
      async () => [{ name: 'img', value: 'hello, not a picture', fileName: 'photo.jpg' }],
      '只能上传图片文件（JPG、PNG 等）',
    ],
    [
      'a picture and a script in disguise',
      async () => [
        { name: 'img', value: await photo(100, 100), fileName: 'a.jpg' },
        { name: 'img', value: '<script>alert(1)</script>', fileName: 'b.png', type: 'image/png' },
      ],
      '只能上传图片文件（JPG、PNG 等）',
    ],
    [
      'four pictures',
      async () => Array.from({ length: 4 }, () => ({ name: 'img', value: Buffer.alloc(10), fileName: 'a.jpg' })),
      '最多上传3张图片',
    ],
    [
      'a picture over 5 MB',
      async () => [{ name: 'img', value: await bigPicture(5.5 * MB), fileName: 'big.png', type: 'image/png' }],
      '图片不能大于5M',
    ],
    [
      // A few kilobytes of file, but 15 million pixels once decoded.
      'a picture of more pixels than it decodes',
      async () => [{ name: 'img', value: await plainPicture(5000, 3000), fileName: 'wide.png', type: 'image/png' }],
      '图片尺寸过大（5000×3000），请选择不超过1200万像素的图片',
    ],
    [
      'three pictures over 10 MB in all',
      async () => Promise.all([1, 2, 3].map(async () => ({ name: 'img', value: await bigPicture(3.6 * MB), fileName: 'big.png' }))),
      '上传内容不能超过10M',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_, pictures, message) => {
    const before = questionCount();
    const files = storedFiles();
    const reply = await upload([...form(xiaoming, '有图的问题'), ...(await pictures())]);
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: -1, statusMessage: message }]);
    expect(questionCount()).toBe(before);
    expect(storedFiles()).toEqual(files);
  });
});

describe('questions and replies', () => {
  it('serves every picture of the seeded questions and their replies', async () => {
    const { data } = (await service.post('/videoques/listall.shtml', { cid: '', page: '0', fan_session: xiaoming.fan_session })).json();
    // Replies carry their own pictures inside frontList, so both levels are flattened into one
    // list.
    const pictures = (data as { picts: { pict: string }[]; frontList: { picts: { pict: string }[] }[] }[]).flatMap((question) => [
      ...question.picts,
      ...question.frontList.flatMap((reply) => reply.picts),
    ]);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(pictures.length).toBeGreaterThan(0);
    for (const { pict } of pictures) {
      const reply = await service.inject({ method: 'GET', url: new URL(pict).pathname });
      // The address is part of the compared array so that a failure shows which picture is
      // concerned.
      expect([pict, reply.statusCode, reply.headers['content-type']]).toEqual([pict, 200, expect.stringMatching(/^image\//)]);
    }
  });

  it('refuses a NUL byte in a field of an upload, naming the field', async () => {
    const before = questionCount();
    const reply = await upload([...form(xiaoming, '问\0题'), { name: 'img', value: await photo(100, 100), fileName: 'a.jpg' }]);
    expect([reply.statusCode, reply.json()]).toEqual([400, { status: -1, statusMessage: '请求参数有误：comment' }]);
    expect(questionCount()).toBe(before);
  });

  it.each([
    ['empty', '', '请输入问题描述'],
    ['only spaces', '   \n ', '请输入问题描述'],
    ['10 000 characters', '问'.repeat(10_000), '内容不能超过2000字'],
  ])('refuses a question that is %s', async (_, comment, message) => {
    // The same comment goes in once as JSON and once as multipart, because the route takes both
    // forms and must refuse alike. The count afterwards covers both attempts.
    const before = questionCount();
    const sent = { fan_session: xiaoming.fan_session, cid: '', comment, questType: 'request', qid: '' };
    expect((await service.post('/videoques/commitQues.shtml', sent)).json()).toEqual({ status: -1, statusMessage: message });
    expect((await upload(form(xiaoming, comment))).json()).toEqual({ status: -1, statusMessage: message });
    expect(questionCount()).toBe(before);
  });

  it('holds a question back from everybody but its author until it is released, then tells the author', async () => {
    const note = '<b>数组越界</b>怎么排查？';
    const sent = { fan_session: other.fan_session, cid: '', comment: note, questType: 'request', qid: '' };
    const { id } = (await service.post('/videoques/commitQues.shtml', sent)).json();
    const seen = async (user?: Record<string, unknown>) => (await zone(user)).data.some((q: { id: number }) => q.id === id);
    expect(await seen(other)).toBe(true);
    expect([await seen(xiaoming), await seen(undefined)]).toEqual([false, false]);
    // What a student typed is text: it shows as typed, never as markup.
    expect((await zone(other)).data.find((q: { id: number }) => q.id === id).note).toBe('&lt;b&gt;数组越界&lt;/b&gt;怎么排查？');

    const unread = async () =>
      (await service.post('/appPushmessage/getMessageReadStatus.shtml', { fan_session: other.fan_session })).json().count;
    const before = await unread();
    expect((await service.operate('/sandbox/review/release', { question: id })).json()).toEqual({ released: true });
    expect([await seen(xiaoming), await seen(undefined)]).toEqual([true, true]);
    expect(await unread()).toBe(before + 1);
    expect(
      (await service.inject({ method: 'POST', url: '/sandbox/review/release', payload: { question: id }, headers: { origin: 'http://x' } }))
        .statusCode,
    ).toBe(403);
  });

  it('sends replies only when released or written by the viewer, and a reply needs a question the viewer may see', async () => {
    // Finds the seeded question by the start of its note and reduces each reply to its first six
    // characters and its publish flag. If that question is gone from the seed, the test stops here
    // with a TypeError.
    const withReplies = (data: { note: string; frontList: { note: string; publish: boolean }[] }[]) =>
      data.find((q) => q.note.startsWith('通用技术的三视图'))!.frontList.map((r) => [r.note.slice(0, 6), r.publish]);
    expect(withReplies((await zone(xiaoming)).data)).toEqual([
      ['重合时画实线', true],
      ['补充一下：中', false],
    ]);
    // The second reply is unreleased and was written by xiaoming, so it drops out of the list for
    // another viewer.
    expect(withReplies((await zone(other)).data)).toEqual([['重合时画实线', true]]);

    // Picks a top-level question that is unreleased and belongs to somebody else, one xiaoming may
    // not see. The reply to it is then refused as if the question did not exist, which does not
    // give away that it is being held.
    const held = readDatabase(service, (db) =>
      db.prepare('SELECT id FROM board_questions WHERE published = 0 AND user_id != ? AND parent_id IS NULL').get(xiaoming.id),
    ) as { id: number };
    const reply = (qid: number) => ({ fan_session: xiaoming.fan_session, cid: '', comment: '我来回答', questType: 'reply', qid });
    expect((await service.post('/videoques/commitQues.shtml', reply(held.id))).json()).toEqual({
      status: -1,
      statusMessage: '回复的问题不存在',
    });
  });

  it('lets only owners of a paid series ask and comment there', async () => {
    // Both users send the same question to series 1, so the different answers can come only from
    // who owns it: -2 for other, 0 for xiaoming.
    const ask = (user: Record<string, unknown>) => ({
      fan_session: user.fan_session,
      cid: 1,
      comment: '这节课的例题',
      questType: 'request',
      qid: '',
    });
    expect((await service.post('/videoques/commitQues.shtml', ask(other))).json()).toEqual({
      status: -2,
      statusMessage: '请购课之后再进行答疑提问',
    });
    expect((await service.post('/videoques/commitQues.shtml', ask(xiaoming))).json().status).toBe(0);
    const comment = (user: Record<string, unknown>) => ({ fan_session: user.fan_session, cid: 1, comment: '讲得好' });
    expect((await service.post('/videocomment/commitComment.shtml', comment(other))).json().status).toBe(-2);
    expect((await service.post('/videocomment/commitComment.shtml', comment(xiaoming))).json().status).toBe(0);

    // Reduces the list to the notes. The newest comes first, so the author finds the new comment
    // at index 0, while it is absent from the list other gets.
    const comments = async (user: Record<string, unknown>) =>
      (await service.post('/videocomment/listall.shtml', { cid: 1, page: '0', fan_session: user.fan_session }))
        .json()
        .data.map((c: { note: string }) => c.note);
    expect((await comments(xiaoming))[0]).toBe('讲得好');
    expect(await comments(other)).not.toContain('讲得好');
    expect(
      (await service.post('/videocomment/list.shtml', { cid: 1, page: '0', fan_session: xiaoming.fan_session })).json().data,
    ).toHaveLength(2);
  });
});
