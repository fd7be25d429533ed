// The browser: one <audio> element per player, navigator.mediaSession for the live one.
export type * from './types';
export { createAudioPlayer } from './element_player';
export { mediaSessionService } from './browser_media_session';

/** The browser keeps no notification to wait for: a pause from its own controls idles like any other. */
export const OUTSIDE_PAUSE_KEEPS_SESSION = false;
