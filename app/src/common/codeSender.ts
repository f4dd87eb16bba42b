import { computed, reactive } from 'vue';
import type { PageContext } from '../runtime/page';
import { isOk, msgOf, toastMsg } from './answer';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;
/** Between the seconds and "S": a no-break space, so the label never wraps. */
const NBSP = '\u00a0';

/** Numbers a code may be sent to: 11 digits beginning with 13, 14, 15, 17 or 18. */
const codeNumberRule = /^1[34578]\d{9}$/;

export function mayReceiveCode(mobile: string): boolean {
  return codeNumberRule.test(mobile);
}

/** The checks of a code control that targets a typed number; the toast text, or null to send. */
export function checkTypedNumber(mobile: string | undefined): string | null {
  if (!mobile) return '请输入手机号';
  if (!mayReceiveCode(mobile)) return '请输入正确的11位手机号';
  return null;
}

export interface CodeSenderOptions {
  /** The number the code goes to, read at each tap; empty or absent sends no `mobile`. */
  target(): string | undefined;
  /** The form's checks before sending; none when absent. */
  check?(mobile: string | undefined): string | null;
}

export interface CodeSender {
  readonly seconds: number;
  readonly idle: boolean;
  /** "点击获取" while idle, else the seconds left, a no-break space and "S". */
  readonly label: string;
  /** The control was tapped: check, send, and count down unless already counting. */
  tap(): void;
}

/**
 * A verification-code control (`CodeSender`): each tap that passes the form's checks asks
 * "auth/sms" for a code and, without waiting for the answer, starts the 60-second countdown
 * if none is running. The countdown runs on the page's timers, so it ends with its page.
 */
export function codeSender(page: PageContext, options: CodeSenderOptions): CodeSender {
  const state = reactive({ seconds: COUNTDOWN_SECONDS, idle: true });
  const label = computed(() => (state.idle ? '点击获取' : `${state.seconds}${NBSP}S`));

  function countDown(): void {
    state.seconds = COUNTDOWN_SECONDS;
    state.idle = false;
    const timer = page.timers.setInterval(() => {
      if (state.seconds === 0) {
        state.idle = true;
        page.timers.clear(timer);
      } else {
        state.seconds -= 1;
      }
    }, TICK_MS);
  }

  function tap(): void {
    const mobile = options.target();
    const refusal = options.check?.(mobile);
    if (refusal) {
      page.ui.toast({ title: refusal });
      return;
    }
    page.api.appPlateForm(
      'POST',
      'auth/sms',
      mobile ? { mobile } : {},
      (res) => {
        if (isOk(res)) page.ui.toast({ title: msgOf(res) });
      },
      toastMsg(page),
    );
    if (state.idle) countDown();
  }

  return reactive({
    seconds: computed(() => state.seconds),
    idle: computed(() => state.idle),
    label,
    tap,
  });
}
