/*
 * Implements the user interface port by recording what would be shown, with dialogs held open
 * until a test answers them.
 */
import type { ConfirmOptions, LoadingOptions, ToastOptions, UiPort } from '../ports';

export interface RecordedDialog {
  readonly options: ConfirmOptions;
  settled: boolean;
  answer(confirm: boolean): void;
}

/** Records toasts, dialogs and the loading indicator; dialogs wait for the test's answer. */
export class RecordingUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly dialogs: RecordedDialog[] = [];
  loading: LoadingOptions | null = null;

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog: RecordedDialog = {
        options: { ...options },
        settled: false,
        answer(confirm) {
          dialog.settled = true;
          resolve(confirm);
        },
      };
      // The promise executor runs synchronously, so the dialog is already listed when `confirm`
      // returns, before anything is awaited.
      this.dialogs.push(dialog);
    });
  }

  showLoading(options: LoadingOptions): void {
    // There is one slot and no nesting: a second call replaces the first, and a single
    // `hideLoading` clears it.
    this.loading = { ...options };
  }

  hideLoading(): void {
    this.loading = null;
  }
}
