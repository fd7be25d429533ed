import {
  createAudioPlayer,
  mediaSessionService,
  type CreateSessionPlayer,
  type MediaCommands,
  type MediaItem,
  type MediaNotificationWishes,
  type MediaPlaybackState,
  type MediaSeekSteps,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionService,
  type SessionPlayer,
} from '../platform/audio';
import { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME, STATION_NAME } from '../settings';

/** What the handler is built from; tests pass fakes. */
export interface AudioHandlerServices {
  readonly createAudioPlayer: CreateSessionPlayer;
  readonly mediaSessionService: MediaSessionService;
}

export const defaultAudioHandlerServices: AudioHandlerServices = {
  createAudioPlayer,
  mediaSessionService,
};

/** Honoured on the web (the browser's seek keys); expo-audio's steps are the same 10 s, fixed. */
const SEEK_STEPS: MediaSeekSteps = { fastForwardMs: 10_000, rewindMs: 10_000 };

/**
 * The notification as wanted. No platform reads these today (see `MediaNotificationWishes` and the
 * README's registration table): editing them changes nothing on a phone.
 */
const NOTIFICATION_WISHES: MediaNotificationWishes = {
  channelId: NOTIFICATION_CHANNEL_ID,
  channelName: NOTIFICATION_CHANNEL_NAME,
  ongoing: true,
  stopForegroundOnPause: true,
};

export const MEDIA_SESSION_CONFIG: MediaSessionConfig = { ...NOTIFICATION_WISHES, ...SEEK_STEPS };

const LIVE_ITEM_ID = 'live-stream';

const IDLE_STATE: MediaPlaybackState = {
  controls: ['play', 'stop'],
  compactControlIndices: [0, 1],
  processingState: 'idle',
  playing: false,
  position: 0,
  positionTime: 0,
  bufferedPosition: 0,
  speed: 1,
};

/** Where the media session's play, pause and stop go once the owner of the live audio takes them. */
export type LiveCommands = Pick<MediaCommands, 'play' | 'pause' | 'stop'>;

/** Owns the live player and mirrors it in the platform's media session. */
export class AppAudioHandler implements MediaCommands {
  readonly player: SessionPlayer;
  private _streamUrl: string | null = null;
  private _playbackState: MediaPlaybackState = IDLE_STATE;
  private _mediaItem: MediaItem | null = null;
  private _session: MediaSession | null = null;
  private _commands: LiveCommands | null = null;
  private _album = '';

  constructor(player: SessionPlayer) {
    this.player = player;
    // For the handler's whole life, as the handler lives as long as the process.
    player.onPlaybackEvent(() => this._publishState());
  }

  /** The playback state last published. */
  get playbackState(): MediaPlaybackState {
    return this._playbackState;
  }

  /** The media item last published; null until the first `setLiveItem`. */
  get mediaItem(): MediaItem | null {
    return this._mediaItem;
  }

  /** Connects the handler to its media session, which gets the current state and item at once. */
  attachSession(session: MediaSession): void {
    this._session = session;
    session.setPlaybackState(this._playbackState);
    if (this._mediaItem) session.setMediaItem(this._mediaItem);
  }

  async setLiveItem(title: string, artUrl: string): Promise<void> {
    this._mediaItem = {
      id: this._streamUrl ?? LIVE_ITEM_ID,
      title,
      artist: STATION_NAME,
      ...(this._album === '' ? {} : { album: this._album }),
      artUri: artUrl === '' ? null : artUrl,
      playable: true,
      extras: { isLive: true },
    };
    this._session?.setMediaItem(this._mediaItem);
  }

  /**
   * The live stream's own title as the item's third line ('' takes it away), leaving its title and
   * artist; a title that repeats publishes nothing.
   */
  setStreamTitle(title: string): void {
    if (title === this._album) return;
    this._album = title;
    const item = this._mediaItem;
    if (item === null) return;
    const { album: _, ...rest } = item;
    this._mediaItem = title === '' ? rest : { ...rest, album: title };
    this._session?.setMediaItem(this._mediaItem);
  }

  /** Has the live player hold `url`, prepared but not playing. */
  async ensureUrl(url: string): Promise<void> {
    if (url === this._streamUrl && this.player.hasSource) return;
    this._streamUrl = url;
    await this.player.setUrl(url);
  }

  /** From now on the media session's play, pause and stop are decided by `commands`. */
  takeCommands(commands: LiveCommands): void {
    this._commands = commands;
  }

  play(): Promise<void> {
    return this._commands ? this._commands.play() : this.player.play();
  }

  pause(): Promise<void> {
    return this._commands ? this._commands.pause() : this.player.pause();
  }

  stop(): Promise<void> {
    return this._commands ? this._commands.stop() : this.player.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  /** A headset or Bluetooth button. */
  click(): Promise<void> {
    return this._playbackState.playing ? this.pause() : this.play();
  }

  onNotificationDismissed(): Promise<void> {
    return this.stop();
  }

  /** Playback goes on when the app is swiped away. */
  async onTaskRemoved(): Promise<void> {}

  private _publishState(): void {
    const player = this.player;
    const playing = player.playing;
    this._playbackState = {
      controls: [playing ? 'pause' : 'play', 'stop'],
      compactControlIndices: [0, 1],
      processingState: player.processingState,
      playing,
      position: player.position,
      positionTime: Date.now(),
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
    };
    this._session?.setPlaybackState(this._playbackState);
  }
}

/** Creates the one handler with its live player and registers it with the media session. */
export async function initAudioHandler(
  services: AudioHandlerServices = defaultAudioHandlerServices,
): Promise<AppAudioHandler> {
  const handler = new AppAudioHandler(services.createAudioPlayer());
  try {
    const session = await services.mediaSessionService.register(
      handler.player,
      handler,
      MEDIA_SESSION_CONFIG,
    );
    handler.attachSession(session);
  } catch (error) {
    // A retry makes a new handler: this one's player must not linger.
    handler.player.release();
    throw error;
  }
  return handler;
}

/** The audio session for music playback. */
export function configureSession(
  services: Pick<AudioHandlerServices, 'mediaSessionService'> = defaultAudioHandlerServices,
): Promise<void> {
  return services.mediaSessionService.configureAudioSession();
}
