/*
 * Drives the polling source and the hook over it on a fake clock, with loaders whose answers and
 * delays are scripted. The tests move the clock to chosen moments and compare the state shown and
 * the number of requests made. One group goes through a rendered component; the others subscribe
 * to the source directly, to test sharing between watchers and the pause in the background. Both
 * the scripted delays and the polling run on the same faked timers, so the fake clock has to be in
 * place before anything is rendered or subscribed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FetchSource, type Fetched } from '../../src/state/fetch_source';
import { FakeForeground } from '../fakes/fake_foreground';
import { useFetched } from '../../src/state/use_fetched';

/**
 * The number is the delay in milliseconds, counted from the call that takes the answer.
 */
type Answer = readonly ['ok', string, number] | readonly ['fail', number];

/** A loader that gives the scripted answers in turn, each after its delay; then never answers. */
function scripted(answers: readonly Answer[]) {
  // Counts calls, not answers, so a request that is overtaken still uses up its entry and the next
  // call gets the one after it.
  let next = 0;
  return jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        const answer = answers[next++];
        // A call beyond the script stays pending for good, so an extra poll shows up in the call
        // count without changing the state.
        if (!answer) return;
        if (answer[0] === 'ok') setTimeout(() => resolve(answer[1]), answer[2]);
        else setTimeout(() => reject(new Error('down')), answer[1]);
      }),
  );
}

/**
 * Puts a state into one string for the tables. A failure carries the last good answer, or "-" if
 * there has been none: "failed:a" against "failed:-".
 */
const shown = (state: Fetched<string>): string =>
  state.kind === 'loading'
    ? 'loading'
    : state.kind === 'ready'
      ? `ready:${state.value}`
      : `failed:${state.last ?? '-'}`;

function Probe({
  load,
  refreshMs,
  keyed,
}: {
  readonly load: () => Promise<string>;
  readonly refreshMs?: number;
  readonly keyed?: string;
}) {
  const { state } = useFetched(load, { refreshMs, key: keyed });
  return <Text testID="shown">{shown(state)}</Text>;
}

const text = () => screen.getByTestId('shown').props.children as string;
/**
 * Takes absolute times and moves the clock by the difference, so the tables can be read as a
 * timeline. From 10 to 8010 it advances 8000 ms.
 */
const advanceTo = async (now: number, from: { at: number }) => {
  await act(async () => {
    jest.advanceTimersByTime(now - from.at);
  });
  from.at = now;
};

// Installed before each test renders, so that the delays and the polling both use the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFetched', () => {
  // Each checkpoint gives the time, the state shown and the requests made so far. In the skipping
  // case the slow request runs from 0 to 1500, so the tick at 1000 sends nothing; the tick at 2000
  // sends the second, which answers at 2100.
  it.each<[string, number | undefined, Answer[], [number, string, number][]]>([
    [
      'fetches at once and again every interval while shown',
      8000,
      [
        ['ok', 'a', 10],
        ['ok', 'b', 10],
        ['ok', 'c', 10],
      ],
      [
        [0, 'loading', 1],
        [10, 'ready:a', 1],
        [8010, 'ready:b', 2],
        [16010, 'ready:c', 3],
      ],
    ],
    ['fetches once without an interval', undefined, [['ok', 'a', 10]], [[60_000, 'ready:a', 1]]],
    [
      'skips a refresh while the request before it is still under way',
      1000,
      [
        ['ok', 'slow', 1500],
        ['ok', 'fast', 100],
      ],
      [
        [1100, 'loading', 1],
        [1600, 'ready:slow', 1],
        [2100, 'ready:fast', 2],
      ],
    ],
    [
      'recovers after a failure, and keeps the last answer through a later one',
      1000,
      [
        ['fail', 10],
        ['ok', 'a', 10],
        ['fail', 10],
      ],
      [
        [10, 'failed:-', 1],
        [1010, 'ready:a', 2],
        [2010, 'failed:a', 3],
      ],
    ],
  ])('%s', async (_, refreshMs, answers, checkpoints) => {
    const load = scripted(answers);
    render(<Probe load={load} refreshMs={refreshMs} />);
    const clock = { at: 0 };
    for (const [at, expected, calls] of checkpoints) {
      await advanceTo(at, clock);
      // The time is part of both sides so that a failing comparison names its checkpoint.
      expect([at, text(), load.mock.calls.length]).toEqual([at, expected, calls]);
    }
  });

  it('releases its timer when the screen goes, and what answers late changes nothing', async () => {
    const load = scripted([['ok', 'late', 500]]);
    const { unmount } = render(<Probe load={load} refreshMs={1000} />);
    // Two timers are running here: the polling and the scripted delay of 500 ms.
    const whileShown = jest.getTimerCount();
    unmount();
    // Only the scripted answer's own timer is left.
    expect(jest.getTimerCount()).toBe(whileShown - 1);
    // Goes past both the late answer and ten polling intervals; a timer left behind would have
    // called the loader again.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts again from the spinner for a new key, dropping the old key’s answer', async () => {
    const first = scripted([['ok', 'old', 100]]);
    const second = scripted([['ok', 'new', 200]]);
    const { rerender } = render(<Probe load={first} keyed="one" />);
    // The new key brings its own loader, and both requests are now on their way from time 0: the
    // old one answers at 100, the new one at 200.
    rerender(<Probe load={second} keyed="two" />);
    expect(text()).toBe('loading');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // The old answer has just arrived. Showing it here would put one key's data under another.
    expect(text()).toBe('loading');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(text()).toBe('ready:new');
  });
});

