// The demo shop's course series (their lessons are seeded by seed-lessons.ts).
import type { Database } from 'better-sqlite3';
import { DAY } from '../context';
import { SERIES } from './seed-courses';

/**
 * Needs the subjects in place and an empty series table, since the ids are fixed and a second run
 * would break the primary key. Grade and introductions are left out here; seedLessons fills them
 * in afterwards.
 */
export function seedSeries(db: Database, now: number): void {
  const series = db.prepare(
    `INSERT INTO series (id, subject, name, teacher, image, free, group_sale, price, price_ios, discount_price, discount_price_ios,
       group_price, group_price_ios, apple_code, click_count, recommend_image, recommend_sort, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of SERIES) {
    // Values go in by position. Each price pair must spread to exactly two, hence the two nulls
    // for a missing group price.
    series.run(
      entry.id,
      entry.subject,
      entry.name,
      entry.teacher,
      `/resources/img/title/series/${entry.id}.svg`,
      entry.free ? 1 : 0,
      entry.groupPrice ? 1 : 0,
      ...entry.price,
      ...entry.discountPrice,
      ...(entry.groupPrice ?? [null, null]),
      entry.appleCode ?? null,
      entry.clickCount,
      entry.recommend ? `/resources/img/title/recommend/${entry.id}.svg` : null,
      entry.recommend ?? null,
      now - entry.daysAgo * DAY,
    );
  }
}
