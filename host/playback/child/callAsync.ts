/** A koffi `.async` call as a promise. */
export function callAsync<T = void>(start: (done: (error: unknown, result: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    start((error, result) => {
      // Only a failed call rejects; a negative libmpv result code still resolves, and callers must
      // check it themselves.
      if (error !== null && error !== undefined) reject(error instanceof Error ? error : new Error('A libmpv call failed.'));
      else resolve(result);
    });
  });
}
