// What may be bought, by whom, and at what price: the checks every order and every Apple
// registration makes before any money is asked for or any right granted.
import type { Fields } from '../contract';
import { optionalText, requiredInteger, wrapped } from '../contract';
import type { DemoDatabase } from '../db/database';
import type { UserRow } from '../accounts/users';
import { joinable } from './grant';
import { findSeries, openGroupOf, ownershipOf, type SeriesRow } from '../courses/rights';

export const MAX_ID = 2 ** 31;

export type Refusal = ReturnType<typeof wrapped>;

export const refusal = (status: number, message: string): Refusal => wrapped(status, message);

export const NO_SUCH_COURSE = refusal(-1, '课程不存在');

export function seriesOf(db: DemoDatabase, fields: Fields, name = 'cid'): SeriesRow | undefined {
  return findSeries(db, requiredInteger(fields, name, 1, MAX_ID));
}

/** Why this user may not buy the series now, or undefined when they may. */
export function buyRefusal(db: DemoDatabase, user: UserRow, series: SeriesRow, now: number): Refusal | undefined {
  if (series.free) return refusal(-1, '免费课程，无需购买');
  if (ownershipOf(db, user.id, series.id, now).state === 'valid') return refusal(-2, '你已拥有该课程');
  if (openGroupOf(db, user.id, series.id, now)) return refusal(-3, '你的拼团正在进行中，请等待拼团结果');
  return undefined;
}

export interface GroupChoice {
  action: 'create' | 'join';
  groupId?: number;
}

/** `groupaction` and `gid` of a group order; joining needs an activity of this series the user may still join. */
export function groupRefusal(db: DemoDatabase, user: UserRow, series: SeriesRow, choice: GroupChoice, now: number): Refusal | undefined {
  if (!series.group_sale || series.group_price === null) return refusal(-1, '该课程暂不支持拼团');
  const refused = buyRefusal(db, user, series, now);
  if (refused) return refused;
  if (choice.action === 'create') return undefined;
  const activity =
    choice.groupId === undefined
      ? undefined
      : (db.prepare('SELECT id, series_id, size, ends_at FROM group_activities WHERE id = ?').get(choice.groupId) as
          { id: number; series_id: number; size: number; ends_at: number } | undefined);
  if (activity?.series_id !== series.id || !joinable(db, activity, user.id, now)) return refusal(-1, '该拼团已结束或已满员');
  return undefined;
}

export function groupChoice(fields: Fields, actionField = 'groupaction'): GroupChoice | undefined {
  const action = optionalText(fields, actionField, 16) ?? 'create';
  const gid = optionalText(fields, 'gid', 32);
  if (action !== 'create' && action !== 'join') return undefined;
  if (action === 'create') return { action };
  const groupId = gid !== undefined && /^\d{1,10}$/.test(gid) ? Number(gid) : undefined;
  return groupId === undefined ? undefined : { action, groupId };
}

export interface ExtendOption {
  value: string;
  name: string;
  months: number;
  price: number;
  priceIos: number;
}

/** The extension option `value` of the series' list, or undefined. */
export function extendOption(db: DemoDatabase, series: SeriesRow, value: string | undefined): ExtendOption | undefined {
  if (!series.extend_type || value === undefined) return undefined;
  const row = db
    .prepare('SELECT value, name, option0, option1 FROM basedata WHERE code = ? AND value = ?')
    .get(series.extend_type, value) as { value: string; name: string; option0: string; option1: string } | undefined;
  const months = Number(row?.value);
  if (!row || !Number.isInteger(months) || months < 1) return undefined;
  return { value: row.value, name: row.name, months, price: Number(row.option0), priceIos: Number(row.option1) };
}

/** Extending needs a purchase of the series, valid or expired. */
export function extendRefusal(db: DemoDatabase, user: UserRow, series: SeriesRow, now: number): Refusal | undefined {
  if (series.free) return refusal(-1, '免费课程，无需购买');
  if (ownershipOf(db, user.id, series.id, now).state === 'none') return refusal(-1, '您暂未购买该课程，请先购买成功后再延长有效期');
  return undefined;
}
