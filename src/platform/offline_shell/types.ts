/** Keeps the app's own code where it can open without a network (the web app's shell). */
export interface OfflineShell {
  /** Starts keeping it, once the page has loaded; does nothing where the platform keeps it itself. */
  keep(): void;
}
