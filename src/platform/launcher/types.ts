export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens outside the app (browser, dialler, mail or the network's own app). */
  openExternal(url: string): Promise<void>;
}
