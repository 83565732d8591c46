// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, MINUTE, readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * Tests series, their lessons, study counts and the tabs of the course list against one service,
 * with two users signed in once before the tests. Expected ids and counts come from query, which
 * reads the database of that same service. Live times are judged by service.clock and not by real
 * time. The live test moves that clock forward and leaves it there, so the tests after it run at
 * the later time.
 */
let service: TestService;
/**
 * This and longago hold the session tokens of the two demo accounts, not their names.
 */
let xiaoming: string;
let longago: string;
beforeAll(async () => {
  service = await startTestService();
  xiaoming = String((await signInWithWechat(service, 'demo-xiaoming')).fan_session);
  longago = String((await signInWithWechat(service, 'demo-longago')).fan_session);
});
afterAll(async () => {
  await service.close();
});

type Row = { [field: string]: unknown };
const ids = (rows: Row[]) => rows.map((row) => row.id);
/**
 * Reads the database anew on each call, so calling it before and after a request shows what the
 * request changed.
 */
const query = (sql: string, ...values: unknown[]) => readDatabase(service, (db) => db.prepare(sql).all(...values) as Row[]);

/** Seconds from the service's clock to a "yyyy-MM-dd HH:mm:ss" China time. */
const secondsUntil = (text: string) => (Date.parse(text.replace(' ', 'T') + '+08:00') - service.clock.now) / 1000;

/** The state the series page derives from `datePlayed`: 0 not started, 1 started within the hour, 9 replay. */
function liveState(datePlayed: string): number {
  const seconds = secondsUntil(datePlayed);
  // A lesson that starts at this very second still counts as not started.
  if (seconds >= 0) return 0;
  // Thirty minutes after the start, -1800 / 3600 is -0.5, which truncates to -0; that equals 0, so
  // the lesson is running. At exactly one hour the quotient is -1 and the lesson becomes a replay.
  return Math.trunc(seconds / 3600) === 0 ? 1 : 9;
}

