import { ref, type Ref } from 'vue';
import { ApiFailure } from './client';

export interface Guard {
  /** True while a submission is in flight; bound to the button's loading state. */
  busy: Readonly<Ref<boolean>>;
  /** Runs the submission unless one is in flight; released however it ends. */
  run(submission: () => Promise<unknown>): Promise<void>;
}

/** Thrown when the staff member declined a confirmation: the submission ends without a word. */
export class Declined extends Error {}

/** A submitting button's guard: a second click while the first is in flight does nothing. */
export function submitGuard(): Guard {
  const busy = ref(false);
  return {
    busy,
    async run(submission) {
      if (busy.value) return;
      busy.value = true;
      try {
        await submission();
      } catch (error) {
        // A failed call has already been shown to the staff member; anything else is a fault.
        if (!(error instanceof ApiFailure) && !(error instanceof Declined)) throw error;
      } finally {
        busy.value = false;
      }
    },
  };
}

/** Swallows a failure the staff member has already been shown; rethrows anything else. */
export function ifShown(error: unknown): void {
  if (!(error instanceof ApiFailure)) throw error;
}
