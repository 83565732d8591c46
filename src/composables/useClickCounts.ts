// The service counts how often a series, a lesson or a knowledge point is opened. Nobody reads the
// answer, so the count is sent once the move it comes with has been drawn, not in the middle of it.
import { useApp } from '@/context';
import { whenIdle } from '@/platform/idle';

export function useClickCounts() {
  const { apis } = useApp();
  const later = (send: () => Promise<unknown>) => whenIdle(() => void send().catch(() => undefined));
  return {
    /** A series or one of its lessons was opened. */
    countCourse: (cid: unknown) => later(() => apis.clickcountVideosubject({ cid })),
    /** A knowledge point's practice was opened. */
    countPoint: (cid: string | number) => later(() => apis.libcateClickout({ cid })),
  };
}
