/**
 * One load shared by every caller: the file is asked for once, and each call waits for that same
 * answer. A load that failed is forgotten, so that the next call asks again (a line that dropped
 * must not leave the toasts or the dialog gone for the rest of the session).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    }));
}
