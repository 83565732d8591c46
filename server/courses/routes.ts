// The video-course shop: the series lists of the courses tab, a series and its lessons, clicks,
// and what the signed-in student may watch.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BoughtSeriesEntry } from '@contract/courses';
import {
  absoluteUrl,
  allowText,
  fieldsOf,
  flat,
  optionalText,
  pageReply,
  requestedPage,
  requiredInteger,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
} from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { sessionUser } from '../accounts/sessions';
import { chinaDate } from '../china-time';
import { courseRecord, lessonRecord, seriesDetail } from './records';
import { registerCoursePictures } from './pictures';
import {
  findLesson,
  findSeries,
  groupActivityRecord,
  liveStart,
  openGroupOf,
  ownershipOf,
  SERIES_FROM,
  type LessonRow,
  type SeriesRow,
} from './rights';
import { registerGifts } from './gifts';
import { reconcilePayments } from '../payments/orders';
import { openAddress, registerLessonMedia, signedAddress, trialAddress } from './lesson-media';

/**
 * Page size of the paged lists. Pages count from 0, so page 2 skips 12 rows and shows the next 6.
 */
const COURSES_PER_PAGE = 6;

/** The lists of the courses tab: all series (paged), one school year each (one block), the user's own. */
const ALL_SERIES = '1';
/**
 * From the list's `status` to the `grade` column. The two run in opposite directions: list '2'
 * selects grade 3, list '4' grade 1.
 */
const GRADE_OF_LIST: Record<string, number> = { '2': 3, '3': 2, '4': 1 };
const OWN_SERIES = '9';

const NO_SUCH_COURSE = flat(-1, '课程不存在');
const NO_SUCH_LIST = flat(-1, '暂不提供该课程列表');

const MAX_ID = 2 ** 31;

/** What the purchased list says about a purchase's period. */
function validityNote(from: number, until: number, now: number): string {
  const period = `${chinaDate(from)}至${chinaDate(until)}`;
  // The end is exclusive, as in ownershipOf: at the very millisecond of `until` the period already
  // counts as expired.
  return now < until ? period : `${period}（已过期）`;
}

interface Watch {
  /**
   * 1 while a live lesson has yet to start, and then `videoUrl` is absent; 0 comes with an
   * address.
   */
  watchStatus: number;
  videoUrl?: string;
}

/** The video a caller may watch: nothing before a live lesson starts, the full one for a free series or an owner, else the trial clip. */
function watchOf(
  request: FastifyRequest,
  db: DemoDatabase,
  now: number,
  lesson: LessonRow,
  series: SeriesRow,
  viewer: { userId: number; token: string; owner: boolean } | undefined,
): Watch {
  // Checked before price and ownership, so even an owner gets no address early. The start is
  // counted from the current minute: 90 seconds into the clock, offset 0 gives 60 s, already
  // started, while offset 1 gives 120 s, still ahead.
  const start = liveStart(lesson, now);
  if (start !== undefined && start > now) return { watchStatus: 1 };
  if (series.free) return { watchStatus: 0, videoUrl: absoluteUrl(request, openAddress(lesson)) };
  // The address carries a hash of this token, and the media route checks session and ownership
  // again on each request. An address handed out here therefore stops working once the session or
  // the purchase ends, even within its own lifetime.
  if (viewer?.owner) return { watchStatus: 0, videoUrl: absoluteUrl(request, signedAddress(db, lesson, viewer.userId, viewer.token, now)) };
  return { watchStatus: 0, videoUrl: absoluteUrl(request, trialAddress(lesson)) };
}

/**
 * Registers the media, picture and gift routes, then the shop's own services. The handlers share
 * `db` and the clock `now` through this closure; those that make several time checks mostly read
 * the clock once into `at`, so that one reply is judged at one moment.
 */
