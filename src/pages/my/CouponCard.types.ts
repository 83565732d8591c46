import type { CouponEntry } from '@contract/payments';
import type { Received } from '@/common/replies';

/** A coupon as the list reply carries it: the contract's fields, each still to be checked. */
export type Coupon = Received<CouponEntry>;
