// Phones: expo-audio players, its lock screen and media notification.
export type * from './types';
export { createAudioPlayer } from './expo_player';
export { mediaSessionService } from './expo_media_session';

/**
 * A pause the app did not make (a call, a headset, the lock screen) keeps the stream and with it the
 * notification and lock-screen controls, for the resume at the call's end.
 */
export const OUTSIDE_PAUSE_KEEPS_SESSION = true;
