/*
 * Checks which amount of a course is shown, the iOS one or the other, and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { coursePrices, platformPrice } from '@/common/prices';

/**
 * Six different amounts, so a mix-up of fields shows.
 */
const pairs = { price: 199, priceIos: 208, discountPrice: 99, discountPriceIos: 108, groupPrice: 59, groupPriceIos: 68 };

describe('the price a platform shows', () => {
  it.each([
    [false, 'price', 199],
    [true, 'price', 208],
    [false, 'discountPrice', 99],
    [true, 'discountPrice', 108],
    [false, 'groupPrice', 59],
    [true, 'groupPrice', 68],
  ] as const)('ios %s: %s is %s', (ios, name, amount) => {
    expect(platformPrice(pairs, name, ios)).toBe(amount);
  });

  // `toEqual` treats `group: undefined` like a missing `group`. In the last row 0 is an amount and
  // gives ￥0, while null and empty text give nothing.
  it.each([
    ['a paid course', { ...pairs }, false, { price: '￥199', discount: '￥99', group: undefined }],
    ['a group course on iOS', { ...pairs, group: true }, true, { price: '￥208', discount: '￥108', group: '￥68' }],
    ['a free course', { ...pairs, free: true, group: true }, false, undefined],
    ['a free course on iOS', { price: 0, priceIos: 0, free: true }, true, undefined],
    ['amounts the course lacks', { price: 0, discountPrice: null, groupPrice: '', group: true }, false, { price: '￥0' }],
  ])('%s', (_, course, ios, shown) => {
    expect(coursePrices(course, ios)).toEqual(shown);
  });
});
