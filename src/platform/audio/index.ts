// Phones: expo-audio players, its lock screen and media notification.
export type * from './types';
export { createAudioPlayer } from './expo_player';
export { mediaSessionService } from './expo_media_session';
