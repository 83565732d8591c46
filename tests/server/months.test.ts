// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addMonths, endOfDayMonthsAfter, laterByMonths } from '../../server/payments/months';

describe('months added to a validity', () => {
  // A day the target month lacks spills over into the next one: 2021-05-31 plus 1 would be June
  // 31, so July 1, and 2020-01-31 plus 1 would be February 31, so March 2 in a leap year.
  it.each([
    ['2021-05-31', 3, '2021-08-31'],
    ['2021-05-31', 1, '2021-07-01'],
    ['2021-01-31', 1, '2021-03-03'],
    ['2020-01-31', 1, '2020-03-02'],
    ['2021-11-30', 3, '2022-03-02'],
    ['2027-12-31', 1, '2028-01-31'],
    ['2026-12-01', 12, '2027-12-01'],
  ])('%s + %i months is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  it('keeps the time of day of the old end in China, and ends a fresh period on the last second of its day', () => {
    const end = Date.parse('2027-12-31T23:59:59+08:00');
    // 23:59:59 in China is 15:59:59 UTC, and February 31, 2028 spills to March 2.
    expect(new Date(laterByMonths(end, 2)).toISOString()).toBe('2028-03-02T15:59:59.000Z');
    expect(endOfDayMonthsAfter(Date.parse('2026-12-01T02:00:00+08:00'), 3)).toBe(Date.parse('2027-03-01T23:59:59+08:00'));
  });
});
