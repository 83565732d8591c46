// The video-course shop: recommended series and the paged list of series.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl, allowText, fieldsOf, flat, optionalText, pageReply, requestedPage, service, SERVICE_BASE } from '../contract';
import type { ServiceContext } from '../context';

/**
 * Also the offset step: page 2 skips 12 series and shows the 13th to the 18th.
 */
const COURSES_PER_PAGE = 6;
/** The list of every series; the grade lists and the user's own series are not served yet. */
const ALL_SERIES = '1';

/**
 * Rows of SELECT * are cast to this unchecked, so the names must match the columns. free and
 * group_sale are flags, true when 1.
 */
interface SeriesRow {
  id: number;
  name: string;
  teacher: string;
  image: string;
  free: number;
  group_sale: number;
  price: number;
  price_ios: number;
  discount_price: number;
  discount_price_ios: number;
  group_price: number | null;
  group_price_ios: number | null;
  apple_code: string | null;
  click_count: number;
  recommend_image: string | null;
}

/** The course record; prices in pairs, the `…Ios` member for iOS. */
function courseRecord(request: FastifyRequest, row: SeriesRow) {
  // Spreading false adds nothing, so a missing picture or group price leaves its key out instead
  // of sending null. The tests are against null, so a group price of 0 is still sent. groupPrice
  // alone decides for the pair.
  return {
    id: row.id,
    name: row.name,
    fullImageUrl: absoluteUrl(request, row.image),
    ...(row.recommend_image !== null && { recommendFullImageUrl: absoluteUrl(request, row.recommend_image) }),
    free: row.free === 1,
    group: row.group_sale === 1,
    code: row.apple_code ?? '',
    price: row.price,
    priceIos: row.price_ios,
    discountPrice: row.discount_price,
    discountPriceIos: row.discount_price_ios,
    ...(row.group_price !== null && { groupPrice: row.group_price, groupPriceIos: row.group_price_ios }),
    clickCount: row.click_count,
    teacher: { username: row.teacher },
  };
}

export function registerCourses(app: FastifyInstance, { db }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/videosubject/recommends.shtml`, async (request) => {
    allowText(fieldsOf(request), { fan_session: 128 });
    // recommend_sort both selects and orders: a series without one is not recommended. This list
    // is not paged.
    const rows = db.prepare('SELECT * FROM series WHERE recommend_sort IS NOT NULL ORDER BY recommend_sort').all() as SeriesRow[];
    return flat(0, '成功', { data: rows.map((row) => courseRecord(request, row)) });
  });

  // Newest first, of one subject when `code` names one.
  service(app, 'POST', `${SERVICE_BASE}/videosubject/serlist.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    // A request without a status gets the full list.
    const list = optionalText(fields, 'status', 8) ?? ALL_SERIES;
    const subject = optionalText(fields, 'code', 16) ?? null;
    allowText(fields, { cid: 32, recommends: 8, fan_session: 128 });
    if (list !== ALL_SERIES) return flat(-1, '暂不提供该课程列表');
    // The subject is bound twice: when null, the first test holds for every row; otherwise only
    // the second can match. id breaks ties between equal publishing times, so a series does not
    // change pages between requests.
    const rows = db
      .prepare('SELECT * FROM series WHERE ? IS NULL OR subject = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(subject, subject, COURSES_PER_PAGE, page * COURSES_PER_PAGE) as SeriesRow[];
    return pageReply(
      rows.map((row) => courseRecord(request, row)),
      page,
    );
  });
}
