import type { UiPort } from '../ports';
import { iconGlyphs } from './glyphs';
import { loadOnce } from './loadOnce';
import { closeToast, showToast } from './toast';

const DEFAULT_TOAST_MS = 1500;

/** The dialog's code: loaded at its first use, or ahead of it once the phone is quiet. */
export const dialog = loadOnce(() => import('./vantDialog'));

/** The app's toasts and the library's dialogs; loaded apart from the first page, with the library's styles. */
export const vantUi: UiPort = {
  toast({ title, icon, duration }) {
    // An empty message would show an empty bubble.
    if (title === '') return;
    // A tick shown before the glyphs' first load fills in when they arrive.
    if (icon === 'success' || icon === 'fail') void iconGlyphs();
    showToast({ message: title, kind: icon ?? 'text', duration: duration ?? DEFAULT_TOAST_MS });
  },
  // A dialog whose code cannot arrive is a confirmation not given.
  confirm: (options) => dialog().then((m) => m.confirm(options), () => false),
  showLoading({ title, mask }) {
    showToast({ message: title, kind: 'loading', duration: 0, blocking: mask });
  },
  hideLoading() {
    closeToast();
  },
};
