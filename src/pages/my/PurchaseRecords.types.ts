import type { ReplyRecord } from '@/common/replies';

export interface PurchaseRecord extends ReplyRecord {
  dateCreated?: unknown;
  payTotal?: unknown;
}

export interface BoughtSeries extends ReplyRecord {
  id?: string | number;
  fullImageUrl?: string;
  name?: unknown;
  teacher?: { username?: unknown } | null;
  clickCount?: unknown;
  validityNote?: unknown;
}