describe('a series and its lessons', () => {
  it('serves a series with its introductions, and a lesson with its series, subject, length and exercises', async () => {
    const series = (await service.post('/videosubject/viewdetail.shtml', { cid: 1 })).json();
    expect(series).toMatchObject({
      status: 0,
      data: { id: 1, name: '技术选考一轮复习精讲', group: true, teacher: { username: '陈思远' } },
    });
    expect(series.data.description).toMatch(/^<p>/);
    expect(series.data.descriptionH5).toMatch(/^<p>/);

    // The same address serves lessons as well as series, and the id decides which. It is sent as
    // text here and as a number above, since both must be accepted.
    const lesson = (await service.post('/videosubject/viewdetail.shtml', { cid: '1002' })).json();
    expect(lesson.data).toMatchObject({
      id: 1002,
      parentName: '技术选考一轮复习精讲',
      subjectName: '技术',
      duration: 540,
      libCategoryId: 102,
      free: false,
    });
    // The member is left out for a lesson without a live time; the live test below picks its
    // lessons by this.
    expect(lesson.data).not.toHaveProperty('datePlayed');
    expect((await service.post('/videosubject/viewdetail.shtml', { cid: 999 })).json()).toEqual({
      status: -1,
      statusMessage: '课程不存在',
    });
    // A missing id is a malformed request with HTTP 400, while an unknown id gets status -1 in the
    // body.
    expect((await service.post('/videosubject/viewdetail.shtml', {})).statusCode).toBe(400);
  });

  it('lists the lessons of a series in their order, and refuses a lesson or an unknown id as a series', async () => {
    const reply = (await service.post('/videosubject/viewlist.shtml', { cid: 1 })).json();
    expect(reply.status).toBe(0);
    expect(ids(reply.data)).toEqual(ids(query('SELECT id FROM lessons WHERE series_id = 1 ORDER BY sort')));
    // Catches a service that gives every lesson the same length.
    expect(new Set(reply.data.map((lesson: Row) => lesson.duration)).size).toBeGreaterThan(1);
    for (const cid of [1001, 999]) {
      expect((await service.post('/videosubject/viewlist.shtml', { cid })).json(), String(cid)).toEqual({
        status: -1,
        statusMessage: '课程不存在',
      });
    }
  });

  it('always has a live lesson to come, one running and one to replay, however the clock moves', async () => {
    // The moves add up: the clock stands at 0, then 37 minutes, then 5 days and 48 minutes past
    // its start.
    for (const move of [0, 37 * MINUTE, 5 * DAY + 11 * MINUTE]) {
      service.clock.now += move;
      const lessons = (await service.post('/videosubject/viewlist.shtml', { cid: 1 })).json().data as Row[];
      const live = lessons.filter((lesson) => lesson.datePlayed !== undefined);
      // The exact list fixes the number of live lessons at three and their order as well as their
      // states.
      expect(
        live.map((lesson) => liveState(String(lesson.datePlayed))),
        `clock moved ${move}`,
      ).toEqual([0, 1, 9]);
      expect(String(live[0].datePlayed)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    }
  });

  it('counts a study of a series or a lesson, and nothing for an unknown id', async () => {
    // A function and not a stored result, because the counts are read again after the requests.
    const clicks = () =>
      query(
        "SELECT 's' || id AS id, click_count FROM series WHERE id = 2 UNION ALL SELECT 'l' || id, click_count FROM lessons WHERE id = 1007",
      );
    const before = clicks();
    for (const cid of [2, '1007', 1007]) expect((await service.post('/videosubject/clickcount.shtml', { cid })).json().status).toBe(0);
    // Series 2 is sent once and lesson 1007 twice, as text and as a number, hence one more and two
    // more.
    expect(clicks().map((row) => row.click_count)).toEqual([Number(before[0].click_count) + 1, Number(before[1].click_count) + 2]);
    expect((await service.post('/videosubject/clickcount.shtml', { cid: 999 })).json()).toEqual({
      status: -1,
      statusMessage: '课程不存在',
    });
    // The totals are unchanged, so the refused id was counted nowhere.
    expect(clicks().map((row) => row.click_count)).toEqual([Number(before[0].click_count) + 1, Number(before[1].click_count) + 2]);
  });
});

describe('the lists of the courses tab', () => {
  // List and school year run in opposite directions: list 2 holds year 3 and list 4 holds year 1.
  it.each([
    ['2', 3],
    ['3', 2],
    ['4', 1],
  ])('list %s holds one school year in one block, of the subject asked for', async (status, grade) => {
    for (const code of ['TEC', 'PHY']) {
      const first = (await service.post('/videosubject/serlist.shtml', { page: '0', status, code, cid: '' })).json();
      const expected = query('SELECT id FROM series WHERE grade = ? AND subject = ? ORDER BY published_at DESC, id DESC', grade, code);
      // Only TEC must have series in each year. PHY may have none, in which case the reply has to
      // be empty too.
      if (code === 'TEC') expect(expected.length, status).toBeGreaterThan(0);
      expect(ids(first.data), `${status} ${code}`).toEqual(ids(expected));
      // The first reply holds the whole year, since the query has no limit, so the page it names
      // next must be empty.
      expect((await service.post('/videosubject/serlist.shtml', { page: first.page, status, code })).json().data).toEqual([]);
    }
  });

  it('lists the purchased series of the session’s user only, with their validity', async () => {
    const mine = (token: string) =>
      service.post('/videosubject/serlist.shtml', { page: '0', status: '9', code: '', cid: '', fan_session: token });
    expect((await mine(xiaoming)).json().data.map((row: Row) => [row.id, row.validityNote])).toEqual([[1, '2026-09-01至2027-12-31']]);
    // An expired purchase stays listed, and its note says that it has expired.
    expect((await mine(longago)).json().data.map((row: Row) => [row.id, row.validityNote])).toEqual([
      [3, '2024-09-01至2025-08-31（已过期）'],
    ]);
    // This user owns series 1, yet the list is empty: the subject filter applies to purchases too.
    const bySubject = await service.post('/videosubject/serlist.shtml', { page: '0', status: '9', code: 'BIO', fan_session: xiaoming });
    expect(bySubject.json().data).toEqual([]);
    // Covers a request without a token and one with a token that no sign-in here returned. Both
    // must be told to sign in, not shown an empty list.
    for (const token of [undefined, 'e'.repeat(48)]) {
      expect((await mine(token as string)).json()).toEqual({ status: -1, statusMessage: '请先登录' });
    }
  });
});
