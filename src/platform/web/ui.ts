// Toasts, dialogs and the loading mask. Vant's toast and dialog (their code and styles) load with the
// first one shown, not with the first page; calls keep their order while they wait for it. The loading
// mask is plain markup with the entry: a page's first call shows it at once, without Vant's code.
import type { UiFacility } from '@/platform/types';
import type { OpenLayer } from '@/platform/navigation';
import { whenIdle } from '@/platform/idle';
import { lazily } from '@/platform/lazily';
import type { VantUi } from './vant-ui';
import { createLoadingMask } from './loading-mask';

export function createWebUi(openLayer: OpenLayer): UiFacility {
  const loading = createLoadingMask();
  const vant = lazily(() => import('./vant-ui').then((module) => module.createVantUi(openLayer)));
  const later = (draw: (ui: VantUi) => void) => void vant().then(draw, () => undefined);
  // Fetched once the first page has loaded and the browser is idle, so the first toast or dialog does
  // not wait for it.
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
    showLoading: ({ title, mask = false }) => loading.show(title, mask),
    hideLoading: () => loading.hide(),
  };
}
