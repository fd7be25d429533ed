/**
 * Wraps an initialisation so that a run under way is joined, a success returns at once
 * and a failure is run again by the next call.
 */
export function once(run: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  let done = false;
  return () => {
    if (done) return Promise.resolve();
    pending ??= run()
      .then(() => {
        done = true;
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  };
}
