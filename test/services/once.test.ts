/*
 * Overlaps calls of a wrapped function by holding its promise open until the test settles it. A
 * successful run is remembered for good, while a failed one is shared by those waiting for it and
 * then forgotten.
 */
import { once } from '../../src/services/once';

function deferred() {
  // The Promise executor runs synchronously, so both functions are set before deferred returns;
  // the ! tells the compiler as much.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('once', () => {
  it('joins a run under way and returns at once after a success', async () => {
    const run = deferred();
    const init = jest.fn(() => run.promise);
    const initOnce = once(init);

    const first = initOnce();
    const second = initOnce();
    run.resolve();
    await Promise.all([first, second]);
    await initOnce();

    expect(init).toHaveBeenCalledTimes(1);
  });

  it('runs again after a failure, and every waiter of the failed run sees its error', async () => {
    const run = deferred();
    const init = jest.fn().mockReturnValueOnce(run.promise).mockResolvedValue(undefined);
    const initOnce = once(init);

    const waiters = [initOnce(), initOnce()];
    run.reject(new Error('registration refused'));
    for (const waiter of waiters) await expect(waiter).rejects.toThrow('registration refused');

    await initOnce();
    await initOnce();
    // One refused run and one good one; the last call finds the success and starts nothing.
    expect(init).toHaveBeenCalledTimes(2);
  });
});
