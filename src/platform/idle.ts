// Work nobody waits for (a count sent to the service, code fetched ahead) runs once the browser has
// nothing else to do, so it never delays the move or the drawing it comes with. Safari has no idle
// callback: there it waits a moment.
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 200);
}
