/** The launch screen: kept over the app until its first screen is drawn. */
export interface Splash {
  keep(): void;
  hide(): void;
}
