// The service counts how often a series, a lesson or a knowledge point is opened. The count goes out
// before the move it comes with: sending it costs the tap nothing, and nobody waits for the answer.
import { useApp } from '@/context';

export function useClickCounts() {
  const { apis } = useApp();
  const send = (request: Promise<unknown>) => void request.catch(() => undefined);
  return {
    /** A series or one of its lessons was opened. */
    countCourse: (cid: unknown) => send(apis.clickcountVideosubject({ cid })),
    /** A knowledge point's practice was opened. */
    countPoint: (cid: string | number) => send(apis.libcateClickout({ cid })),
  };
}
