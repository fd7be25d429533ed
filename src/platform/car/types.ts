/** One item of the car's browse tree, as the phone's media library serves it. */
export interface CarNode {
  readonly id: string;
  /** The folder it is listed in; the root's own children name `CAR_ROOT_ID`. */
  readonly parentId: string;
  readonly title: string;
  /** The picture's address; null for none. */
  readonly artUri: string | null;
  /** A leaf the car plays, else a folder it opens. */
  readonly playable: boolean;
}

/**
 * What the car (or another controller) asks of the app: a play of an item of the tree, a stop, a
 * search of the tree (answered with `answerSearch`), a play named by words (the Assistant, a voice
 * search), or `release`: the last car went, so the task that kept JS timers running can end.
 */
export type CarRequest =
  | { readonly action: 'play'; readonly id: string }
  | { readonly action: 'stop' }
  | { readonly action: 'search'; readonly query: string }
  | { readonly action: 'playFromSearch'; readonly query: string }
  | { readonly action: 'release' };

/** The car's screen: Android Auto's media browser, or CarPlay's list where the build has it. */
export interface CarScreen {
  /**
   * Serves `nodes` from now on. Resolves with the item a play request asked for before the app's
   * JS ran (a start from the car), once; null otherwise.
   */
  show(nodes: readonly CarNode[]): Promise<string | null>;
  onRequest(listener: (request: CarRequest) => void): () => void;
  /** The ids a search found, in order, for the car to list. */
  answerSearch(query: string, ids: readonly string[]): void;
}

/**
 * The headless JS task the native side starts while a car holds the app without an activity in
 * front: Android runs JS timers then only while a task runs.
 */
export const CAR_TASK = 'ExpoAudioCar';

/** What the car's task waits on: the app coming to the front, and the car's requests. */
export interface CarTaskSources {
  readonly isActive: () => boolean;
  readonly onActive: (listener: () => void) => () => void;
  readonly onRequest: (listener: (request: CarRequest) => void) => () => void;
}

/**
 * The car's task: runs until the app comes to the front (its timers run by themselves then) or the
 * car goes (`release`), and leaves nothing subscribed.
 */
export function carTask(sources: CarTaskSources): Promise<void> {
  return new Promise((resolve) => {
    if (sources.isActive()) return resolve();
    const stops: (() => void)[] = [];
    const end = () => {
      stops.forEach((stop) => stop());
      resolve();
    };
    stops.push(sources.onActive(end));
    stops.push(
      sources.onRequest((request) => {
        if (request.action === 'release') end();
      }),
    );
  });
}

/** The ids the native side knows: the tree's root, and the live stream a voice search plays. */
export const CAR_ROOT_ID = 'root';
export const CAR_LIVE_ID = 'live';
