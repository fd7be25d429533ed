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

/** What the car asks of the app: a play of an item of the tree, or a stop. */
export type CarRequest =
  { readonly action: 'play'; readonly id: string } | { readonly action: 'stop' };

/** The car's screen: Android Auto's media browser, or CarPlay's list where the build has it. */
export interface CarScreen {
  /**
   * Serves `nodes` from now on. Resolves with the item a play request asked for before the app's
   * JS ran (a start from the car), once; null otherwise.
   */
  show(nodes: readonly CarNode[]): Promise<string | null>;
  onRequest(listener: (request: CarRequest) => void): () => void;
}

/** The ids the native side knows: the tree's root, and the live stream a voice search plays. */
export const CAR_ROOT_ID = 'root';
export const CAR_LIVE_ID = 'live';
