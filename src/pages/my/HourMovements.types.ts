import type { ReplyRecord } from '@/common/replies';

export interface HourMovement extends ReplyRecord {
  opType?: unknown;
  typeName?: unknown;
  amount?: unknown;
  auditSection?: { dateCreated?: unknown; amount?: unknown } | null;
}
