import 'vant/es/icon/style';
import 'vant/es/loading/style';
import './toast.css';

export type ToastKind = 'text' | 'success' | 'fail' | 'loading';

export interface ToastShow {
  message: string;
  kind: ToastKind;
  /** Milliseconds on screen; 0 until `closeToast`. */
  duration: number;
  /** Touches on the page are held back while it shows (a loading message over work in flight). */
  blocking?: boolean;
}

/** How long a closing message takes to fade. */
const FADE_MS = 200;

/**
 * The one message on screen, in the middle: a new one takes the place of the one showing. Drawn
 * from a few elements of its own rather than a component of the library, so that the first one
 * (the not-logged-in message of a signed-out start, shown while the page is still starting) costs
 * no framework work and none of the library's pop-up layer. Its glyphs and spinner are the
 * library's, as on every other control.
 */
class Toast {
  private box: HTMLDivElement | null = null;
  private mask: HTMLDivElement | null = null;
  private hideTimer = 0;
  private removeTimer = 0;

  show({ message, kind, duration, blocking = false }: ToastShow): void {
    window.clearTimeout(this.hideTimer);
    window.clearTimeout(this.removeTimer);
    const box = this.box ?? document.createElement('div');
    this.box = box;
    box.className = `app-toast app-toast--${kind}`;
    box.setAttribute('role', 'status');
    box.replaceChildren(...this.figure(kind), this.text(message));
    if (!box.isConnected) document.body.append(box);
    this.block(blocking);
    if (duration > 0) this.hideTimer = window.setTimeout(() => this.close(), duration);
  }

  close(): void {
    window.clearTimeout(this.hideTimer);
    this.block(false);
    const box = this.box;
    if (!box || box.classList.contains('app-toast--leaving')) return;
    box.classList.add('app-toast--leaving');
    this.removeTimer = window.setTimeout(() => {
      box.remove();
      if (this.box === box) this.box = null;
    }, FADE_MS);
  }

  private block(on: boolean): void {
    if (on && !this.mask) {
      this.mask = document.createElement('div');
      this.mask.className = 'app-toast-mask';
      document.body.append(this.mask);
    } else if (!on && this.mask) {
      this.mask.remove();
      this.mask = null;
    }
  }

  private figure(kind: ToastKind): HTMLElement[] {
    if (kind === 'success' || kind === 'fail') {
      const icon = document.createElement('i');
      icon.className = `van-icon van-icon-${kind} app-toast__icon`;
      return [icon];
    }
    if (kind !== 'loading') return [];
    // The library's circular spinner, as its loading buttons draw it.
    const spinner = document.createElement('div');
    spinner.className = 'van-loading van-loading--circular app-toast__loading';
    spinner.innerHTML =
      '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>';
    return [spinner];
  }

  private text(message: string): HTMLElement {
    const text = document.createElement('div');
    text.className = 'app-toast__text';
    // Text, never markup: messages come from the back-end.
    text.textContent = message;
    return text;
  }
}

const toast = new Toast();

export function showToast(options: ToastShow): void {
  toast.show(options);
}

export function closeToast(): void {
  toast.close();
}
