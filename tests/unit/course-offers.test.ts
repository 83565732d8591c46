/*
 * Checks which buttons courseOffers gives for a series, and in what order. Each case overrides a
 * few fields of one paid group sale and compares the resulting texts.
 */
import { describe, expect, it } from 'vitest';
import { courseOffers, type OfferInput } from '@/composables/useCourseOwnership';

const PAID: OfferInput = { free: false, group: true, hasOwn: false, isgrouping: undefined, ios: false, discountPrice: 199, groupPrice: 99 };

const labels = (input: Partial<OfferInput>) => courseOffers({ ...PAID, ...input }).map((offer) => (offer.price ?? '') + offer.label);

describe('series offers', () => {
  // The first two rows set competing conditions to fix their rank: ownership wins over free, and
  // free wins over the group sale and a top-up price. On iOS the top-up button is dropped while
  // the single purchase stays.
  it.each([
    ['an owner', { hasOwn: true, free: true }, ['学习本课', '本课答疑', '给好评']],
    ['a free series', { free: true, addPrice: 10 }, ['限时免费']],
    ['a group sale', {}, ['立即试看', '￥199单人购买', '￥99发起拼团']],
    ['a running group purchase', { isgrouping: true }, ['立即试看', '￥199单人购买']],
    ['no group sale', { group: false }, ['立即试看', '￥199单人购买']],
    ['a top-up offer', { group: false, addPrice: 50 }, ['立即试看', '￥199单人购买', '￥50补差价']],
    ['a top-up offer on iOS', { group: false, addPrice: 50, ios: true }, ['立即试看', '￥199单人购买']],
  ])('%s', (_, input: Partial<OfferInput>, expected) => {
    expect(labels(input)).toEqual(expected);
  });
});
