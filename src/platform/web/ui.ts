// Toasts, dialogs and the loading mask. Vant's toast and dialog (their code and styles) load with the
// first one shown, not with the first page; calls keep their order while they wait for it. The loading
// mask is plain markup with the entry: a page's first call shows it at once, without Vant's code.
// Dialogs and the mask belong to the page they are shown over, and go when a move leaves it.
import type { UiFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import { createPageLoading } from '@/platform/page-loading';
import { whenIdle } from '@/platform/idle';
import { lazily } from '@/platform/lazily';
import type { VantUi } from './vant-ui';
import { createLoadingMask } from './loading-mask';

export function createWebUi(nav: NavigationStack): UiFacility {
  const vant = lazily(() => import('./vant-ui').then((module) => module.createVantUi((close) => nav.openLayer(close))));
  const later = (draw: (ui: VantUi) => void) => void vant().then(draw, () => undefined);
  /** A dialog asked for over a page that a move has left while Vant's code was on its way is not shown. */
  const overPage = <T>(show: (ui: VantUi) => Promise<T>, dismissed: T): Promise<T> => {
    const page = nav.top;
    return vant().then(
      (ui) => (nav.top === page ? show(ui) : dismissed),
      () => dismissed,
    );
  };
  // Fetched once the first page has loaded and the browser is idle, so the first toast or dialog does
  // not wait for it.
  window.addEventListener('load', () => whenIdle(() => void vant().catch(() => undefined)), { once: true });
  return {
    toast: (options) => later((ui) => ui.toast(options)),
    modal: (options) => overPage((ui) => ui.modal(options), { confirm: false, cancel: true }),
    alert: (message, title) => overPage((ui) => ui.alert(message, title), undefined),
    ...createPageLoading(nav, createLoadingMask()),
  };
}
