// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDayStart } from '../../server/china-time';
import { changeDatabase, DAY, MINUTE, readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * One service and database serve the whole file, and changes to the database are not undone: an
 * account is frozen, series are renamed and users are added. A new test must not rely on rows an
 * earlier one has altered. Several tests also depend on their order, as noted where it matters.
 */
let service: TestService;
/**
 * xiaoming is a seeded account with answers and study days, while newcomer has just been created
 * and has none. Together they cover the filled and the all-zero case of each figure.
 */
let xiaoming: { id: number; token: string };
let newcomer: { id: number; token: string };
/**
 * The id is made a number so that it compares equal to ids read from the database and from
 * replies. Signing in again with the same account gives another session of the same user.
 */
const signIn = async (account: string) => {
  const user = await signInWithWechat(service, account);
  return { id: Number(user.id), token: String(user.fan_session) };
};
// The service must be running before signIn is called, because signIn uses the shared variable.
beforeAll(async () => {
  service = await startTestService();
  xiaoming = await signIn('demo-xiaoming');
  newcomer = await signIn('wxstudy00000001');
});
afterAll(async () => {
  await service.close();
});

/**
 * Fields are unknown, so callers convert with Number before doing arithmetic on them.
 */
type Row = { [field: string]: unknown };
/**
 * Returns the first row only, with values bound to the placeholders in the SQL. The cast hides the
 * case of no row, where reading a field of the result throws.
 */
const one = (sql: string, ...values: unknown[]) => readDatabase(service, (db) => db.prepare(sql).get(...values) as Row);

/** A student's stored answers and favourites on questions filed under the given knowledge points, counted here. */
function counted(userId: number, points: number[]) {
  // The filter matches category ids exactly and does not descend, so a caller asking about a
  // category has to list the points below it.
  const answers = readDatabase(
    service,
    (db) =>
      db
        .prepare(
          'SELECT a.question_id, a.correct, q.category_id FROM exam_answers a JOIN questions q ON q.id = a.question_id WHERE a.user_id = ?',
        )
        .all(userId) as { question_id: number; correct: number; category_id: number }[],
  ).filter((answer) => points.includes(answer.category_id));
  const favourites = readDatabase(
    service,
    (db) =>
      db
        .prepare('SELECT q.category_id FROM question_favorites f JOIN questions q ON q.id = f.question_id WHERE f.user_id = ?')
        .all(userId) as { category_id: number }[],
  ).filter((favourite) => points.includes(favourite.category_id));
  // amount counts every answer, repeats included, while complete counts distinct questions. One
  // question answered three times and right once gives amount 3, correct 1, complete 1.
  return {
    amount: answers.length,
    correct: answers.filter((answer) => answer.correct).length,
    complete: new Set(answers.map((answer) => answer.question_id)).size,
    favor: favourites.length,
  };
}

describe("a lesson's exercises", () => {
  it('gives a lesson’s category with its sub-categories and their question counts', async () => {
    const category = (await service.post('/libcategory/getCategory.shtml', { cid: 102 })).json();
    expect(category).toMatchObject({ categoryID: 102, leaf: 1, path: '0/1/102' });
    expect(category.categorys.map((child: Row) => child.categoryID)).toEqual([10201, 10202, 10203]);
    // A category's own amount must equal the sum over its direct sub-categories, whose amounts in
    // turn cover what lies beneath them.
    expect(category.amount).toBe(category.categorys.reduce((sum: number, child: Row) => sum + Number(child.amount), 0));
    // Only one level is given. 10202 does have children, but this reply leaves them out instead of
    // nesting them.
    expect(category.categorys[1]).not.toHaveProperty('categorys');
    expect((await service.post('/libcategory/getCategory.shtml', { cid: 999 })).json()).toEqual({});
  });

  it('answers one statistic per asked id, in the order asked, of the session’s user only', async () => {
    const stats = async (token: string | undefined, viewids: string) =>
      (await service.post('/libexerstat/categorystat.shtml', { fan_session: token, viewids, cid: 102 })).json();
    // The ids are out of numeric order to show that the order asked is kept. The trailing comma
    // adds no fourth entry, and the unknown 999 keeps its place with zeros.
    const mine = await stats(xiaoming.token, '10203,10201,999,');
    expect(mine.data.map((entry: Row) => entry.id)).toEqual([10203, 10201, 999]);
    const stored = counted(xiaoming.id, [10201]);
    // This guards the next comparison: if nothing were stored for the point, zeros would equal
    // zeros and prove little.
    expect(stored.amount).toBeGreaterThan(0);
    expect(mine.data[1].stat).toEqual(stored);
    expect(mine.data[2].stat).toEqual({ amount: 0, correct: 0, complete: 0, favor: 0 });
    expect((await stats(newcomer.token, '10201,')).data[0].stat.amount).toBe(0);
    expect(await stats(undefined, '10201,')).toEqual({ status: -1, statusMessage: '请先登录' });
    // The three refused lists use a wrong separator, contain something that is not a number, and
    // hold 201 ids, which is over the limit.
    for (const viewids of ['10201;10202', '1,x,', Array.from({ length: 201 }, (_, i) => i + 1).join(',')]) {
      expect((await service.post('/libexerstat/categorystat.shtml', { fan_session: xiaoming.token, viewids })).statusCode, viewids).toBe(
        400,
      );
    }
  });

  it('gives the category as one module with its rate and each sub-point’s level out of 10', async () => {
    const reply = (await service.post('/libexerstat/onemodulestat.shtml', { fan_session: xiaoming.token, cid: 102 })).json();
    const [module] = reply.data;
    // The module covers the whole subtree of 102, so its lowest points are listed one by one:
    // 10202 is represented by its two children.
    const stored = counted(xiaoming.id, [10201, 1020201, 1020202, 10203]);
    expect(module.stat).toMatchObject(stored);
    // The rate rounds up: 2 right out of 3 is 66.67 and gives 67. Multiplying before dividing
    // matters, since 7 of 100 gives exactly 7, while 7 / 100 * 100 comes out slightly above 7 in
    // floating point and would round up to 8.
    expect(module.stat.rate).toBe(Math.ceil((stored.correct * 100) / stored.amount));
    expect(module.levels.map((level: Row) => level.name)).toEqual(['算法的表示', 'Python 基础', '排序与查找']);
    for (const level of module.levels) expect(level.level).toBeGreaterThanOrEqual(0);
    for (const level of module.levels) expect(level.level).toBeLessThanOrEqual(10);
    const fresh = (await service.post('/libexerstat/onemodulestat.shtml', { fan_session: newcomer.token, cid: 102 })).json();
    // With no answers the rate must be 0; dividing zero by zero would give NaN.
    expect(fresh.data[0].stat).toEqual({ amount: 0, correct: 0, complete: 0, favor: 0, rate: 0 });
    expect((await service.post('/libexerstat/onemodulestat.shtml', { cid: 102 })).json().status).toBe(-1);
  });

  it('counts a knowledge point chosen for practice', async () => {
    // A function, not a value, so that each call reads the stored count again, before and after
    // the click.
    const clicks = () => one('SELECT click_count FROM lib_categories WHERE id = 10202').click_count;
    const before = Number(clicks());
    expect((await service.post('/libcategory/clickcount.shtml', { cid: 10202 })).json().status).toBe(0);
    expect(clicks()).toBe(before + 1);
    expect((await service.post('/libcategory/clickcount.shtml', { cid: 999 })).json()).toEqual({
      status: -1,
      statusMessage: '知识点不存在',
    });
  });
});

describe('study figures and rankings', () => {
  it('gives students their own figures: all time, and the last seven China days', async () => {
    const reply = (await service.post('/cust/customerResult.shtml', { uid: xiaoming.id, fan_session: xiaoming.token })).json();
    const days = readDatabase(
      service,
      (db) => db.prepare('SELECT day_start, seconds FROM study_days WHERE user_id = ?').all(xiaoming.id) as Row[],
    );
    const practices = readDatabase(
      service,
      (db) => db.prepare('SELECT submitted_at, amount FROM exam_results WHERE user_id = ?').all(xiaoming.id) as Row[],
    );
    // Today counts as one of the seven days, so the window starts six days before today's midnight
    // in China. A day starting exactly at that moment is included.
    const since = chinaDayStart(service.clock.now) - 6 * DAY;
    const recent = days.filter((day) => Number(day.day_start) >= since);
    const recentAnswers = practices.filter((practice) => Number(practice.submitted_at) >= since);
    // Makes sure the window holds some practice, or the comparison of totalExam would be between
    // zeros.
    expect(recentAnswers.length).toBeGreaterThan(0);
    // Despite its name, totalExam covers only the last seven days, as sevenExist does; totalExist
    // alone runs over all time.
    expect(reply).toEqual({
      status: 0,
      statusMessage: '成功',
      totalExist: days.reduce((sum, day) => sum + Number(day.seconds), 0),
      sevenExist: recent.reduce((sum, day) => sum + Number(day.seconds), 0),
      totalExam: recentAnswers.reduce((sum, practice) => sum + Number(practice.amount), 0),
    });
    // Shows that there is study time older than the window. Without it, a reply that ignored the
    // window would pass as well.
    expect(reply.totalExist).toBeGreaterThan(reply.sevenExist);
    expect((await service.post('/cust/customerResult.shtml', { uid: newcomer.id, fan_session: newcomer.token })).json()).toMatchObject({
      totalExist: 0,
      sevenExist: 0,
      totalExam: 0,
    });
  });

  it('answers a student’s own figures, those of members the caller found by nickname, and no others', async () => {
    const parent = await signIn('wxstudyparent01');
    const own = (await service.post('/cust/customerResult.shtml', { uid: xiaoming.id, fan_session: xiaoming.token })).json();
    const read = (uid: number, fan_session?: string) => service.post('/cust/customerResult.shtml', { uid, fan_session });
    // The same reply serves an id that does not exist, a frozen account and a student the caller
    // has not found, so a caller cannot tell these apart.
    const unknown = { status: -1, statusMessage: '对应的用户不存在' };
    expect((await service.post('/cust/myResult.shtml', { fan_session: xiaoming.token })).json()).toEqual(own);
    // Counting ids finds nobody: every student but oneself is as unknown as a missing one.
    const ids = readDatabase(service, (db) => (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((row) => row.id));
    // This loop has to run before the search below, because finding a member is what opens that
    // member's figures to the caller.
    for (const uid of ids)
      expect((await read(uid, parent.token)).json(), `user ${uid}`).toEqual(
        uid === parent.id ? expect.objectContaining({ status: 0 }) : unknown,
      );
    const found = (await service.post('/cust/searchCustomer.shtml', { q: '学霸小明', fan_session: parent.token })).json();
    expect(found.data.map((member: Row) => member.id)).toEqual([xiaoming.id]);
    // The very request that was refused in the loop now succeeds, and the search in between is the
    // only difference.
    expect((await read(xiaoming.id, parent.token)).json()).toEqual(own);
    // The user found the member, in any of the user's sessions; nobody else did.
    const again = await signIn('wxstudyparent01');
    expect((await read(xiaoming.id, again.token)).json()).toEqual(own);
    // newcomer must not have searched for this nickname yet. The member search tests do so later,
    // so moving them ahead of this test would break the line.
    expect((await read(xiaoming.id, newcomer.token)).json()).toEqual(unknown);
    const frozen = Number(one("SELECT id FROM users WHERE nick_name = '违规账号'").id);
    // as const keeps each entry a tuple, so uid, fanSession and message each get their own type
    // when destructured.
    for (const [uid, fanSession, message] of [
      [xiaoming.id, undefined, '请先登录'],
      [999_999, parent.token, '对应的用户不存在'],
      [frozen, parent.token, '对应的用户不存在'],
    ] as const) {
      expect((await read(uid, fanSession)).json()).toEqual({ status: -1, statusMessage: message });
    }
    expect((await service.post('/cust/myResult.shtml', {})).json()).toEqual({ status: -1, statusMessage: '请先登录' });
  });

  it('ranks the students by total time, by the last seven days and by answers, without frozen accounts', async () => {
    // The account is frozen here and stays frozen for the rest of the file. The rankings are asked
    // for afterwards, so its name has to be gone from all three.
    changeDatabase(service, (db) => db.prepare("UPDATE users SET frozen = 1 WHERE nick_name = '晨读少年'").run());
    const reply = (await service.post('/cust/resultTops.shtml', {})).json();
    expect(reply.status).toBe(0);
    for (const [name, field] of [
      ['totalExist', 'existTime'],
      ['sevenExist', 'existTime'],
      ['totalExam', 'exerCount'],
    ]) {
      const values = reply[name].map((entry: Row) => entry[field]);
      expect(values.length, name).toBeGreaterThan(3);
      expect(values.length, name).toBeLessThanOrEqual(10);
      // sort works in place, so a copy is sorted. Sorting values itself would compare the array
      // with itself and pass in any order.
      expect(values, name).toEqual([...values].sort((a: number, b: number) => b - a));
      expect(
        reply[name].map((entry: Row) => entry.name),
        name,
      ).not.toContain('晨读少年');
      expect(reply[name][0].head, name).toMatch(/^http:\/\/.+\/resources\/img\//);
    }
    // The leader's total is computed here by separate SQL. Only the total is compared and not the
    // user, so a tie for first place cannot make the test fail.
    const top = one(
      'SELECT user_id, SUM(seconds) AS total FROM study_days d JOIN users u ON u.id = d.user_id WHERE u.frozen = 0 GROUP BY user_id ORDER BY total DESC LIMIT 1',
    );
    expect(reply.totalExist[0].existTime).toBe(top.total);
  });
});

describe('member search', () => {
  const search = (fields: Record<string, unknown>) => service.post('/cust/searchCustomer.shtml', fields);

  it('finds members by their full nickname with their public fields only', async () => {
    // The blanks around the nickname are there to be ignored. No page is sent, and the reply
    // reports it as '1', a string.
    const reply = (await search({ q: ' 学霸小明 ', fan_session: newcomer.token })).json();
    // toEqual on the whole entry is what guards the private fields: a user column beyond id, name
    // and head would fail the test.
    expect(reply).toEqual({
      status: 0,
      statusMessage: '成功',
      data: [{ id: xiaoming.id, name: '学霸小明', head: expect.stringMatching(/^http:\/\/.+\/resources\/img\/head\/1\.jpg$/) }],
      page: '1',
    });
    // Part of a nickname finds nobody, and neither does the full nickname of a frozen account in
    // the next line.
    expect((await search({ q: '学霸', fan_session: newcomer.token })).json().data).toEqual([]);
    expect((await search({ q: '违规账号', fan_session: newcomer.token })).json().data).toEqual([]);
  });

  it('pages the members and serves only the first pages', async () => {
    // 35 users share one nickname, and user_name alone differs between them. That is more than the
    // 30 that three pages of ten can show.
    changeDatabase(service, (db) => {
      const insert = db.prepare(
        "INSERT INTO users (nick_name, user_name, avatar, login_type, created_at) VALUES ('同名同学', ?, '', 1, 0)",
      );
      for (let index = 0; index < 35; index += 1) insert.run(`same_${index}`);
    });
    const sizes = [];
    // The last request comes back empty although 35 - 30 = 5 members remain, so it shows the page
    // limit and not the end of the data. newcomer sends at most eight searches in this file, below
    // the ten a minute tested next; further tests should search with another account.
    for (const page of ['0', '1', '2', '3'])
      sizes.push((await search({ q: '同名同学', page, fan_session: newcomer.token })).json().data.length);
    expect(sizes).toEqual([10, 10, 10, 0]);
  });

  it('answers a user ten searches a minute, then 429 until the minute has passed', async () => {
    // Both accounts are new, so earlier searches have not used up any of their budget.
    const [searcher, other] = [await signIn('wxstudysearch01'), await signIn('wxstudysearch02')];
    const statuses = async (user: { token: string }, times: number) => {
      const codes = [];
      // Requests are awaited one by one, so the statuses come back in the order sent and the
      // refusal can be pinned to the eleventh.
      for (let index = 0; index < times; index += 1) codes.push((await search({ q: `同学${index}`, fan_session: user.token })).statusCode);
      return codes;
    };
    expect(await statuses(searcher, 11)).toEqual([...Array<number>(10).fill(200), 429]);
    const refused = await search({ q: '学霸小明', fan_session: searcher.token });
    expect(refused.json()).toEqual({ status: -1, statusMessage: '请求过于频繁，请稍后再试' });
    // A new session of the same user shares the budget; another user has a budget of its own.
    expect((await search({ q: '学霸小明', fan_session: (await signIn('wxstudysearch01')).token })).statusCode).toBe(429);
    expect(await statuses(other, 1)).toEqual([200]);
    // Moving the clock exactly one minute is enough to free the budget.
    service.clock.now += MINUTE;
    // finally puts the clock back even when the expectation fails, so later tests do not inherit
    // the shifted time.
    try {
      expect(await statuses(searcher, 1)).toEqual([200]);
    } finally {
      service.clock.now -= MINUTE;
    }
  });

  it.each([
    ['a signed-out caller', { q: '学霸小明' }, { status: -1, statusMessage: '请先登录' }],
    ['a text of blanks', { q: '   ', fan_session: 'SESSION' }, { status: -1, statusMessage: '请输入微信昵称' }],
  ])('refuses %s', async (_name, fields, refusal) => {
    // The token is filled in here because the table above is built when the tests are collected,
    // before beforeAll has signed newcomer in. Whether a row has the key fan_session at all tells
    // the signed-in case from the signed-out one.
    const sent = { ...fields, ...('fan_session' in fields ? { fan_session: newcomer.token } : {}) };
    expect((await search(sent)).json()).toEqual(refusal);
  });
});

describe('pictures with words', () => {
  // Letters drawn as paths leave no text behind, so after stripping the tags what remains comes
  // from elements such as <title>.
  const text = (svg: string) => svg.replace(/<[^>]*>/g, '');

  it.each([
    ['a series cover', '/resources/img/title/series/2.svg', 'Python 算法专题突破'],
    ['a lesson poster', '/resources/img/title/lesson/1004.svg', '直播 选考真题串讲'],
    ['a courses-tab banner', '/resources/img/title/banner/WXPUBLIC_BIO-1.svg', '生物限时团购'],
  ])('draws %s with its title in outlines, which read alike without Chinese fonts', async (_name, path, title) => {
    const picture = await service.get(path);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(picture.body).toContain(`<title>${title}`);
    expect(picture.body).not.toContain('<text');
    // At least one path is required per character, spaces left out: 'Python 算法专题突破' needs 6 + 6 =
    // 12. Spreading the string counts whole characters rather than UTF-16 units.
    expect(picture.body.match(/<path /g)?.length).toBeGreaterThanOrEqual([...title.replace(/ /g, '')].length);
  });

  // This has to run before the test that renames series 11 to characters without outlines, since
  // that picture then contains a text element.
  it('draws every seeded title in outlines, so no picture depends on the fonts of whoever looks at it', async () => {
    // pluck makes the query return bare column values in place of row objects. For banners, the
    // type and the sort number are joined into the picture's name, such as WXPUBLIC_BIO-1.
    const paths = readDatabase(service, (db) => [
      ...(db.prepare('SELECT id FROM series').pluck().all() as number[]).map((id) => `/resources/img/title/series/${id}.svg`),
      ...(db.prepare('SELECT id FROM lessons').pluck().all() as number[]).map((id) => `/resources/img/title/lesson/${id}.svg`),
      ...(db.prepare("SELECT type || '-' || sort FROM banners WHERE type LIKE 'WXPUBLIC_%'").pluck().all() as string[]).map(
        (name) => `/resources/img/title/banner/${name}.svg`,
      ),
    ]);
    expect(paths.length).toBeGreaterThan(40);
    const written = [];
    // Offending paths are collected rather than asserted one at a time, so a failure lists all of
    // them at once.
    for (const path of paths) if ((await service.get(path)).body.includes('<text')) written.push(path);
    expect(written).toEqual([]);
  });

  it('draws a lesson poster apart from its series cover: a play button', async () => {
    // Promise.all keeps the order of the paths, so the first reply is the cover and the second the
    // poster, whichever finishes first.
    const [cover, poster] = await Promise.all(
      ['/resources/img/title/series/1.svg', '/resources/img/title/lesson/1001.svg'].map((path) => service.get(path)),
    );
    // The play button is recognised by its circle's coordinates, so moving it in the drawing means
    // changing both expectations.
    expect(cover.body).not.toContain('<circle cx="394"');
    expect(poster.body).toContain('<circle cx="394" cy="162" r="54"');
  });

  it('writes a title with a character the outlines lack as text', async () => {
    changeDatabase(service, (db) => db.prepare("UPDATE series SET name = '龘龘课程' WHERE id = 11").run());
    expect((await service.get('/resources/img/title/series/11.svg')).body).toMatch(/<text [^>]*>龘龘课程<\/text>/);
  });

  it('escapes a title as text, and answers an unknown picture with 404', async () => {
    // The name holds angle brackets and an ampersand, characters that would break the SVG if they
    // were written as they stand.
    changeDatabase(service, (db) => db.prepare("UPDATE series SET name = '<script>alert(1)</script>&' WHERE id = 10").run());
    const picture = await service.get('/resources/img/title/series/10.svg');
    expect(picture.body).not.toContain('<script>');
    expect(picture.body).toContain('&lt;script&gt;');
    // The three addresses fail for different reasons: an id that does not exist, a kind of picture
    // that does not exist, and an extension other than .svg.
    for (const path of ['/resources/img/title/series/999.svg', '/resources/img/title/other/1.svg', '/resources/img/title/series/1.png']) {
      expect((await service.get(path)).statusCode, path).toBe(404);
    }
  });

  it('tags a picture by what it shows: the same tag is answered with 304 until the title changes', async () => {
    const path = '/resources/img/title/series/3.svg';
    const first = await service.get(path);
    const etag = String(first.headers.etag);
    // no-cache lets a browser keep the picture but makes it ask each time whether it is still
    // current, which is what puts the tag to use.
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await service.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);

    // Only the name changes, and the earlier tag is then sent once more. It must no longer match,
    // or browsers would go on showing the former title.
    changeDatabase(service, (db) => db.prepare("UPDATE series SET name = '新的标题' WHERE id = 3").run());
    const changed = await service.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(text(changed.body)).toContain('新的标题');
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('serves an avatar on the share host for every number the series page asks for', async () => {
    // The numbers include both 1 and 2000, so a range that stops one short would be noticed. As in
    // the site tests, a .jpg address is answered with a PNG.
    for (const n of [1, 35, 400, 1999, 2000]) {
      const avatar = await service.get(`/share/resources/img/head/${n}.jpg`);
      expect(avatar.statusCode, String(n)).toBe(200);
      expect(avatar.headers['content-type'], String(n)).toBe('image/png');
    }
  });
});
