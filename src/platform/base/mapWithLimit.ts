/**
 * Maps every entry through an asynchronous operation with at most `limit`
 * operations running at once; the results keep the entries' order. The first
 * failure rejects the whole map and no further operation is started (those
 * already running finish on their own).
 */
export function mapWithLimit<T, R>(entries: readonly T[], limit: number, operation: (entry: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(entries.length);
  let next = 0;
  let failed = false;
  const worker = async (): Promise<void> => {
    while (!failed && next < entries.length) {
      const index = next;
      next += 1;
      try {
        results[index] = await operation(entries[index] as T, index);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const workers = Array.from({ length: Math.max(1, Math.min(Math.trunc(limit), entries.length)) }, worker);
  return Promise.all(workers).then(() => results);
}
