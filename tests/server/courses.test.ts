// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, startTestService, type TestService } from './service';

/**
 * Checks the course series lists and the exercise set lists by posting requests to a test service
 * and comparing the answers with rows read from that service's own database. One service is
 * started for the whole file and shared through this variable. The tests of the full series list
 * walk it with allPages, which follows the page named in each reply, and ids reduces replies and
 * SQL rows to bare ids, so that content and order are compared in one step.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

type Record = { [field: string]: unknown };

/** Every page of a paged list, asked for as the app does: from "0", then the `page` each reply names. */
async function allPages(path: string, fields: Record) {
  // Each entry keeps the page asked for beside the page the reply named, so a test can check the
  // numbering as well as the rows.
  const pages: { asked: string; data: Record[]; next: string }[] = [];
  let asked = '0';
  for (;;) {
    // The page is spread in last, so it wins over a page that a caller might have put in the
    // fields.
    const reply = (await service.post(path, { ...fields, page: asked })).json();
    expect(reply.status, `${path} page ${asked}`).toBe(0);
    pages.push({ asked, data: reply.data, next: reply.page });
    // The empty page is already pushed at this point, so callers find it as the last entry. It is
    // also the only normal way out of the loop; a reply with a status other than 0 ends it by
    // failing the check above.
    if (!reply.data.length) return pages;
    asked = reply.page;
  }
}

const ids = (rows: Record[]) => rows.map((row) => row.id);

describe('course series', () => {
  it('lists the three recommended series with their recommendation pictures, which carry their names', async () => {
    const reply = (await service.post('/videosubject/recommends.shtml')).json();
    expect(reply.status).toBe(0);
    expect(reply.data).toHaveLength(3);
    for (const course of reply.data) {
      // Only the path of the absolute address is used, because the request goes to the service
      // under test whatever host the address names.
      const picture = await service.get(new URL(course.recommendFullImageUrl).pathname);
      expect(picture.headers['content-type'], course.recommendFullImageUrl).toBe('image/svg+xml; charset=utf-8');
      // Removing the tags leaves the text of the SVG, so a name broken over two elements, such as
      // AB and CD, is still found as ABCD.
      expect(picture.body.replace(/<[^>]*>/g, '')).toContain(course.name);
    }
  });

  it('pages through every series newest first, six a page, and names the same page again past the end', async () => {
    const pages = await allPages('/videosubject/serlist.shtml', { status: '1', recommends: '0' });
    // The id settles the order of series published at the same moment, which SQL would otherwise
    // leave open.
    const expected = readDatabase(
      service,
      (db) => db.prepare('SELECT id FROM series ORDER BY published_at DESC, id DESC').all() as Record[],
    );
    // Thirteen series give pages of 6, 6 and 1. The short page still names a next one, 3, and the
    // empty page 3 names itself, so asking on neither advances nor starts over.
    expect(pages.map((page) => [page.asked, page.data.length, page.next])).toEqual([
      ['0', 6, '1'],
      ['1', 6, '2'],
      ['2', 1, '3'],
      ['3', 0, '3'],
    ]);
    // Comparing the joined pages with the full list also catches a series repeated or skipped
    // where two pages meet.
    expect(ids(pages.flatMap((page) => page.data))).toEqual(ids(expected));
  });

  it('keeps to one subject when the catalogue names one', async () => {
    for (const code of ['TEC', 'BIO', 'GEO']) {
      const reply = (await service.post('/videosubject/serlist.shtml', { page: '0', status: '1', code, cid: '' })).json();
      const expected = readDatabase(
        service,
        (db) => db.prepare('SELECT id FROM series WHERE subject = ? ORDER BY published_at DESC, id DESC LIMIT 6').all(code) as Record[],
      );
      expect(ids(reply.data), code).toEqual(ids(expected));
    }
    // An unknown subject has to give an empty list, not fall back to the unfiltered one.
    expect((await service.post('/videosubject/serlist.shtml', { page: '0', status: '1', code: 'NOSUCH' })).json().data).toEqual([]);
  });

  it('serves each price in an Android and an iOS member, group prices only for a group sale', async () => {
    const courses = (await allPages('/videosubject/serlist.shtml', { status: '1' })).flatMap((page) => page.data);
    for (const course of courses) {
      expect(course, String(course.name)).toMatchObject({
        name: expect.any(String),
        teacher: { username: expect.any(String) },
        clickCount: expect.any(Number),
      });
      // A free series has zero prices and an empty product code, so the checks below, which want
      // differing prices and a filled code, must be skipped for it.
      if (course.free) {
        expect([course.price, course.discountPrice, course.code]).toEqual([0, 0, '']);
        continue;
      }
      // Requiring a difference catches a service that copies the Android price into the iOS
      // member.
      expect(course.priceIos, String(course.name)).not.toBe(course.price);
      expect(course.discountPriceIos, String(course.name)).not.toBe(course.discountPrice);
      expect(course.code, String(course.name)).toMatch(/^com\.vemo\.course\./);
      if (course.group) expect(course.groupPriceIos, String(course.name)).not.toBe(course.groupPrice);
      else expect(course, String(course.name)).not.toHaveProperty('groupPrice');
    }
    // Without group series in the catalogue, the group price check above would never run.
    expect(courses.filter((course) => course.group).length).toBeGreaterThan(1);
    // Each cover carries its own series' name.
    expect(new Set(courses.map((course) => new URL(String(course.fullImageUrl)).pathname)).size).toBe(courses.length);
  });

  it('refuses the lists it does not serve', async () => {
    for (const status of ['0', '5']) {
      // The whole body is compared, so a refusal that also carried a data member would fail.
      expect((await service.post('/videosubject/serlist.shtml', { page: '0', status })).json()).toEqual({
        status: -1,
        statusMessage: '暂不提供该课程列表',
      });
    }
  });
});

