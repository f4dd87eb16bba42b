import type { UiPort } from '../ports';

type VantUi = typeof import('./vantUi');
let loading: Promise<VantUi> | null = null;
const vant = () => (loading ??= import('./vantUi'));

/** Starts loading the toast and dialog code before it is first needed. */
export function preloadUi(): void {
  void vant();
}

/** Every call waits for the same load, so toasts keep the order they were shown in. */
export const webUi: UiPort = {
  toast: (options) => void vant().then((m) => m.vantUi.toast(options)),
  confirm: (options) => vant().then((m) => m.vantUi.confirm(options)),
  showLoading: (options) => void vant().then((m) => m.vantUi.showLoading(options)),
  hideLoading: () => void vant().then((m) => m.vantUi.hideLoading()),
};
