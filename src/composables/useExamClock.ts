// The practice clock: one tick a second while it runs, never two intervals at once. It keeps running
// while another page covers the exam (a video, a sign-in), rests while the whole app is out of sight
// and goes on when it comes back, unless the student paused it; it stops for good when the page unloads.
import { computed, onBeforeUnmount, ref } from 'vue';
import { useApp } from '@/context';
import { onUnload } from '@/platform/lifecycle';

const TICK_MS = 1000;

export function useExamClock(onTick?: (seconds: number) => void) {
  const { platform, utils } = useApp();
  /** Seconds on the clock. */
  const num = ref(0);
  const timer = computed(() => utils.formatSecond(num.value));
  /** The student wants it running (started and not paused). */
  const running = ref(false);
  let appShown = true;
  let interval: ReturnType<typeof setInterval> | undefined;

  const tick = () => {
    num.value += 1;
    onTick?.(num.value);
  };
  // The interval follows what should be ticking now: wanted, and the app in front.
  function sync(): void {
    const ticking = running.value && appShown;
    if (ticking && interval === undefined) interval = setInterval(tick, TICK_MS);
    if (!ticking && interval !== undefined) {
      clearInterval(interval);
      interval = undefined;
    }
  }

  const stopAppHide = platform.app.onHide(() => {
    appShown = false;
    sync();
  });
  const stopAppShow = platform.app.onShow(() => {
    appShown = true;
    sync();
  });
  const release = () => {
    running.value = false;
    sync();
    stopAppHide();
    stopAppShow();
  };
  onUnload(release);
  onBeforeUnmount(release);

  return {
    num,
    timer,
    running,
    start(): void {
      running.value = true;
      sync();
    },
    stop(): void {
      running.value = false;
      sync();
    },
  };
}
