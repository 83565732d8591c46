// Sharing for tests: keeps every share asked for and answers the way the test scripts it.
import type { ShareError, ShareFacility, ShareOptions } from '@/platform/types';

/** Success, or `{ refused }` to reject with that error. */
export type ShareAnswer = 'shared' | { refused: ShareError };

export function createFakeShare(): { facility: ShareFacility; shares: ShareOptions[]; script: (answer: ShareAnswer) => void } {
  const shares: ShareOptions[] = [];
  let answer: ShareAnswer = 'shared';
  const facility: ShareFacility = {
    shareToWechat(options) {
      shares.push(options);
      return answer === 'shared' ? Promise.resolve() : Promise.reject(answer.refused);
    },
  };
  return { facility, shares, script: (next) => (answer = next) };
}
