/*
 * Checks the date rules around a purchase: the parts of a group countdown, and the end of an
 * extended validity period. The current time is passed in by the tests, so results do not depend
 * on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { countdownOf } from '@/composables/useCountdown';
import { addMonths, extendedPeriod } from '@/composables/useValidityExtension';

describe('group countdown', () => {
  const now = new Date(2026, 11, 25, 8, 0, 0).getTime();
  // Writes the moment ms after now as local time text, in whole seconds.
  const at = (ms: number) => {
    const end = new Date(now + ms);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${end.getFullYear()}-${two(end.getMonth() + 1)}-${two(end.getDate())} ${two(end.getHours())}:${two(end.getMinutes())}:${two(end.getSeconds())}`;
  };

  // In the first row the clock stands 900 ms early, leaving 93784.9 s: 1 day, 2 hours, 3 minutes
  // and 4 seconds, with the fraction dropped. hou holds the hours beyond full days, hou2 the
  // total, 24 + 2 = 26, which may grow to three digits. An end already passed gives zeros, not
  // negative parts.
  it.each([
    ['1 day 2 h 3 min 4.9 s', (86400 + 7384) * 1000, -900, { day: '01', hou: '02', hou2: '26', min: '03', sec: '04' }],
    ['100 hours', 100 * 3600 * 1000, 0, { day: '04', hou: '04', hou2: '100', min: '00', sec: '00' }],
    ['9 seconds', 9000, 0, { day: '00', hou: '00', hou2: '00', min: '00', sec: '09' }],
    ['the end itself', 0, 0, { day: '00', hou: '00', hou2: '00', min: '00', sec: '00' }],
    ['an hour ago', -3600000, 0, { day: '00', hou: '00', hou2: '00', min: '00', sec: '00' }],
  ])('%s left', (_, left, clockOffset, parts) => {
    // End times are whole seconds; the clock may stand between two of them.
    expect(countdownOf(at(left), now + clockOffset)).toEqual(parts);
  });

  it('an unreadable end time counts as passed', () => {
    expect(countdownOf(undefined, now).hou2).toBe('00');
    expect(countdownOf('soon', now).sec).toBe('00');
  });
});

describe('validity extension dates', () => {
  // A day the target month lacks runs over into the next one: 31 May plus 1 month would be 31 June
  // and becomes 1 July.
  it.each([
    ['2021-05-31', 3, '2021-08-31'],
    ['2021-05-31', 1, '2021-07-01'],
    ['2021-01-31', 1, '2021-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2021-11-15', 2, '2022-01-15'],
    ['2021-12-31', 12, '2022-12-31'],
  ])('%s plus %i months is %s', (date, months, end) => {
    expect(addMonths(date, months)).toBe(end);
  });

  const period = { beginDt: '2021-01-01', endDt: '2021-05-31' };
  const today = new Date(2026, 6, 10);

  // State 1 extends from the old end, even one long past; state 2 counts from today, 10 July 2026.
  // Both keep beginDt.
  it.each([
    [1, { beginDt: '2021-01-01', endDt: '2021-08-31' }],
    [2, { beginDt: '2021-01-01', endDt: '2026-10-10' }],
    [0, undefined],
    [3, undefined],
  ] as const)('in ownership state %i the period after three months is %j', (state, expected) => {
    expect(extendedPeriod(state, period, 3, today)).toEqual(expected);
  });
});