export function registerCourses(app: FastifyInstance, context: ServiceContext): void {
  const { db, now } = context;
  registerLessonMedia(app, context);
  registerCoursePictures(app, context);
  registerGifts(app, context);

  service(app, 'POST', `${SERVICE_BASE}/videosubject/recommends.shtml`, async (request) => {
    allowText(fieldsOf(request), { fan_session: 128 });
    // Series without a `recommend_sort` are left out; the rest come unpaged, lowest number first.
    const rows = db.prepare(`${SERIES_FROM} WHERE recommend_sort IS NOT NULL ORDER BY recommend_sort`).all() as SeriesRow[];
    return flat(0, '成功', { data: rows.map((row) => courseRecord(request, row)) });
  });

  // Newest first, of one subject when `code` names one.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/serlist.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const list = optionalText(fields, 'status', 8) ?? ALL_SERIES;
    const subject = optionalText(fields, 'code', 16);
    const token = sessionToken(fields);
    allowText(fields, { cid: 32, recommends: 8 });
    // In the order of the placeholders LIMIT and OFFSET, which end both paged queries; the values
    // must therefore be spread last. Page 2 gives [6, 12].
    const limit = [COURSES_PER_PAGE, page * COURSES_PER_PAGE];
    // This fragment and `subjectValue` go together: one placeholder with one value, or neither. It
    // begins with AND, which is why queries with no condition of their own say WHERE 1.
    const bySubject = subject === undefined ? '' : 'AND series.subject = ?';
    const subjectValue = subject === undefined ? [] : [subject];
    // The id breaks ties between equal publishing times; without it, rows could repeat or go
    // missing from one page to the next.
    if (list === ALL_SERIES) {
      const rows = db
        .prepare(`${SERIES_FROM} WHERE 1 ${bySubject} ORDER BY published_at DESC, series.id DESC LIMIT ? OFFSET ?`)
        .all(...subjectValue, ...limit) as SeriesRow[];
      return pageReply(
        rows.map((row) => courseRecord(request, row)),
        page,
      );
    }
    const grade = GRADE_OF_LIST[list];
    // Later pages are empty, since repeating the block would show its series twice to a reader who
    // pages on.
    if (grade !== undefined) {
      // One block: every series of the year comes on the first page.
      const rows =
        page === 0
          ? (db
              .prepare(`${SERIES_FROM} WHERE grade = ? ${bySubject} ORDER BY published_at DESC, series.id DESC`)
              .all(grade, ...subjectValue) as SeriesRow[])
          : [];
      return pageReply(
        rows.map((row) => courseRecord(request, row)),
        page,
      );
    }
    if (list !== OWN_SERIES) return NO_SUCH_LIST;
    const signed = sessionUser(db, token, now());
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    // Each series once, over all its purchases; the latest bought first.
    const rows = db
      .prepare(
        `SELECT own.valid_from AS own_from, own.valid_until AS own_until, series.*, subjects.title AS subject_title
         FROM (SELECT series_id, MIN(valid_from) AS valid_from, MAX(valid_until) AS valid_until, MAX(valid_from) AS bought_at
               FROM purchases WHERE user_id = ? GROUP BY series_id) own
         JOIN series ON series.id = own.series_id JOIN subjects ON subjects.code = series.subject
         WHERE 1 ${bySubject} ORDER BY own.bought_at DESC, series.id DESC LIMIT ? OFFSET ?`,
      )
      .all(signed.user.id, ...subjectValue, ...limit) as (SeriesRow & { own_from: number; own_until: number })[];
    // A series bought for days 0 to 30 and again for days 20 to 50 is one row, noted as 0 to 50
    // and sorted by day 20.
    const at = now();
    return pageReply(
      rows.map((row): BoughtSeriesEntry => ({
        ...courseRecord(request, row),
        validityNote: validityNote(row.own_from, row.own_until, at),
      })),
      page,
    );
  });

  // A series or a lesson, by its id.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/viewdetail.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, MAX_ID);
    allowText(fields, { fan_session: 128 });
    // The series is tried first, so an id held by both a series and a lesson means the series.
    // clickcount.shtml keeps the same precedence.
    const series = findSeries(db, cid);
    if (series) return flat(0, '成功', { data: seriesDetail(request, series) });
    const lesson = findLesson(db, cid);
    const parent = lesson && findSeries(db, lesson.series_id);
    if (!lesson || !parent) return NO_SUCH_COURSE;
    return flat(0, '成功', { data: lessonRecord(request, lesson, parent, now()) });
  });

  service(app, 'POST', `${SERVICE_BASE}/videosubject/viewlist.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, MAX_ID);
    allowText(fields, { fan_session: 128 });
    const series = findSeries(db, cid);
    if (!series) return NO_SUCH_COURSE;
    const lessons = db.prepare('SELECT * FROM lessons WHERE series_id = ? ORDER BY sort').all(cid) as LessonRow[];
    // One reading for the whole list, so that all live starts are counted from the same minute.
    const at = now();
    return flat(0, '成功', { data: lessons.map((lesson) => lessonRecord(request, lesson, series, at)) });
  });

  // One more study of a series or a lesson.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/clickcount.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, MAX_ID);
    allowText(fields, { fan_session: 128 });
    // `changes` is the number of rows updated. Zero is falsy, so the lessons are tried only when
    // no series has the id.
    const counted =
      db.prepare('UPDATE series SET click_count = click_count + 1 WHERE id = ?').run(cid).changes ||
      db.prepare('UPDATE lessons SET click_count = click_count + 1 WHERE id = ?').run(cid).changes;
    return counted ? flat(0, '成功') : NO_SUCH_COURSE;
  });

  /** The series and, for "watch", its lesson `sid`; undefined when they do not belong together. */
  const courseOf = (fields: Record<string, unknown>, watch: boolean) => {
    const series = findSeries(db, requiredInteger(fields, 'cid', 1, MAX_ID));
    const lesson = watch ? findLesson(db, requiredInteger(fields, 'sid', 1, MAX_ID)) : undefined;
    // A missing lesson fails here too, because undefined never equals the series id. Without
    // "watch", `sid` is not even read.
    if (!series || (watch && lesson?.series_id !== series.id)) return undefined;
    return { series, lesson };
  };

  const watchType = (fields: Record<string, unknown>) => {
    // Three results: true for "watch", false for "check" or no type, undefined for anything else.
    // Callers must compare explicitly, since false and undefined are both falsy.
    const type = optionalText(fields, 'type', 16) ?? 'check';
    return type === 'watch' ? true : type === 'check' ? false : undefined;
  };

  // Ownership of a series ("check"), and with "watch" the video of one of its lessons too.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/hasOwn.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const token = sessionToken(fields);
    const watch = watchType(fields);
    if (watch === undefined) return flat(-1, '请求类型不正确');
    const course = courseOf(fields, watch);
    if (!course) return NO_SUCH_COURSE;
    const at = now();
    const signed = sessionUser(db, token, at);
    // Must come before ownershipOf, so that a purchase it may record already counts in this reply.
    if (signed) reconcilePayments(context, signed.user.id);
    const ownership = signed ? ownershipOf(db, signed.user.id, course.series.id, at) : { state: 'none' as const };
    // Worked out before the refusals below, because they carry it as well: a visitor, a non-buyer
    // or a former owner still receives the trial clip. For "check" it is undefined, and spreading
    // that adds no fields.
    const video =
      course.lesson &&
      watchOf(
        request,
        db,
        at,
        course.lesson,
        course.series,
        signed && token ? { userId: signed.user.id, token, owner: ownership.state === 'valid' } : undefined,
      );
    if (!signed) return flat(-1, SIGN_IN_FIRST, { ...video });
    if (ownership.state === 'none') return flat(-2, '尚未购买该课程', { ...video });
    const period = { beginDt: ownership.beginDt, endDt: ownership.endDt };
    // "none" has been returned by now, so both remaining states have dates to show.
    if (ownership.state === 'expired') return flat(-3, '课程已超过有效期', { ...period, ...video });
    return flat(0, '成功', { ...period, ...video });
  });

  // The video a visitor may watch.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/getVideoUrl.shtml`, async (request) => {
    const fields = fieldsOf(request);
    // A missing type counts as "check" and is refused here.
    if (watchType(fields) !== true) return flat(-1, '请求类型不正确');
    allowText(fields, { fan_session: 128 });
    const course = courseOf(fields, true);
    if (!course?.lesson) return NO_SUCH_COURSE;
    // With no viewer, a paid lesson yields its trial clip at most, even to an owner; the signed
    // address comes only from hasOwn.shtml.
    return flat(0, '成功', { ...watchOf(request, db, now(), course.lesson, course.series, undefined) });
  });

  // The user's own group purchase of the series, while it still gathers members.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/hasGrouping.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const token = sessionToken(fields);
    allowText(fields, { type: 16 });
    const course = courseOf(fields, false);
    if (!course) return NO_SUCH_COURSE;
    const at = now();
    const signed = sessionUser(db, token, at);
    if (!signed) return flat(-1, SIGN_IN_FIRST);
    reconcilePayments(context, signed.user.id);
    // Only a valid purchase ends the search; an expired one goes on to look for an open group.
    if (ownershipOf(db, signed.user.id, course.series.id, at).state === 'valid') return flat(-2, '已拥有该课程');
    const group = openGroupOf(db, signed.user.id, course.series.id, at);
    // Code 0 means no open group and 1 means one was found; only the latter carries `data`.
    if (!group) return flat(0, '没有进行中的拼团');
    return flat(1, '你的拼团正在进行中', { data: groupActivityRecord(request, db, group) });
  });
}