describe('exercise sets', () => {
  it('lists the recommended ones with the fields the home page shows', async () => {
    const reply = (await service.post('/libpaper/list.shtml', { recommends: 1 })).json();
    const expected = readDatabase(
      service,
      (db) => db.prepare('SELECT id FROM papers WHERE recommended = 1 ORDER BY published_at DESC').all() as Record[],
    );
    expect(reply.status).toBe(0);
    expect(ids(reply.data)).toEqual(ids(expected));
    expect(new Set(reply.data.map((paper: Record) => paper.type))).toEqual(new Set(['EXAM', 'SIMULATION', 'TOPIC']));
    // An exact comparison, so a field added to the reply fails here until it is listed.
    expect(reply.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      fullImageUrl: expect.stringMatching(/^http:\/\/.+\.webp$/),
      clickCount: expect.any(Number),
      type: expect.any(String),
      categoryId: expect.any(Number),
    });
  });

  // Each row pairs request fields with the SQL condition they must amount to: type 1 selects EXAM
  // and type 2 SIMULATION. Numbers and numeric strings are mixed because both forms have to work.
  it.each([
    [{ type: 1, cid: 1 }, "type = 'EXAM' AND category_id = 1"],
    [{ type: '2' }, "type = 'SIMULATION'"],
    [{ cid: '5' }, 'category_id = 5'],
  ])('keeps to the practice type and subject asked for: %o', async (fields, where) => {
    const reply = (await service.post('/libpaper/list.shtml', { page: '0', ...fields })).json();
    const expected = readDatabase(
      service,
      (db) => db.prepare(`SELECT id FROM papers WHERE ${where} ORDER BY published_at DESC`).all() as Record[],
    );
    // Two empty lists would compare equal, so each condition must match at least one row.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(reply.data)).toEqual(ids(expected));
  });

  it('refuses a practice type that is no exercise set', async () => {
    // Here the refusal is an HTTP 400, whereas the refused series lists are recognised by status
    // -1 in the body.
    expect((await service.post('/libpaper/list.shtml', { type: 0 })).statusCode).toBe(400);
    expect((await service.post('/libpaper/list.shtml', { recommends: 2 })).statusCode).toBe(400);
  });
});
