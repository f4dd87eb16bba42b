/*
 * Drives the submit guard and the paged list with promises that the test settles itself, so busy
 * and loading states can be read while a call is still open. A call is started without awaiting
 * it, the state is checked, the promise is settled and only then is the call awaited. Failures
 * come in two sorts: ones the code swallows, such as ApiFailure, and faults that must reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './client';
import { Declined, submitGuard } from './guard';
import { pagedList } from './pagedList';

/** A promise the test settles. */
function deferred<T = void>() {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Deferred = ReturnType<typeof deferred<void>>;

describe('submit guard', () => {
  it.each([
    ['an answer', (d: Deferred) => d.resolve()],
    ['a refusal', (d: Deferred) => d.reject(new ApiFailure('refused', '不能发货'))],
    ['no answer', (d: Deferred) => d.reject(new ApiFailure('no-answer', '网络异常'))],
    ['a declined confirmation', (d: Deferred) => d.reject(new Declined())],
  ])('sends once while in flight and is released after %s', async (_case, settle) => {
    const guard = submitGuard();
    const first = deferred<void>();
    let sent = 0;
    const submission = () => {
      sent++;
      return first.promise;
    };
    const running = guard.run(submission);
    // These two calls return at once because busy is already true. Had either reached the
    // submission, this await would hang on the unsettled promise.
    await guard.run(submission);
    await guard.run(submission);
    expect(sent).toBe(1);
    expect(guard.busy.value).toBe(true);
    settle(first);
    // Resolves for the rejected cases too, since run swallows ApiFailure and Declined.
    await running;
    expect(guard.busy.value).toBe(false);
    await guard.run(async () => void sent++);
    expect(sent).toBe(2);
  });

  it('lets a fault that is not a failed call through, and is released', async () => {
    const guard = submitGuard();
    await expect(guard.run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(guard.busy.value).toBe(false);
  });
});

describe('paged list', () => {
  it('shows only the newest answer, and stays loading until it arrives', async () => {
    const answers = new Map<number, ReturnType<typeof deferred<{ rows: string[]; total: number }>>>();
    const list = pagedList<string>((page) => {
      const d = deferred<{ rows: string[]; total: number }>();
      answers.set(page, d);
      return d.promise;
    });
    const first = list.load(1);
    const second = list.load(2);
    expect(list.at.page).toBe(2);
    answers.get(2)!.resolve({ rows: ['b'], total: 30 });
    await second;
    // This answer belongs to request 1 while the newest is 2, so its rows and total are dropped.
    answers.get(1)!.resolve({ rows: ['a'], total: 10 });
    await first;
    expect(list.rows.value).toEqual(['b']);
    expect(list.total.value).toBe(30);
    expect(list.loading.value).toBe(false);
  });

  it('keeps the rows it had when a page fails, and ends its loading state', async () => {
    let fail = false;
    const list = pagedList<string>(async () => {
      if (fail) throw new ApiFailure('no-answer', '网络异常');
      return { rows: ['a'], total: 1 };
    });
    await list.load();
    fail = true;
    await list.load(2);
    expect(list.rows.value).toEqual(['a']);
    expect(list.loading.value).toBe(false);
  });
});
