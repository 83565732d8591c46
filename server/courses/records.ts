// The course record the app reads for a series and for a lesson.
import type { FastifyRequest } from 'fastify';
import type { SeriesEntry } from '@contract/courses';
import { absoluteUrl } from '../contract';
import { chinaDateTime } from '../china-time';
import { liveStart, type LessonRow, type SeriesRow } from './rights';

/** A series; prices in pairs, the `…Ios` member for iOS. */
export function courseRecord(request: FastifyRequest, row: SeriesRow): SeriesEntry {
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
    ...(row.extend_type && { extendType: row.extend_type }),
  };
}

/** A series with its introductions, as its own page shows it. */
export const seriesDetail = (request: FastifyRequest, row: SeriesRow) => ({
  ...courseRecord(request, row),
  description: row.description,
  descriptionH5: row.description_h5,
});

/** A lesson: its series' name and subject, its length, and for a live lesson its start. */
export function lessonRecord(request: FastifyRequest, lesson: LessonRow, series: SeriesRow, now: number) {
  const start = liveStart(lesson, now);
  return {
    id: lesson.id,
    name: lesson.name,
    fullImageUrl: absoluteUrl(request, `/resources/img/title/lesson/${lesson.id}.svg`),
    free: series.free === 1,
    duration: lesson.duration,
    ...(start !== undefined && { datePlayed: chinaDateTime(start) }),
    ...(lesson.lib_category_id !== null && { libCategoryId: lesson.lib_category_id }),
    parentName: series.name,
    subjectName: series.subject_title,
    descriptionH5: lesson.description_h5,
    clickCount: lesson.click_count,
    teacher: { username: series.teacher },
  };
}
