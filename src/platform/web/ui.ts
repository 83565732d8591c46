// Toasts, dialogs and the loading mask. Vant's toast and dialog (their code and styles) load with the
// first one shown, not with the first page; calls keep their order while they wait for it.
import type { UiFacility } from '@/platform/types';
import type { OpenLayer } from '@/platform/navigation';
import { whenIdle } from '@/platform/idle';

export function createWebUi(openLayer: OpenLayer): UiFacility {
  let loaded: Promise<UiFacility> | undefined;
  const vant = () => (loaded ??= import('./vant-ui').then((module) => module.createVantUi(openLayer)));
  const later = (draw: (ui: UiFacility) => void) => void vant().then(draw, () => undefined);
  // Fetched once the first page has loaded and the browser is idle, so the first loading mask of a
  // later move does not wait for it either.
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
