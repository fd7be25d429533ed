/** Every request of the app fails after this long without its whole answer. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** An `Error` named 'TimeoutError', as a timed-out fetch's DOMException is named. */
export function timeoutError(ms: number): Error {
  const error = new Error(`No answer within ${ms / 1000} s`);
  error.name = 'TimeoutError';
  return error;
}

/**
 * Runs `run` and fails with a TimeoutError once `ms` have passed, aborting its signal so the
 * request is cancelled rather than left holding one of the client's connections. The signal's own
 * abort error is not what callers see: React Native's fetch rejects an abort as a plain AbortError.
 */
export function withTimeLimit<T>(run: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timeoutError(ms));
      controller.abort();
    }, ms);
    new Promise<T>((settle) => settle(run(controller.signal))).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
