import type { ReplyRecord } from '@/common/replies';

export interface Coupon extends ReplyRecord {
  couponModel?: {
    name?: unknown;
    validDateBegin?: unknown;
    validDateEnd?: unknown;
    remark?: unknown;
    amount?: unknown;
    useLimit?: unknown;
  } | null;
}
