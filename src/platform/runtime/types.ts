// Single values and functions that differ between the phones and the browser.

/** Whether animations may run on the native driver (the browser has none; asking only logs a warning). */
export type UseNativeDriver = boolean;

/**
 * Marks the host view behind `node` (a ref's value) as covered by a page over it, or uncovered.
 * Phones read the view's `aria-hidden`; the browser also needs the part made inert, or the focus
 * and the keyboard stay in it and the screen reader follows them there. Uncovered, the browser
 * gives the focus back to the control in it that had it (what opened the page or the drawer).
 */
export type MarkCovered = (node: unknown, covered: boolean) => void;

/** Options every request to the station, the news feed and the weather service is sent with. */
export type FetchOptions = Readonly<Pick<RequestInit, 'cache' | 'headers'>>;

export type DebugLog = (line: string) => void;

/**
 * Moves the keyboard and the screen reader to a page just shown (`node`: its root view's ref value).
 * Phones' native stacks do so by themselves.
 */
export type FocusPage = (node: unknown) => void;

/**
 * Moves the keyboard's focus to a control (`node`: its ref's value), scrolled into view: where the
 * focused control went away or turned disabled. Phones' screen readers keep their own place.
 */
export type FocusControl = (node: unknown) => void;

/**
 * Calls `handler` on each press of a keyboard's Escape key until the returned function is called;
 * of handlers added over each other (a dialog over the drawer), only the latest.
 */
export type OnEscapeKey = (handler: () => void) => () => void;

/** Whether the page stack (React Navigation) loads at start, or only when a page first opens. */
export type PagesAtStart = boolean;

/** A request the page sent before the script ran: its address, its answer to come, and a way to end it. */
export interface PageRequest {
  readonly url: string;
  readonly answer: Promise<Response>;
  abort(): void;
}

/**
 * The request the page itself sent for `url` before the script loaded, given out once; null when it
 * sent none for that address (phones have no page), and when its answer came more than `maxAgeMs`
 * ago (absent: any age).
 */
export type TakePageRequest = (url: string, maxAgeMs?: number) => PageRequest | null;

/**
 * Starts loading the pictures of the records the page asked for (the on-air picture, the
 * advertisement), each once its answer is in, so that Home finds them loaded; nothing where the page
 * sent no requests (phones).
 */
export type StartPagePictures = () => void;

/** The origin the app was loaded from, when it is a web page served over HTTP(S); else undefined. */
export type PageOrigin = () => string | undefined;

/**
 * Keeps the keyboard's focus inside a dialog (`node`: its root view's ref value) while it is open:
 * Tab and Shift+Tab go round its controls. Returns the release, which gives the focus back to
 * where it was when the dialog opened. Phones' modals keep their screen readers inside by themselves.
 */
export type HoldFocus = (node: unknown) => () => void;

/**
 * Whether the system takes swipes from the screen's side edges (Android's gesture navigation: a swipe
 * in from either edge is Back), so the app must not start its own gestures there.
 */
export type SystemOwnsSideEdges = boolean;

/**
 * Says `text` to the screen reader where live regions are not read (iOS); elsewhere the live region
 * around the text says it (`aria-live`), and this does nothing.
 */
export type AnnounceChange = (text: string) => void;
