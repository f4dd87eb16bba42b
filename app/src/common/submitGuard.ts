import { reactive } from 'vue';

export interface SubmitGuard {
  /** True while a submission is in flight, or after one the page is moving on from. */
  readonly busy: boolean;
  /**
   * Runs `submit` unless one is already in flight; the guard opens again once the promise it
   * returns settles, however it ends (an answer, a refusal, no answer at all). Hand it the
   * request's `Settled`; a continuation that returns a follow-up request, a payment or
   * `page.timers.delay(...)` keeps the guard closed until that settles too.
   */
  run(submit: () => PromiseLike<unknown> | void): void;
}

/** One submitting control (pay, file, claim, send): a tap while it is busy does nothing. */
export function submitGuard(): SubmitGuard {
  const state = reactive({ busy: false });
  return {
    get busy() {
      return state.busy;
    },
    run(submit) {
      if (state.busy) return;
      state.busy = true;
      const release = () => {
        state.busy = false;
      };
      let pending: PromiseLike<unknown> | void;
      try {
        pending = submit();
      } catch (error) {
        release();
        throw error;
      }
      // Checks that stop before sending return nothing: the control is free at once.
      if (!pending) return release();
      Promise.resolve(pending).then(release, release);
    },
  };
}
