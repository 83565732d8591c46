/*
 * Describes a purchase whose date and total stay `unknown`, so code must check or convert them
 * before use.
 */
import type { ReplyRecord } from '@/common/replies';

export interface PurchaseRecord extends ReplyRecord {
  dateCreated?: unknown;
  payTotal?: unknown;
}
