// Toasts, dialogs and the loading mask drawn with Vant.
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiFacility } from '@/platform/types';
import type { OpenLayer } from './sandbox/show-sheet';

type DialogOptions = Parameters<typeof showDialog>[0];

export function createWebUi(openLayer: OpenLayer): UiFacility {
  allowMultipleToast();
  let loading: ToastWrapperInstance | undefined;

  /** A dialog that the system back closes like its cancel button; true when it was confirmed. */
  function dialog(options: DialogOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const closeLayer = openLayer(() => {
        closeDialog();
        resolve(false);
      });
      showDialog({ ...options, closeOnPopstate: false })
        .then(
          () => resolve(true),
          () => resolve(false),
        )
        .finally(closeLayer);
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
    showLoading({ title, mask = false }) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
  };
}
