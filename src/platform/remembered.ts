// A load whose promise every caller shares, free of the page's globals so the workers use it too.

/**
 * `load` run on first use and its promise given to every caller. A failed load is forgotten, so
 * the next call runs it afresh: a chunk the offline cache did not hold yet, a pool another tab
 * held, may be there then.
 */
export function remembered<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | undefined;
  return () =>
    (promise ??= load().catch((error: unknown) => {
      promise = undefined;
      throw error;
    }));
}
