import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import type { UiPort } from '../ports';

/** Vant's confirmation dialog: a file of its own, as the login page and its toasts never show one. */
export const confirm: UiPort['confirm'] = ({ title, content, confirmText, cancelText, showCancel = true }) =>
  showConfirmDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    ...(confirmText ? { confirmButtonText: confirmText } : {}),
    ...(cancelText ? { cancelButtonText: cancelText } : {}),
  }).then(
    () => true,
    () => false,
  );
