import type { AudioPlayer, ProcessingState } from './audio_player';

export type MediaControl = 'play' | 'pause' | 'stop';

export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly compactControlIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  /** Date.now() when `position` was read. */
  readonly positionTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly extras: { readonly isLive: boolean };
}

/** What the platform's controls (notification, lock screen, headset) ask of the app. */
export interface MediaCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  click(): Promise<void>;
  onNotificationDismissed(): Promise<void>;
  onTaskRemoved(): Promise<void>;
}

export interface MediaSessionConfig {
  readonly channelId: string;
  readonly channelName: string;
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardMs: number;
  readonly rewindMs: number;
}

export interface MediaSession {
  setPlaybackState(state: MediaPlaybackState): void;
  setMediaItem(item: MediaItem): void;
}

export interface MediaSessionService {
  /** Connects `player` alone to the platform's media session and routes its commands to `commands`. */
  register(
    player: AudioPlayer,
    commands: MediaCommands,
    config: MediaSessionConfig,
  ): Promise<MediaSession>;
  /** Audio session for music playback. */
  configureAudioSession(): Promise<void>;
}
