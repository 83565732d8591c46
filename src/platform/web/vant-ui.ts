// Toasts and dialogs drawn with Vant; loaded by ui.ts on first use.
import { closeDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiFacility } from '@/platform/types';
import type { OpenLayer } from '@/platform/navigation';

type DialogOptions = Parameters<typeof showDialog>[0];

export type VantUi = Pick<UiFacility, 'toast' | 'modal' | 'alert'>;

// Vant keeps one toast: a newer one takes the place of the one on screen instead of piling over it.
export function createVantUi(openLayer: OpenLayer): VantUi {
  /** Settles the dialog on screen as cancelled: Vant shows one at a time, a new one takes its place. */
  let cancelShown: (() => void) | undefined;

  /** A dialog that the system back closes like its cancel button; true when it was confirmed. */
  function dialog(options: DialogOptions): Promise<boolean> {
    cancelShown?.();
    return new Promise((resolve) => {
      const settle = (confirmed: boolean) => {
        closeLayer();
        if (cancelShown === cancel) cancelShown = undefined;
        resolve(confirmed);
      };
      const cancel = () => settle(false);
      cancelShown = cancel;
      const closeLayer = openLayer(() => {
        closeDialog();
        cancel();
      });
      showDialog({ ...options, closeOnPopstate: false }).then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      const options = { message: title, duration };
      if (icon === 'success') showSuccessToast(options);
      else if (icon === 'error') showFailToast(options);
      else if (icon === 'loading') showLoadingToast(options);
      else showToast(options);
    },
    async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const confirm = await dialog({
        title: title || undefined,
        message: content ?? '',
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
      });
      return { confirm, cancel: !confirm };
    },
    async alert(message, title) {
      await dialog({ title, message, confirmButtonText: '确定' });
    },
  };
}
