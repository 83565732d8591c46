// Months added to a validity: the day of the month is kept, and a day the target month lacks runs
// over into the next month (2021-05-31 + 1 month is 2021-07-01), as the app computes it too.
import { chinaDate, chinaDayStart } from '../china-time';

/** "yyyy-MM-dd" plus whole months. */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1 + months, day)).toISOString().slice(0, 10);
}

const chinaMidnight = (date: string) => Date.parse(`${date}T00:00:00+08:00`);

/** The same time of day, `months` later in China's calendar. */
export function laterByMonths(ms: number, months: number): number {
  return chinaMidnight(addMonths(chinaDate(ms), months)) + (ms - chinaDayStart(ms));
}

/** The last second of the China day `months` after the day of `ms`. */
export const endOfDayMonthsAfter = (ms: number, months: number) => chinaMidnight(addMonths(chinaDate(ms), months)) + 86_399_000;
