import type { UiPort } from '../ports';
import { iconGlyphs } from './glyphs';
import { loadOnce } from './loadOnce';

const vant = loadOnce(() => import('./vantUi'));

/** Settles when the work has ended, however it ended: fetching ahead is only a head start. */
const settled = (work: Promise<unknown>): Promise<void> =>
  work.then(
    () => undefined,
    () => undefined,
  );

/** Starts loading the toast and dialog code, and the library's glyphs, before they are first needed. */
export function preloadUi(): void {
  void vant();
  void iconGlyphs();
}

/** Fetches the confirmation dialog's code (a file of its own) before the first confirmation. */
export function preloadDialog(): Promise<void> {
  return settled(vant().then((m) => m.dialog()));
}

/** The component library's icon font, as its styles name it. */
const ICON_FONT = '1em vant-icon';

/**
 * Fetches the icon font (a file of its own, which the browser fetches only once a glyph is drawn)
 * before a cell's arrow or a toast's tick first needs it. The styles that name it come with the
 * toast code and the glyphs; a failure is left to the first glyph, which asks again.
 */
export function preloadIconFont(): Promise<void> {
  return settled(Promise.all([vant(), iconGlyphs()]).then(() => document.fonts.load(ICON_FONT)));
}

/** Every call waits for the same load, so toasts keep the order they were shown in. */
export const webUi: UiPort = {
  toast: (options) => void vant().then((m) => m.vantUi.toast(options)),
  confirm: (options) => vant().then((m) => m.vantUi.confirm(options)),
  showLoading: (options) => void vant().then((m) => m.vantUi.showLoading(options)),
  hideLoading: () => void vant().then((m) => m.vantUi.hideLoading()),
};
