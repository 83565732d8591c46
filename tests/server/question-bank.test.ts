// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, signInWithWechat, startTestService, type TestService } from './service';

type Row = Record<string, unknown>;

let service: TestService;
/**
 * One student for the whole file, so favourites and reports made by one test are still there for
 * the next.
 */
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = String((await signInWithWechat(service, 'wxbank000000001')).fan_session);
});
afterAll(async () => {
  await service.close();
});

const json = async (path: string, body: Row) => (await service.post(path, body)).json();
/**
 * Reads the database directly, giving expectations that do not depend on the service's replies.
 * The row type is the caller's claim and is not checked at run time.
 */
const all = <T>(sql: string, ...values: unknown[]) => readDatabase(service, (db) => db.prepare(sql).all(...values) as T[]);

describe('the seeded bank', () => {
  it('holds questions of every type in technology and physics, each with what its type needs', async () => {
    const counts = all<{ subject_id: number; type: string; n: number }>(
      'SELECT subject_id, type, COUNT(*) AS n FROM questions GROUP BY subject_id, type',
    );
    expect(counts.reduce((sum, row) => sum + row.n, 0)).toBeGreaterThanOrEqual(300);
    // Subject 1 is technology and 4 is physics.
    for (const subject of [1, 4]) {
      // Grouping gives one row per type, so the sorted list must match exactly: a missing type
      // fails, and so does a fifth one.
      expect(
        counts
          .filter((row) => row.subject_id === subject)
          .map((row) => row.type)
          .sort(),
        String(subject),
      ).toEqual(['A', 'B', 'C', 'D']);
    }
    const ids = all<{ id: number }>('SELECT id FROM questions ORDER BY id').map((row) => row.id);
    // Every question is fetched through the service, so the checks below judge what a student
    // would receive and not the stored rows.
    const records = await Promise.all(ids.map((pid) => json('/libproduct/detail.shtml', { pid })));
    // A sound question contributes an empty list, which flatMap drops, leaving one line with id
    // and reason for each faulty one.
    const faults = records.flatMap((record) => {
      // Collects option0 to option7. Unused options must arrive as empty strings to be filtered
      // out: an absent field would become the text 'undefined' and count as an option.
      const options = Array.from({ length: 8 }, (_, k) => String(record[`option${k}`]));
      const right = String(record.choiceAns).split(',').map(Number);
      const choices = options.filter(Boolean);
      // Wrapped in a function so that the first fault found ends the checks; the order decides
      // which reason is reported.
      const fault = (() => {
        if (!record.content || !record.analysisContent) return 'no stem or explanation';
        // Fill-in and essay questions keep their reference answer in the first option. They return
        // here, so the checks on options and answers below concern types 'A' and 'D' only.
        if (record.subjectType === 'B' || record.subjectType === 'C') return options[0] ? '' : 'no reference answer';
        if (new Set(choices).size !== choices.length) return 'two options alike';
        // Catches a position beyond the list as well as one that points to an unused option.
        if (right.some((position) => !options[position])) return 'an answer that is not an option';
        if (record.subjectType === 'A' && right.length !== 1) return 'a single choice with several answers';
        if (record.subjectType === 'D' && right.length < 2) return 'a multiple choice with one answer';
        return '';
      })();
      return fault ? [`${record.id}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
    const stems = records.map((record) => String(record.content));
    // The stems must reach the client with their markup: preformatted code in many of them, and in
    // some a script tag or an onerror attribute as part of the text. Stripping these on the server
    // would fail here.
    expect(stems.filter((stem) => stem.includes('<pre>')).length).toBeGreaterThan(20);
    expect(stems.some((stem) => stem.includes('<script>'))).toBe(true);
    expect(stems.some((stem) => stem.includes('onerror='))).toBe(true);
  });

  it('counts each category’s questions, its own and those below it', async () => {
    const technology = await json('/libcategory/subcategory.shtml', { cid: 102, level: -1 });
    // Walks down through categorys and returns the nodes that have none; a node without
    // subcategories is its own leaf.
    const leaves = (node: Row): Row[] => (node.categorys ? (node.categorys as Row[]).flatMap(leaves) : [node]);
    // A category without questions has no row here, hence the fallback to 0 in the comparison.
    const own = all<{ category_id: number; n: number }>('SELECT category_id, COUNT(*) AS n FROM questions GROUP BY category_id');
    for (const leaf of leaves(technology))
      expect(leaf.amount, String(leaf.categoryName)).toBe(own.find((row) => row.category_id === leaf.categoryID)?.n ?? 0);
    // This equality holds only while questions are filed under leaves. One filed under an inner
    // category would count in the total but in no leaf.
    expect(technology.amount).toBe(leaves(technology).reduce((sum, leaf) => sum + Number(leaf.amount), 0));
  });

  it('serves a question with its answer as letters, its tags with their video counts and its own video', async () => {
    // The stored answer is fixed at '2' so that the expected letter is known to be C, and a
    // question with a video is chosen because the reply must include one.
    const [single] = all<{ id: number }>("SELECT id FROM questions WHERE type = 'A' AND choice_ans = '2' AND video_id IS NOT NULL LIMIT 1");
    const [multiple] = all<{ id: number; choice_ans: string }>("SELECT id, choice_ans FROM questions WHERE type = 'D' LIMIT 1");
    const record = await json('/libproduct/detail.shtml', { pid: single.id });
    expect(record).toMatchObject({
      id: single.id,
      subjectType: 'A',
      choiceAns: '2',
      choiceAnsDisplay: 'C',
      video: { id: expect.any(Number) },
    });
    expect(record.tags[0]).toEqual({ id: expect.any(Number), name: expect.any(String), videoCount: expect.any(Number) });
    // With several answers each letter is followed by a comma, the last one too: '0,2' becomes
    // 'A,C,'. A single choice shows its letter alone.
    const letters = multiple.choice_ans
      .split(',')
      .map((position) => `${'ABCDEFGH'[Number(position)]},`)
      .join('');
    expect((await json('/libproduct/detail.shtml', { pid: multiple.id })).choiceAnsDisplay).toBe(letters);
    // An unknown id gives an empty object and no status field, so callers have to test for the
    // missing fields.
    expect(await json('/libproduct/detail.shtml', { pid: 99999 })).toEqual({});
  });

  it('draws the figures its stems show, and nothing for other names', async () => {
    const stems = all<{ content: string }>("SELECT content FROM questions WHERE content LIKE '%<img src=\"/resources/img/question/%'");
    expect(stems.length).toBeGreaterThan(5);
    // Takes the first picture address of each stem; the set makes sure that a figure shared by
    // several stems is fetched once.
    const addresses = new Set(stems.map((row) => /src="([^"]+)"/.exec(row.content)![1]));
    for (const address of addresses) {
      const picture = await service.get(address);
      expect(picture.statusCode, address).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(picture.body).toMatch(/^<svg /);
    }
    for (const address of [
      '/resources/img/question/flow-0-1.svg',
      '/resources/img/question/vt-1-0-3.svg',
      '/resources/img/question/other.svg',
    ]) {
      expect((await service.get(address)).statusCode, address).toBe(404);
    }
  });
});

describe('explanation videos', () => {
  it("gives a tag's videos and a question's own, with addresses that play", async () => {
    // The tag with the most videos is chosen, so the list is not empty and its first entry can be
    // examined.
    const [tag] = all<{ tag_id: number; n: number }>(
      'SELECT tag_id, COUNT(*) AS n FROM tag_videos GROUP BY tag_id ORDER BY n DESC LIMIT 1',
    );
    // Type '3' looks up by tag and returns a list; type '2', used further down, looks up one video
    // by its own id and returns its title directly.
    const videos = (await json('/exam/getVideourl.shtml', { type: '3', tid: tag.tag_id })).response;
    expect(videos.status).toBe(0);
    expect(videos.data).toHaveLength(tag.n);
    expect(videos.data[0]).toEqual({
      title: expect.any(String),
      videoUrl: expect.stringMatching(/^http:\/\/.+\/resources\/video\/explain\/\d+\.mp4$/),
    });
    // The address in the reply is absolute, but only its path is needed for the injected request.
    // Asking for the first 100 bytes must give 206, the partial reply that players rely on for
    // seeking.
    const clip = await service.inject({ method: 'GET', url: new URL(videos.data[0].videoUrl).pathname, headers: { range: 'bytes=0-99' } });
    expect(clip.statusCode).toBe(206);
    expect(clip.headers['content-type']).toBe('video/mp4');

    const [own] = all<{ video_id: number; title: string }>(
      'SELECT q.video_id, v.title FROM questions q JOIN explain_videos v ON v.id = q.video_id LIMIT 1',
    );
    expect((await json('/exam/getVideourl.shtml', { type: '2', tid: own.video_id })).response).toMatchObject({
      status: 0,
      title: own.title,
    });
    expect((await json('/exam/getVideourl.shtml', { type: '2', tid: 99999 })).response.status).toBe(-1);
    // A tag without videos gives an empty list, whereas an unknown video id gives status -1.
    expect((await json('/exam/getVideourl.shtml', { type: '3', tid: 99999 })).response.data).toEqual([]);
    expect((await service.get('/resources/video/explain/99999.mp4')).statusCode).toBe(404);
  });
});

describe('favourites and error reports', () => {
  it('marks and unmarks a favourite, for the signed-in student only', async () => {
    // In this reply status carries the answer itself: 1 for marked, 0 for not marked and -1
    // without a session.
    const isFavourite = async (fan_session?: string) => (await json('/libproductfavor/index.shtml', { fan_session, cid: 3 })).status;
    expect(await isFavourite(token)).toBe(0);
    expect(await json('/libproductfavor/commit.shtml', { fan_session: token, cid: 3, type: 1 })).toEqual({
      status: 0,
      statusMessage: '收藏成功',
    });
    // type states the wanted outcome and does not toggle, so marking a second time succeeds and
    // leaves the favourite in place, as the next line confirms.
    expect(await json('/libproductfavor/commit.shtml', { fan_session: token, cid: 3, type: 1 })).toMatchObject({ status: 0 });
    expect(await isFavourite(token)).toBe(1);
    expect(await isFavourite(undefined)).toBe(-1);
    expect(await json('/libproductfavor/commit.shtml', { fan_session: token, cid: 3, type: 0 })).toEqual({
      status: 0,
      statusMessage: '取消收藏',
    });
    expect(await isFavourite(token)).toBe(0);
    expect(await json('/libproductfavor/commit.shtml', { fan_session: token, cid: 99999, type: 1 })).toEqual({
      status: -1,
      statusMessage: '试题不存在',
    });
    expect((await json('/libproductfavor/commit.shtml', { cid: 3, type: 1 })).status).toBe(-1);
  });

  it('keeps an error report with its type and note, and refuses an unknown type', async () => {
    expect((await json('/libquestion/commit.shtml', { fan_session: token, cid: 5, type: 'ANSWER', note: '答案应为 C' })).status).toBe(0);
    // An empty note is accepted, and stored as it is.
    expect((await json('/libquestion/commit.shtml', { fan_session: token, cid: 5, type: 'OTHER', note: '' })).status).toBe(0);
    // Reads the whole table, so no other report may exist at this point; a test added earlier in
    // this file that files one would break it. Ordering by id gives the order of submission.
    expect(all('SELECT question_id, type, note FROM question_reports ORDER BY id')).toEqual([
      { question_id: 5, type: 'ANSWER', note: '答案应为 C' },
      { question_id: 5, type: 'OTHER', note: '' },
    ]);
    // An unknown type is rejected as a malformed request with code 400, whereas a missing session
    // or an unknown question is reported through status -1 in the body.
    expect((await service.post('/libquestion/commit.shtml', { fan_session: token, cid: 5, type: 'SPAM', note: '' })).statusCode).toBe(400);
    expect((await json('/libquestion/commit.shtml', { cid: 5, type: 'OTHER', note: '' })).status).toBe(-1);
    expect((await json('/libquestion/commit.shtml', { fan_session: token, cid: 99999, type: 'OTHER', note: '' })).status).toBe(-1);
  });
});
