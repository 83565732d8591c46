// Live countdowns to service end times ("yyyy-MM-dd HH:mm:ss", local), one timer for the lot. The
// timer rests while its page is hidden and ends with the page.
import { ref, watch, type Ref } from 'vue';
import { onUnload, usePageShown } from '@/platform/lifecycle';

/** Each part as text with at least two digits; `hou2` counts the hours of all days. */
export interface Countdown {
  day: string;
  hou: string;
  hou2: string;
  min: string;
  sec: string;
}

const TICK_MS = 1000;
const two = (value: number) => (value < 10 ? '0' + String(value) : String(value));
const ENDED: Countdown = { day: '00', hou: '00', hou2: '00', min: '00', sec: '00' };

/** What is left from `now` (ms) until `end`; all "00" once it has passed or when it cannot be read. */
export function countdownOf(end: unknown, now: number): Countdown {
  const ms = new Date(String(end).replace(/-/g, '/')).getTime() - now;
  if (!(ms > 0)) return { ...ENDED };
  const r = ms / 1000;
  const days = Math.floor(r / 86400);
  const hours = Math.floor((r % 86400) / 3600);
  const minutes = Math.floor(((r % 86400) % 3600) / 60);
  const seconds = Math.floor(((r % 86400) % 3600) % 60);
  return { day: two(days), hou: two(hours), hou2: two(days * 24 + hours), min: two(minutes), sec: two(seconds) };
}

/** "剩余" line of a countdown. */
export const remaining = (countdown: Countdown | undefined) =>
  `剩余${countdown?.hou2 ?? '00'}:${countdown?.min ?? '00'}:${countdown?.sec ?? '00'}`;

export function useCountdown(ends: () => unknown[]): Ref<Countdown[]> {
  const countdowns = ref<Countdown[]>([]);
  const shown = usePageShown();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unloaded = false;

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function tick(): void {
    const now = Date.now();
    const listed = ends();
    countdowns.value = listed.map((end) => countdownOf(end, now));
    timer = listed.length ? setTimeout(tick, TICK_MS) : undefined;
  }

  /** A new list, or the page back in view: start afresh, so only one timer ever runs. */
  function restart(): void {
    stop();
    if (!unloaded && shown.value) tick();
  }

  watch([ends, shown], restart, { immediate: true });
  onUnload(() => {
    unloaded = true;
    stop();
  });
  return countdowns;
}
