import type { CoinMovement } from '@contract/payments';
import type { Received } from '@/common/replies';

/** A lesson-hour movement as the list reply carries it. */
export type HourMovement = Received<CoinMovement>;
