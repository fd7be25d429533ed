/** The launch screen: kept over the app until its first screen is drawn. */
export interface Splash {
  keep(): void;
  hide(): void;
}

/**
 * Whether the page itself draws the launch screen with its spinner (the web build's index.html),
 * or the app must draw it over the system's splash, which cannot show a spinner (phones).
 */
export type PageDrawsLaunchScreen = boolean;
