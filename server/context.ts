// What every route module is given: the database, the clock, the sandbox settings and the push hub.
import type { DemoDatabase } from './db/database';
import type { PushHub } from './sandbox/push-hub';
import type { PaymentSettings, SandboxSettings } from './settings';

export interface ServiceContext {
  db: DemoDatabase;
  /** Milliseconds since the epoch; tests move it to reach expiries. */
  now: () => number;
  sandbox: SandboxSettings;
  payments: PaymentSettings;
  push: PushHub;
}

export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;
