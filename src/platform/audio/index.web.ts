// The browser: one <audio> element per player, navigator.mediaSession for the live one.
export type * from './types';
export { createAudioPlayer } from './element_player';
export { mediaSessionService } from './browser_media_session';
