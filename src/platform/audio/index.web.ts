// The browser: one <audio> element per player, navigator.mediaSession for the live one.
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
export { createAudioPlayer } from './element_player';
export { mediaSessionService } from './browser_media_session';