describe('FetchSource watched by several', () => {
  it('shares one request among watchers, and starts afresh for the next once all have gone', async () => {
    const load = scripted([
      ['ok', 'a', 10],
      ['ok', 'b', 10],
      ['ok', 'c', 10],
    ]);
    // The interval is far longer than the 10 ms this test lets pass, so the requests counted come
    // from subscribing alone.
    const source = new FetchSource(load, 60_000);
    const leaveFirst = source.subscribe(() => undefined);
    // Left and shown again while its request is on its way (a tab left and chosen again): the new
    // showing asks afresh, and the older answer is dropped.
    leaveFirst();
    const leave = source.subscribe(() => undefined);
    // Joins the request the watcher before it started, so the count stays at two.
    const leaveSecond = source.subscribe(() => undefined);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    // The first request's "a" and the second's "b" both arrive within these 10 ms; only the one
    // belonging to the present showing is kept.
    expect([load.mock.calls.length, source.snapshot()]).toEqual([2, { kind: 'ready', value: 'b' }]);

    // The state is forgotten only when the last watcher leaves. The next one begins at loading
    // with a third request, although "b" had been received.
    leave();
    leaveSecond();
    expect(source.snapshot()).toEqual({ kind: 'loading' });
    source.subscribe(() => undefined);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that arrives after every watcher has gone', async () => {
    const source = new FetchSource(scripted([['ok', 'late', 10]]), 60_000);
    // Subscribing returns the function that leaves, called here at once while the request is still
    // pending.
    source.subscribe(() => undefined)();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(source.snapshot()).toEqual({ kind: 'loading' });
  });
});

describe('FetchSource in the foreground only', () => {
  type Step = readonly [number, 'background' | 'foreground' | 'reload' | null];
  // Steps act at their time and checkpoints read the state at theirs. After a return to the
  // foreground the interval counts from the return: back at 3,600,000, "b" arrives 10 ms later,
  // the next poll goes out at 3,608,000 and "c" is there at 3,608,010. In the second case the
  // return at 2,000 sends nothing, as the slow request is still out, and the next poll comes at
  // 10,000.
  it.each<[string, Answer[], Step[], [number, string][]]>([
    [
      'polls stop in the background and start again on return, with a fetch at once',
      [
        ['ok', 'a', 10],
        ['ok', 'b', 10],
        ['ok', 'c', 10],
      ],
      [
        [1_000, 'background'],
        [3_600_000, 'foreground'],
      ],
      [
        [10, 'ready:a'],
        [3_600_010, 'ready:b'],
        [3_608_010, 'ready:c'],
      ],
    ],
    [
      'a return while the last request is still under way waits for it',
      [
        ['ok', 'slow', 5_000],
        ['ok', 'next', 10],
      ],
      [
        [1_000, 'background'],
        [2_000, 'foreground'],
      ],
      [
        [5_000, 'ready:slow'],
        [10_010, 'ready:next'],
      ],
    ],
    [
      'a pull to refresh overtakes a slow request, whose answer is dropped',
      [
        ['ok', 'slow', 5_000],
        ['ok', 'fresh', 10],
      ],
      [[1_000, 'reload']],
      [
        [1_010, 'ready:fresh'],
        [5_000, 'ready:fresh'],
      ],
    ],
  ])('%s', async (_, answers, steps, checkpoints) => {
    const load = scripted(answers);
    const front = new FakeForeground();
    const source = new FetchSource(load, 8_000, front);
    source.subscribe(() => undefined);
    // Steps and checkpoints are merged into one list and sorted by time, since the clock can only
    // move forwards.
    const events: [number, () => void][] = [
      ...steps.map(([at, step]): [number, () => void] => [
        at,
        () => (step === 'reload' ? source.reload() : front.set(step === 'foreground')),
      ]),
      ...checkpoints.map(([at, expected]): [number, () => void] => [
        at,
        () => expect([at, shown(source.snapshot())]).toEqual([at, expected]),
      ]),
    ].sort((a, b) => a[0] - b[0]);
    let now = 0;
    for (const [at, run] of events) {
      await act(async () => {
        // Timers due up to this moment fire first, so a checkpoint at 10 already sees an answer
        // with a delay of 10.
        jest.advanceTimersByTime(at - now);
      });
      now = at;
      run();
    }
    // Every request is accounted for: none was made in the background.
    expect(load).toHaveBeenCalledTimes(answers.length);
  });

  it('shown while in the background, it waits for the foreground, and lets go of it when left', () => {
    const load = scripted([['ok', 'a', 10]]);
    const front = new FakeForeground();
    front.set(false);
    const leave = new FetchSource(load, 8_000, front).subscribe(() => undefined);
    // Long enough for seven intervals of 8 seconds, none of which may send a request while in the
    // background.
    jest.advanceTimersByTime(60_000);
    expect(load).not.toHaveBeenCalled();
    front.set(true);
    expect(load).toHaveBeenCalledTimes(1);
    leave();
    // A listener left behind would keep the source tied to the foreground signal after its last
    // watcher had gone.
    expect(front.listenerCount).toBe(0);
  });
});
