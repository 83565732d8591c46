// Who may watch what: a student's purchase of a series and its period of validity, the start of a
// live lesson, and the user's own group purchase that is still gathering members.
import type { FastifyRequest } from 'fastify';
import { chinaDate, chinaDateTime } from '../china-time';
import { absoluteUrl } from '../contract';
import { MINUTE } from '../context';
import type { DemoDatabase } from '../db/database';

export interface SeriesRow {
  id: number;
  subject: string;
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
  grade: number | null;
  description: string;
  description_h5: string;
  extend_type: string | null;
  subject_title: string;
}

/** Every series column, with the title of its subject. */
export const SERIES_FROM = 'SELECT series.*, subjects.title AS subject_title FROM series JOIN subjects ON subjects.code = series.subject';

export interface LessonRow {
  id: number;
  series_id: number;
  sort: number;
  name: string;
  duration: number;
  trial_seconds: number;
  live_offset_minutes: number | null;
  lib_category_id: number | null;
  description_h5: string;
  click_count: number;
}

export const findSeries = (db: DemoDatabase, id: number) =>
  db.prepare(`${SERIES_FROM} WHERE series.id = ?`).get(id) as SeriesRow | undefined;

export const findLesson = (db: DemoDatabase, id: number) =>
  db.prepare('SELECT * FROM lessons WHERE id = ?').get(id) as LessonRow | undefined;

/** The start of a live lesson: kept relative to the clock, to the minute. Undefined for a recorded one. */
export function liveStart(lesson: LessonRow, now: number): number | undefined {
  if (lesson.live_offset_minutes === null) return undefined;
  return Math.floor(now / MINUTE) * MINUTE + lesson.live_offset_minutes * MINUTE;
}

export type Ownership = { state: 'none' } | { state: 'valid' | 'expired'; beginDt: string; endDt: string; validUntil: number };

/** The user's purchase of a series that lasts longest; valid while the clock is inside its period. */
export function ownershipOf(db: DemoDatabase, userId: number, seriesId: number, now: number): Ownership {
  const row = db
    .prepare('SELECT valid_from, valid_until FROM purchases WHERE user_id = ? AND series_id = ? ORDER BY valid_until DESC LIMIT 1')
    .get(userId, seriesId) as { valid_from: number; valid_until: number } | undefined;
  if (!row) return { state: 'none' };
  const valid = row.valid_from <= now && now < row.valid_until;
  return {
    state: valid ? 'valid' : 'expired',
    beginDt: chinaDate(row.valid_from),
    endDt: chinaDate(row.valid_until),
    validUntil: row.valid_until,
  };
}

export interface GroupActivityRecord {
  id: number;
  founder: { name: string; head: string };
  count: number;
  members: number;
  dateEnded: string;
  groupFollows: { customer: { name: string; head: string } }[];
}

/** The user's group purchase of the series that still runs and still misses members. */
export function openGroupOf(db: DemoDatabase, userId: number, seriesId: number, now: number) {
  return db
    .prepare(
      `SELECT a.id, a.founder_id, a.size, a.ends_at FROM group_members m JOIN group_activities a ON a.id = m.activity_id
       WHERE m.user_id = ? AND a.series_id = ? AND a.ends_at > ?
         AND (SELECT COUNT(*) FROM group_members c WHERE c.activity_id = a.id) < a.size
       ORDER BY a.ends_at LIMIT 1`,
    )
    .get(userId, seriesId, now) as GroupActivityRow | undefined;
}

export interface GroupActivityRow {
  id: number;
  founder_id: number;
  size: number;
  ends_at: number;
}

/** A group activity as the app shows it: the founder, the members needed and joined, the end. */
export function groupActivityRecord(request: FastifyRequest, db: DemoDatabase, group: GroupActivityRow): GroupActivityRecord {
  const members = db
    .prepare(
      'SELECT u.id, u.nick_name, u.avatar FROM group_members m JOIN users u ON u.id = m.user_id WHERE m.activity_id = ? ORDER BY m.joined_at',
    )
    .all(group.id) as { id: number; nick_name: string; avatar: string }[];
  const person = (member: { nick_name: string; avatar: string }) => ({ name: member.nick_name, head: absoluteUrl(request, member.avatar) });
  const founder = members.find((member) => member.id === group.founder_id);
  return {
    id: group.id,
    founder: founder ? person(founder) : { name: '', head: '' },
    count: group.size,
    members: members.length,
    dateEnded: chinaDateTime(group.ends_at),
    groupFollows: members.filter((member) => member.id !== group.founder_id).map((member) => ({ customer: person(member) })),
  };
}
