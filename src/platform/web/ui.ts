// Toasts, dialogs and the loading mask. Vant's toast and dialog (their code and styles) load with the
// first one shown, not with the first page; calls keep their order while they wait for it.
import type { UiFacility } from '@/platform/types';
import type { OpenLayer } from '@/platform/navigation';
import { whenIdle } from '@/platform/idle';

export function createWebUi(openLayer: OpenLayer): UiFacility {
  let loaded: Promise<UiFacility> | undefined;
  const vant = () => (loaded ??= import('./vant-ui').then((module) => module.createVantUi(openLayer)));
  // The code is asked for once the current step is over: a request that shows the loading mask sends
  // its own call right after, and that call then goes out first instead of waiting behind the code's
  // files for a free connection. Every call waits the same way, so they keep their order.
  const ready = () => Promise.resolve().then(vant);
  const later = (draw: (ui: UiFacility) => void) => void ready().then(draw, () => undefined);
  // Fetched once the first page has loaded and the browser is idle, so the first loading mask of a
  // later move does not wait for it either.
  window.addEventListener('load', () => whenIdle(() => void vant().catch(() => undefined)), { once: true });
  return {
    toast: (options) => later((ui) => ui.toast(options)),
    modal: (options) =>
      ready().then(
        (ui) => ui.modal(options),
        () => ({ confirm: false, cancel: true }),
      ),
    alert: (message, title) =>
      ready().then(
        (ui) => ui.alert(message, title),
        () => undefined,
      ),
    showLoading: (options) => later((ui) => ui.showLoading(options)),
    hideLoading: () => later((ui) => ui.hideLoading()),
  };
}
