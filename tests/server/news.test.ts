// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, signInWithWechat, startTestService, type TestService } from './service';

let service: TestService;
// The tests share one service, so click counts carry over from one test to the next. They are
// compared with a value read just before, not with fixed numbers.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

type Entry = { id: number; name: string; image: string; summary: string; linkHref: string };

/**
 * With an undefined type the field is left out of the request altogether, which lets a test ask
 * for the list without naming a type.
 */
async function listPage(type: string | undefined, page: string) {
  return (await service.post('/news/list.shtml', { page, ...(type !== undefined && { type }) })).json();
}

/** Every entry of a list, page by page, and the page numbers the replies named. */
async function wholeList(type: string) {
  const entries: Entry[] = [];
  const named: string[] = [];
  let page = '0';
  // The page named by a reply is sent back to get the next one, and an empty page ends the loop.
  // If the service repeated its last entries instead of sending none, the loop would not end.
  for (;;) {
    const reply = await listPage(type, page);
    expect(reply.status).toBe(0);
    named.push(reply.page);
    if (!reply.data.length) return { entries, named };
    entries.push(...reply.data);
    page = reply.page;
  }
}

/**
 * List entries carry no type, so it is read from the table. An id without a row makes the property
 * access throw.
 */
const typeOf = (id: number) =>
  readDatabase(service, (db) => (db.prepare('SELECT type FROM news WHERE id = ?').get(id) as { type: string }).type);
const clicksOf = (id: number) =>
  readDatabase(service, (db) => (db.prepare('SELECT click_count FROM news WHERE id = ?').get(id) as { click_count: number }).click_count);

describe('article lists', () => {
  it('pages through the news of every type, eight a page, without the FAQ', async () => {
    const { entries, named } = await wholeList('0');
    // 17 entries come as 8, 8 and 1, named '1', '2' and '3'; the fourth request, with page '3',
    // gets no entries and '3' again.
    expect(named).toEqual(['1', '2', '3', '3']);
    expect(entries).toHaveLength(17);
    // As many distinct ids as entries: no article turns up on two pages.
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(17);
    expect(new Set(entries.map((entry) => typeOf(entry.id)))).toEqual(new Set(['1', '2', '3']));
    expect(entries.filter((entry) => entry.linkHref).map((entry) => entry.linkHref)).toEqual([
      expect.stringMatching(/^https:\/\//),
      expect.stringMatching(/^https:\/\//),
    ]);
    expect((await listPage(undefined, '0')).data).toEqual(entries.slice(0, 8));
  });

  it('lists one news type, and the FAQ under type "E", one entry of it opening an outside address', async () => {
    const { entries: firstType } = await wholeList('1');
    // every() is true for an empty list, so the check below would pass on no entries without this
    // one.
    expect(firstType.length).toBeGreaterThan(0);
    expect(firstType.every((entry) => typeOf(entry.id) === '1')).toBe(true);

    const { entries: faq } = await wholeList('E');
    expect(faq.length).toBeGreaterThanOrEqual(6);
    expect(faq.filter((entry) => entry.linkHref).map((entry) => entry.linkHref)).toEqual([expect.stringMatching(/^https:\/\//)]);
    expect((await listPage('Z', '0')).data).toEqual([]);
  });

  it('serves entries with their pictures on the site', async () => {
    // toEqual also fails on extra fields, so this fixes the full shape of an entry. One without an
    // outside address has an empty linkHref rather than none.
    const [entry] = (await listPage('E', '0')).data as Entry[];
    expect(entry).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^http:\/\/[^/]+\/resources\/img\/news\//),
      summary: expect.any(String),
      linkHref: '',
    });
    // The image is an absolute address; its path alone is what the test service is asked for.
    expect((await service.get(new URL(entry.image).pathname)).headers['content-type']).toBe('image/webp');
  });

  it("gives each FAQ answer a picture of its own, apart from the articles' pictures", async () => {
    const faq = (await wholeList('E')).entries.map((entry) => new URL(entry.image).pathname);
    const articles = (await wholeList('0')).entries.map((entry) => new URL(entry.image).pathname);
    expect(new Set(faq).size).toBe(faq.length);
    expect(faq.filter((picture) => articles.includes(picture))).toEqual([]);
    const bodies = await Promise.all(faq.map((picture) => service.get(picture)));
    expect(bodies.map((reply) => [reply.statusCode, reply.headers['content-type']])).toEqual(faq.map(() => [200, 'image/webp']));
    // Different paths could still serve the same picture, so the contents are compared as well.
    expect(new Set(bodies.map((reply) => reply.body)).size).toBe(faq.length);
  });
});

describe('one article', () => {
  it('serves its title, publication time and rich text, and says when there is no such article', async () => {
    const [entry] = (await listPage('2', '0')).data as Entry[];
    const reply = (await service.post('/news/detail.shtml', { cid: String(entry.id) })).json();
    expect(reply).toMatchObject({
      status: 0,
      data: { name: entry.name, pTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), content: expect.stringMatching(/^<p>/) },
    });
    // A numeric id that matches no article gets an ordinary reply with status -1, while text that
    // is no number is refused with HTTP 400.
    expect((await service.post('/news/detail.shtml', { cid: 99999 })).json()).toEqual({ status: -1, statusMessage: '文章不存在' });
    expect((await service.post('/news/detail.shtml', { cid: 'abc' })).statusCode).toBe(400);
  });
});

describe('clicks on articles', () => {
  it('counts the click of a signed-in reader', async () => {
    const { fan_session } = await signInWithWechat(service, 'demo-xiaoming');
    const before = clicksOf(3);
    expect((await service.post('/clickinfo/record.shtml', { id: 3, type: 'NEWS', fan_session })).json()).toEqual({
      status: 0,
      statusMessage: '成功',
    });
    expect(clicksOf(3)).toBe(before + 1);
  });

  it.each([
    ['no session', { id: 4, type: 'NEWS' }, undefined, '请先登录'],
    ['an unknown session', { id: 4, type: 'NEWS' }, 'a'.repeat(48), '请先登录'],
    ['another kind of click', { id: 4, type: 'VIDEO' }, 'signed in', '点击类型不正确'],
    ['an unknown article', { id: 99999, type: 'NEWS' }, 'signed in', '文章不存在'],
  ])('refuses a click with %s and counts nothing', async (_case, fields, token, statusMessage) => {
    // 'signed in' in the table stands for a real token, made here because the service is not yet
    // running when the table is built.
    const fan_session = token === 'signed in' ? (await signInWithWechat(service, 'demo-xiaoming')).fan_session : token;
    const before = clicksOf(4);
    expect((await service.post('/clickinfo/record.shtml', { ...fields, fan_session })).json()).toEqual({ status: -1, statusMessage });
    // Three of the rows name article 4, so a click counted before its refusal would show here.
    expect(clicksOf(4)).toBe(before);
  });
});
