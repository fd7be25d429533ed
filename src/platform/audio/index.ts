// Phones: expo-audio players, its lock screen and media notification.
export type {
  AudioPlayer,
  CreateAudioPlayer,
  CreateSessionPlayer,
  MediaCommands,
  MediaControl,
  MediaItem,
  MediaNotificationWishes,
  MediaPlaybackState,
  MediaSeekSteps,
  MediaSession,
  MediaSessionConfig,
  MediaSessionService,
  PlayerState,
  PlayerStateSource,
  PositionSource,
  ProcessingState,
  SessionPlayer,
} from './types';
export { createAudioPlayer } from './expo_player';
export { mediaSessionService } from './expo_media_session';
