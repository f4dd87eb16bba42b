import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import './vantUi.css';
import type { UiPort } from '../ports';
import { loadOnce } from './loadOnce';

const DEFAULT_TOAST_MS = 1500;

/** The dialog's code: loaded at its first use, or ahead of it once the phone is quiet. */
export const dialog = loadOnce(() => import('./vantDialog'));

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
  // A dialog whose code cannot arrive is a confirmation not given.
  confirm: (options) => dialog().then((m) => m.confirm(options), () => false),
  showLoading({ title, mask }) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    closeToast();
  },
};
