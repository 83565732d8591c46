// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giftFields } from '../../server/courses/gifts';
import {
  changeDatabase,
  DAY,
  MINUTE,
  readDatabase,
  signInWithWechat,
  START,
  startTestService,
  tableDigests,
  type TestService,
} from './service';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../server/db/database';

/**
 * Checks who may watch which video: ownership and its period, signed and trial addresses, group
 * purchases and gift links. One service serves the whole file, with four accounts signed in once
 * and their tokens kept in `tokens`. Tests that move the clock or alter a purchase therefore put
 * things back in a `finally`. The gift tests come last and leave new purchases behind, so the
 * earlier tables depend on that order.
 */
let service: TestService;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  service = await startTestService();
  for (const account of ['demo-xiaoming', 'demo-longago', 'wxcourses0000001', 'wxcourses0000002']) {
    tokens[account] = String((await signInWithWechat(service, account)).fan_session);
  }
});
afterAll(async () => {
  await service.close();
});

type Row = { [field: string]: unknown };

/**
 * An undefined account leaves the token undefined, which stands for a signed-out caller.
 */
const hasOwn = async (account: string | undefined, fields: Row) =>
  (await service.post('/videosubject/hasOwn.shtml', { fan_session: account && tokens[account], ...fields })).json();

/** Seconds of an MP4 file, from its movie header. */
function mp4Seconds(body: Buffer): number {
  // Skips the four letters of the box type. In a version 0 header the timescale then follows at
  // byte 12 and the duration at byte 16, so the quotient is in seconds.
  const header = body.indexOf('mvhd') + 4;
  return body.readUInt32BE(header + 16) / body.readUInt32BE(header + 12);
}

