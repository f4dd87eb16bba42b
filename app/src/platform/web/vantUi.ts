import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './vantUi.css';
import type { UiPort } from '../ports';

const DEFAULT_TOAST_MS = 1500;

/** Vant's toasts and dialogs; loaded apart from the first page, as they carry the icon font. */
export const vantUi: UiPort = {
  toast({ title, icon, duration }) {
    // An empty message would show an empty bubble.
    if (title === '') return;
    showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
      duration: duration ?? DEFAULT_TOAST_MS,
      // A message never stands in the way of a tap.
      className: 'passive-toast',
    });
  },
  confirm({ title, content, confirmText, cancelText, showCancel = true }) {
    return showConfirmDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      ...(cancelText ? { cancelButtonText: cancelText } : {}),
    }).then(
      () => true,
      () => false,
    );
  },
  showLoading({ title, mask }) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    closeToast();
  },
};
