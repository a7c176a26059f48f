/**
 * Runs `load` at the first call and hands every later call the same promise; after a failure the next
 * call runs it again (a lazily loaded chunk that failed with the network comes once the network does).
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
