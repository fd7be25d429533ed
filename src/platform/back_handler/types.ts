/** The system back action: Android's back button or gesture, the browser's back button. */
export interface BackHandler {
  /**
   * Calls `handler` on each back action, the latest registered first, until one returns true.
   * Returns the function that removes it.
   */
  onSystemBack(handler: () => boolean): () => void;
  /** A page was pushed in the app: on web the browser's back button comes back to the page below. */
  pushHistoryEntry(): void;
  /** A pushed page was closed by the app itself (its back arrow): its history entry goes too. */
  popHistoryEntry(): void;
}
