/*
 * Checks when the promise of `carTask` settles, using hand-made sources in place of the app's
 * state and the car's requests. The task ends at once if the app is active; otherwise it listens
 * to both sources until a `release` request or the app becoming active. Other requests leave it
 * running, and once it has ended no listener may remain.
 */
import { carTask, type CarRequest } from '../../src/platform/car/types';

function sources(active: boolean) {
  const toActive = new Set<() => void>();
  const toRequest = new Set<(request: CarRequest) => void>();
  return {
    sources: {
      isActive: () => active,
      onActive: (listener: () => void) => {
        toActive.add(listener);
        return () => void toActive.delete(listener);
      },
      onRequest: (listener: (request: CarRequest) => void) => {
        toRequest.add(listener);
        return () => void toRequest.delete(listener);
      },
    },
    activate: () => toActive.forEach((l) => l()),
    request: (r: CarRequest) => toRequest.forEach((l) => l(r)),
    subscribed: () => toActive.size + toRequest.size,
  };
}

/**
 * Tells whether a promise has settled without waiting for it, since awaiting a running task would
 * hang the test. Two microtask turns let a finished task's `then` run.
 */
const settled = async (promise: Promise<void>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('the car’s headless task', () => {
  it('ends at once when the app is in front already', async () => {
    const given = sources(true);
    expect(await settled(carTask(given.sources))).toBe(true);
    expect(given.subscribed()).toBe(0);
  });

  it.each<[string, (given: ReturnType<typeof sources>) => void]>([
    ['the car goes', (given) => given.request({ action: 'release' })],
    ['the app comes to the front', (given) => given.activate()],
  ])('runs through other requests, and ends when %s, unsubscribed', async (_, end) => {
    const given = sources(false);
    const task = carTask(given.sources);
    given.request({ action: 'play', id: 'live' });
    given.request({ action: 'stop' });
    expect(await settled(task)).toBe(false);
    end(given);
    expect(await settled(task)).toBe(true);
    expect(given.subscribed()).toBe(0);
  });
});
