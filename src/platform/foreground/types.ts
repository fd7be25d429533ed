/** Whether the app is in front of the listener: polling and refetching follow it, the live stream does not. */
export interface Foreground {
  /** True unless the app is in the background (screen off, another app in front, a hidden tab). */
  isForeground(): boolean;
  /** Called at each change, with the new value. Returns the unsubscribe function. */
  onChange(listener: (foreground: boolean) => void): () => void;
}
