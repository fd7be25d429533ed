/** The system back action: Android's back button or gesture, the browser's back button. */
export interface BackHandler {
  /**
   * Calls `handler` on each back action, the latest registered first, until one returns true.
   * Returns the function that removes it.
   */
  onSystemBack(handler: () => boolean): () => void;
  /**
   * Something that is not a page (the drawer) opened over the screen: on web it takes a history
   * entry of its own at the same address, so the browser's back button closes it and stays in the app.
   */
  pushHistoryEntry(): void;
  /** The app closed it itself: its history entry goes too. */
  popHistoryEntry(): void;
}
