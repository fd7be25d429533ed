/** Tells when the device has come back online, so a broken stream can be tried again at once. */
export interface OnlineEvents {
  /** Returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}
