// Toasts, dialogs and the loading mask drawn with Vant; loaded by ui.ts on first use.
import {
  allowMultipleToast,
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

export function createVantUi(): UiFacility {
  allowMultipleToast();
  let loading: ToastWrapperInstance | undefined;
  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      const options = { message: title, duration };
      if (icon === 'success') showSuccessToast(options);
      else if (icon === 'error') showFailToast(options);
      else if (icon === 'loading') showLoadingToast(options);
      else showToast(options);
    },
    async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      try {
        await showDialog({
          title: title || undefined,
          message: content ?? '',
          showCancelButton: showCancel,
          cancelButtonText: cancelText,
          confirmButtonText: confirmText,
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    async alert(message, title) {
      await showDialog({ title, message, confirmButtonText: '确定' }).catch(() => undefined);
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
