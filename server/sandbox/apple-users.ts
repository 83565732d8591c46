// The Apple sandbox's user ids: the same for the same account, so the seeded Apple user is the one
// its account signs in as.
import { createHash } from 'node:crypto';

export function appleUserId(account: string): string {
  return (
    '000123.' +
    createHash('sha256')
      .update('vemo-apple-sandbox:' + account)
      .digest('hex')
      .slice(0, 32)
  );
}
