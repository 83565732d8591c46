// Toasts, dialogs and the loading mask. Vant's toast and dialog (their code and styles) load with the
// first one shown, not with the first page; calls keep their order while they wait for it.
import type { UiFacility } from '@/platform/types';
import type { OpenLayer } from '@/platform/navigation';

export function createWebUi(openLayer: OpenLayer): UiFacility {
  let loaded: Promise<UiFacility> | undefined;
  const vant = () => (loaded ??= import('./vant-ui').then((module) => module.createVantUi(openLayer)));
  const later = (draw: (ui: UiFacility) => void) => void vant().then(draw, () => undefined);
  // Fetched once the first page has loaded and the browser is idle, so the first loading mask of a
  // later move does not wait for it either. Safari has no idle callback: there it waits a moment.
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run) : setTimeout(run, 200);
  window.addEventListener('load', () => whenIdle(() => void vant().catch(() => undefined)), { once: true });
  return {
    toast: (options) => later((ui) => ui.toast(options)),
    modal: (options) =>
      vant().then(
        (ui) => ui.modal(options),
        () => ({ confirm: false, cancel: true }),
      ),
    alert: (message, title) =>
      vant().then(
        (ui) => ui.alert(message, title),
        () => undefined,
      ),
    showLoading: (options) => later((ui) => ui.showLoading(options)),
    hideLoading: () => later((ui) => ui.hideLoading()),
  };
}
