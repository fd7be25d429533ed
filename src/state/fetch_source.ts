import { Listeners } from '../models/listeners';
import { foreground as appForeground, type Foreground } from '../platform/foreground';

/**
 * What a screen knows of something it fetches: nothing yet, an answer, or a failure (with the last
 * answer, for screens that keep showing it).
 */
export type Fetched<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown; readonly last: T | undefined };

const LOADING = { kind: 'loading' } as const;

/**
 * One thing fetched for whoever shows it. It fetches when its first watcher comes, again every
 * `refreshMs` while anyone watches, and forgets its answer when the last one goes, so whoever comes
 * next starts from a spinner and a fresh request. A watcher that comes while others watch shares
 * what they show. An answer overtaken by a newer request, or arriving after everyone left, is dropped.
 *
 * Only in the foreground: in the background the refresh stops (iOS would poll all night, Android
 * would fire every missed tick at once on return), and coming back fetches at once. A refresh never
 * starts while the request before it is still under way, so a stalled network cannot pile them up.
 */
export class FetchSource<T> {
  private state: Fetched<T> = LOADING;
  private readonly listeners = new Listeners();
  private timer: ReturnType<typeof setInterval> | undefined;
  private latest = 0;
  private inFlight: { readonly run: number; readonly answer: Promise<T> } | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly refreshMs: number | null = null,
    private readonly foreground: Foreground = appForeground,
  ) {}

  readonly snapshot = (): Fetched<T> => this.state;

  /** Watches the source (the form `useSyncExternalStore` asks for); returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const remove = this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!remove() || this.listeners.size > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = null;
      this.pause();
      this.latest++;
      this.state = LOADING;
    };
  };

  /** The answer to the request in flight, or to a new one; for callers outside any screen. */
  answer(): Promise<T> {
    return this.inFlight?.answer ?? this.request();
  }

  /** Starts again from nothing shown, as a pull to refresh does. */
  reload(): void {
    this.set(LOADING);
    void this.request().catch(() => undefined);
  }

  private start(): void {
    this.stopFollowing = this.foreground.onChange((front) =>
      front ? this.resume() : this.pause(),
    );
    // A request already on its way (a watcher that left and came back at once) is taken back, not
    // made twice.
    if (this.inFlight) this.latest = this.inFlight.run;
    else if (this.foreground.isForeground()) void this.request().catch(() => undefined);
    if (this.foreground.isForeground()) this.poll();
  }

  private poll(): void {
    if (this.refreshMs === null || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (!this.inFlight) void this.request().catch(() => undefined);
    }, this.refreshMs);
  }

  private pause(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Back in front: what is shown is fetched afresh at once, unless its request is still on its way. */
  private resume(): void {
    if (!this.inFlight) void this.request().catch(() => undefined);
    this.poll();
  }

  private request(): Promise<T> {
    const run = ++this.latest;
    // Run now (so a request goes out at once), a throw of its own included among the failures.
    const answer = new Promise<T>((resolve) => resolve(this.load()));
    const flight = { run, answer };
    this.inFlight = flight;
    answer.then(
      (value) => {
        if (run === this.latest) this.set({ kind: 'ready', value });
      },
      (error: unknown) => {
        if (run === this.latest) this.set({ kind: 'failed', error, last: lastValue(this.state) });
      },
    );
    const settled = (): void => {
      if (this.inFlight === flight) this.inFlight = null;
    };
    answer.then(settled, settled);
    return answer;
  }

  private set(next: Fetched<T>): void {
    this.state = next;
    this.listeners.emit();
  }
}

/** The newest answer held, if any. */
export function lastValue<T>(state: Fetched<T>): T | undefined {
  if (state.kind === 'ready') return state.value;
  if (state.kind === 'failed') return state.last;
  return undefined;
}