/**
 * The service hands out absolute addresses, but `inject` is given a path; the query must stay, as
 * it carries the signature.
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

const getVideo = (address: string, range?: string) =>
  service.inject({ method: 'GET', url: pathOf(address), headers: range ? { range } : {} });

// Series 1: 学霸小明's valid purchase; 3: 老同学's expired one; 5: 学霸小明's group purchase still gathering; 12 free.
describe('ownership and its period', () => {
  // The statuses are 0 for a valid purchase, -3 for an expired one, -2 for none and -1 for signed
  // out. A free series and a group still gathering both count as not owned.
  it.each([
    ['demo-xiaoming', 1, 0, { beginDt: '2026-09-01', endDt: '2027-12-31' }],
    ['demo-longago', 3, -3, { beginDt: '2024-09-01', endDt: '2025-08-31' }],
    ['demo-xiaoming', 5, -2, {}],
    ['demo-xiaoming', 12, -2, {}],
    ['wxcourses0000001', 1, -2, {}],
    [undefined, 1, -1, {}],
  ])('%s and series %i: status %i', async (account, cid, status, period) => {
    const reply = await hasOwn(account, { cid, type: 'check' });
    expect(reply.status).toBe(status);
    // The undefined defaults mean that a case with an empty period also demands that the reply
    // names no dates.
    expect({ beginDt: reply.beginDt, endDt: reply.endDt }).toEqual({ beginDt: undefined, endDt: undefined, ...period });
    expect(reply).not.toHaveProperty('videoUrl');
  });

  it('turns an owner into an expired one when the period ends, and tells the period in China days', async () => {
    // 07:00 in China is still the day before in UTC.
    const end = Date.parse('2026-12-02T07:00:00+08:00');
    // Changes the purchases of series 1 directly, so that the end can be placed at a chosen
    // moment.
    const setEnd = (until: number) =>
      changeDatabase(service, (db) => db.prepare('UPDATE purchases SET valid_until = ? WHERE series_id = 1').run(until));
    try {
      setEnd(end);
      // 06:59 in China on 2 December is 22:59 UTC on the 1st. An `endDt` formatted in UTC would
      // show the wrong day.
      service.clock.now = end - MINUTE;
      expect(await hasOwn('demo-xiaoming', { cid: 1, type: 'check' })).toMatchObject({ status: 0, endDt: '2026-12-02' });
      // At the very moment of the end the purchase no longer counts, but the period is still
      // reported.
      service.clock.now = end;
      expect(await hasOwn('demo-xiaoming', { cid: 1, type: 'check' })).toMatchObject({ status: -3, endDt: '2026-12-02' });
    } finally {
      // Restores the seeded end, 2027-12-31, and the clock; later tests need this student as an
      // owner again.
      setEnd(Date.parse('2027-12-31T23:59:59+08:00'));
      service.clock.now = START;
    }
  });

  it('refuses an unknown series, a lesson of another series and an unknown type', async () => {
    expect(await hasOwn('demo-xiaoming', { cid: 999, type: 'check' })).toEqual({ status: -1, statusMessage: '课程不存在' });
    // Lesson 1007 is not part of series 1. Without this check, owning one series would open the
    // lessons of others.
    expect(await hasOwn('demo-xiaoming', { cid: 1, type: 'watch', sid: 1007 })).toEqual({ status: -1, statusMessage: '课程不存在' });
    expect((await hasOwn('demo-xiaoming', { cid: 1, type: 'buy' })).status).toBe(-1);
    // A request to watch without a lesson is refused with HTTP status 400, unlike the cases above,
    // which are read from the reply's own status.
    expect(
      (await service.post('/videosubject/hasOwn.shtml', { cid: 1, type: 'watch', fan_session: tokens['demo-xiaoming'] })).statusCode,
    ).toBe(400);
  });
});

describe('the video a student may watch', () => {
  // 1001 recorded, 1004 live to come, 1005 live now, 1006 replay (series 1); 1010 recorded (series 3).
  const freeLesson = () =>
    Number(readDatabase(service, (db) => (db.prepare('SELECT MIN(id) AS id FROM lessons WHERE series_id = 12').get() as Row).id));

  // The result depends on both the rights and the lesson: without a valid purchase a recorded
  // lesson gives the trial, and a live one still to come gives nothing even to the owner.
  it.each([
    ['demo-xiaoming', 1, 1001, 'signed'],
    ['demo-xiaoming', 1, 1005, 'signed'],
    ['demo-xiaoming', 1, 1006, 'signed'],
    ['demo-xiaoming', 1, 1004, 'nothing'],
    ['demo-longago', 3, 1010, 'trial'],
    ['wxcourses0000001', 1, 1001, 'trial'],
    ['wxcourses0000001', 1, 1004, 'nothing'],
    [undefined, 1, 1001, 'trial'],
  ])('%s, series %i, lesson %i: %s', async (account, cid, sid, kind) => {
    const reply = await hasOwn(account, { cid, type: 'watch', sid });
    const expected = {
      signed: /\/resources\/video\/lesson\/\d+\.mp4\?u=.+&sig=[0-9a-f]{64}$/,
      trial: /\/resources\/video\/trial\/\d+\.mp4$/,
    };
    if (kind === 'nothing') {
      // The exact code is left open here; what matters is that no address slips out along with it.
      expect(reply.watchStatus).not.toBe(0);
      expect(reply).not.toHaveProperty('videoUrl');
    } else {
      expect(reply.watchStatus).toBe(0);
      expect(reply.videoUrl).toMatch(expected[kind as keyof typeof expected]);
    }
  });

  it('gives a visitor the trial clip, the full video of a free series, and nothing before a live lesson starts', async () => {
    const visitor = async (cid: number, sid: number) =>
      (await service.post('/videosubject/getVideoUrl.shtml', { cid, type: 'watch', sid })).json();
    expect((await visitor(1, 1001)).videoUrl).toMatch(/\/resources\/video\/trial\/1001\.mp4$/);
    // The pattern ends right after `.mp4`, so the address of a free lesson must carry no
    // signature.
    expect((await visitor(12, freeLesson())).videoUrl).toMatch(new RegExp(`/resources/video/lesson/${freeLesson()}\\.mp4$`));
    expect(await visitor(1, 1004)).toEqual({ status: 0, statusMessage: '成功', watchStatus: 1 });
    // Lesson 1001 belongs to series 1, so asking for it under series 2 is refused.
    expect((await visitor(2, 1001)).status).toBe(-1);
  });

  it('serves a trial clip of its own length to anyone, kept by any cache, seekable by byte ranges', async () => {
    const whole = await getVideo('http://localhost/resources/video/trial/1002.mp4');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=86400',
    });
    expect(mp4Seconds(whole.rawPayload)).toBe(30);
    // A suffix range: the last 500 bytes, whatever the file's size.
    const tail = await getVideo('http://localhost/resources/video/trial/1002.mp4', 'bytes=-500');
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload).toEqual(whole.rawPayload.subarray(-500));
    expect((await getVideo('http://localhost/resources/video/trial/9999.mp4')).statusCode).toBe(404);
  });

  it('serves the full video to the owner through the signed address, seekable anywhere, and to nobody else', async () => {
    const address = (await hasOwn('demo-xiaoming', { cid: 1, type: 'watch', sid: 1002 })).videoUrl as string;
    const whole = await getVideo(address);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // Private, since the response belongs to one student and must not be kept by a shared cache.
    expect(mp4Seconds(whole.rawPayload)).toBe(540);
    const size = whole.rawPayload.length;
    // The end of a byte range is inclusive while that of `subarray` is exclusive, hence +999 here
    // and +1000 in the comparison, both for 1000 bytes.
    const middle = await getVideo(address, `bytes=${Math.floor(size / 2)}-${Math.floor(size / 2) + 999}`);
    expect(middle.statusCode).toBe(206);
    expect(middle.rawPayload).toEqual(whole.rawPayload.subarray(Math.floor(size / 2), Math.floor(size / 2) + 1000));

    const url = new URL(address);
    // Works on a copy, so each forged address differs from the genuine one in a single parameter.
    const spoiled = (name: string, value: string) => {
      const copy = new URL(url);
      copy.searchParams.set(name, value);
      return copy.toString();
    };
    // A user who really exists, so the refusal cannot be put down to an unknown id.
    const other = readDatabase(service, (db) => db.prepare("SELECT id FROM users WHERE wechat_account = 'wxcourses0000001'").get() as Row);
    // In turn: no signature at all, a signature meant for another lesson, a wrong signature,
    // another user, and an expiry a day later. Each must be covered by the check, or one address
    // would open more than it was issued for.
    const forged = [
      url.origin + url.pathname,
      address.replace('/1002.mp4', '/1001.mp4'),
      spoiled('sig', '0'.repeat(64)),
      spoiled('u', String(other.id)),
      spoiled('e', String(Number(url.searchParams.get('e')) + DAY)),
    ];
    for (const attempt of forged) expect((await getVideo(attempt)).statusCode, attempt).toBe(403);
    // The trial address of a paid lesson never leads to more than the trial.
    expect(mp4Seconds((await getVideo('http://localhost/resources/video/trial/1002.mp4')).rawPayload)).toBe(30);
  });

  it('stops honouring a signed address once it expires, its session ends or the purchase runs out', async () => {
    // Asks anew each time, because the expiry of an address is counted from the moment it is
    // issued.
    const fresh = async () => (await hasOwn('demo-xiaoming', { cid: 1, type: 'watch', sid: 1001 })).videoUrl as string;
    try {
      const address = await fresh();
      // An address lives three hours: one millisecond before that it still plays, and at three
      // hours sharp it is refused.
      service.clock.now += 3 * 60 * MINUTE - 1;
      expect((await getVideo(address, 'bytes=0-99')).statusCode).toBe(206);
      service.clock.now += 1;
      expect((await getVideo(address, 'bytes=0-99')).statusCode).toBe(403);

      service.clock.now = START;
      const again = await fresh();
      changeDatabase(service, (db) => db.prepare('UPDATE purchases SET valid_until = ? WHERE series_id = 1').run(START + MINUTE));
      // Two minutes in, the address is far from its own expiry, but the purchase ended a minute
      // ago. Rights are thus checked on each fetch, not just when the address is issued.
      service.clock.now = START + 2 * MINUTE;
      expect((await getVideo(again, 'bytes=0-99')).statusCode).toBe(403);
      changeDatabase(service, (db) =>
        db.prepare('UPDATE purchases SET valid_until = ? WHERE series_id = 1').run(Date.parse('2027-12-31T23:59:59+08:00')),
      );
      service.clock.now = START;

      const third = await fresh();
      // Neither expiry nor purchase has changed this time, so only the missing session can cause
      // the refusal.
      changeDatabase(service, (db) => db.prepare('DELETE FROM sessions WHERE token = ?').run(tokens['demo-xiaoming']));
      expect((await getVideo(third, 'bytes=0-99')).statusCode).toBe(403);
    } finally {
      service.clock.now = START;
      // The session was deleted above, so the shared token is replaced; later tests in this file
      // still use it.
      tokens['demo-xiaoming'] = String((await signInWithWechat(service, 'demo-xiaoming')).fan_session);
    }
  });

  it('plays the whole lesson of a free series to anyone', async () => {
    const reply = (await service.post('/videosubject/getVideoUrl.shtml', { cid: 12, type: 'watch', sid: freeLesson() })).json();
    // An open range from byte 0 covers the whole file but is answered as partial content, with
    // 206.
    const video = await getVideo(reply.videoUrl, 'bytes=0-');
    expect(video.statusCode).toBe(206);
    expect(mp4Seconds(video.rawPayload)).toBe(
      readDatabase(service, (db) => (db.prepare('SELECT duration FROM lessons WHERE id = ?').get(freeLesson()) as Row).duration),
    );
  });
});

describe('group purchases in progress', () => {
  // Status 1 means that the student is in a group still gathering, 0 that they are in none.
  // Founder and follower get the same group back: three wanted, two joined.
  it.each([
    ['demo-xiaoming', 5, 1],
    ['demo-longago', 5, 1],
    ['wxcourses0000001', 5, 0],
    ['demo-xiaoming', 1, -2],
    [undefined, 5, -1],
  ])('%s, series %i: status %i', async (account, cid, status) => {
    const reply = (
      await service.post('/videosubject/hasGrouping.shtml', { cid, type: 'check', fan_session: account && tokens[account] })
    ).json();
    expect(reply.status).toBe(status);
    if (status === 1) {
      expect(reply.data).toMatchObject({
        founder: { name: '学霸小明' },
        count: 3,
        members: 2,
        groupFollows: [{ customer: { name: '老同学' } }],
      });
      expect(reply.data.dateEnded).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('ends with the activity', async () => {
    try {
      // The session lasts 30 days, so after 21 the student is still signed in and the 0 comes from
      // the activity having ended.
      service.clock.now += 21 * DAY;
      expect(
        (await service.post('/videosubject/hasGrouping.shtml', { cid: 5, type: 'check', fan_session: tokens['demo-xiaoming'] })).json()
          .status,
      ).toBe(0);
    } finally {
      service.clock.now = START;
    }
  });
});

describe('gift links', () => {
  // A second, read-only connection to the service's own database file, which `giftFields` needs to
  // make up a link that the service will accept.
  const serviceDb = () => new Database(join(service.dataDir, DATABASE_FILE), { readonly: true });
  // The default time is read at each call, so it follows the test clock; passing an earlier one
  // produces an old link.
  const gift = (seriesId: number, days: number, at = service.clock.now) => {
    const db = serviceDb();
    try {
      return giftFields(db, seriesId, 1, days, at);
    } finally {
      db.close();
    }
  };
  const accept = async (account: string | undefined, fields: Row) =>
    (await service.post('/videosubject/withDenote.shtml', { fan_session: account && tokens[account], ...fields })).json();

  it('grants the series once, for the days the link names, and then refuses the same link', async () => {
    const fields = gift(6, 90);
    expect((await hasOwn('wxcourses0000001', { cid: 6, type: 'check' })).status).toBe(-2);
    // Values from a link's query arrive as text, so `t` and `sid` are sent as strings here and
    // must still match the signature.
    const first = await accept('wxcourses0000001', { ...fields, t: String(fields.t), sid: String(fields.sid) });
    expect(first).toMatchObject({ status: 0, subject: { id: 6, name: '历史选考时间轴串讲' } });
    // 90 days from 1 December 2026: 30 to the end of the month, 31 for January, 28 for February
    // and one more give 1 March 2027.
    expect(await hasOwn('wxcourses0000001', { cid: 6, type: 'check' })).toMatchObject({
      status: 0,
      beginDt: '2026-12-01',
      endDt: '2027-03-01',
    });
    // Both the one who took the gift and another student are refused, so a link works once overall
    // and not once per student.
    for (const account of ['wxcourses0000001', 'wxcourses0000002']) {
      expect(await accept(account, fields)).toMatchObject({ status: -2, statusMessage: '该礼物已被领取', subject: { id: 6 } });
    }
    expect((await hasOwn('wxcourses0000002', { cid: 6, type: 'check' })).status).toBe(-2);
  });

  it('refuses a forged or altered link, an old one, and a visitor, granting nothing', async () => {
    const fields = gift(7, 30);
    const before = tableDigests(service);
    // All but the last fail with -1, whether the signature is wrong, a signed field was altered or
    // nobody is signed in. The last link is genuine but 31 days old and gets its own status, -3.
    const refusals: [string | undefined, Row, number][] = [
      ['wxcourses0000002', { ...fields, sign: 'f'.repeat(64) }, -1],
      ['wxcourses0000002', { ...fields, us: 3650 }, -1],
      ['wxcourses0000002', { ...fields, sid: 1 }, -1],
      ['wxcourses0000002', { ...fields, fid: 2 }, -1],
      ['wxcourses0000002', { ...fields, sign: 'not-a-signature' }, -1],
      ['wxcourses0000002', { ...fields, sid: 999 }, -1],
      [undefined, fields, -1],
      ['wxcourses0000002', gift(7, 30, START - 31 * DAY), -3],
    ];
    for (const [account, attempt, status] of refusals)
      expect((await accept(account, attempt)).status, JSON.stringify(attempt)).toBe(status);
    // Equal digests show that no refusal granted a series or used up the gift.
    expect(tableDigests(service)).toEqual(before);
    // The link itself still works for the one who brings it unaltered.
    expect((await accept('wxcourses0000002', fields)).status).toBe(0);
  });

  it('keeps the gift for someone else when the student owns the series already', async () => {
    const fields = gift(1, 30);
    // The same status as for a gift already taken, but here the link must stay unused.
    expect((await accept('demo-xiaoming', fields)).status).toBe(-2);
    // Proves that the refusal did not spend the gift. It also makes this account an owner of
    // series 1, which would upset the ownership tables if they ran after it.
    expect((await accept('wxcourses0000001', fields)).status).toBe(0);
  });
});
