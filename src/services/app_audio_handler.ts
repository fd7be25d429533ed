import {
  createAudioPlayer,
  mediaSessionService,
  type CreateSessionPlayer,
  type MediaCommands,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSeekSteps,
  type MediaSession,
  type MediaSessionService,
  type SessionPlayer,
} from '../platform/audio';
import { STATION_NAME } from '../settings';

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
export const SEEK_STEPS: MediaSeekSteps = { fastForwardMs: 10_000, rewindMs: 10_000 };

const IDLE_STATE: MediaPlaybackState = {
  processingState: 'idle',
  playing: false,
  position: 0,
  speed: 1,
};

/** The owner of the live audio, as the handler passes the media session's commands to it. */
export interface LiveCommands extends Pick<MediaCommands, 'play' | 'pause' | 'stop'> {
  prepare(url: string): Promise<void>;
}

/**
 * Mirrors the live player in the platform's media session and passes the session's commands to the
 * owner of the live audio (`LiveAudio`), which alone decides what the player does.
 */
export class AppAudioHandler implements MediaCommands {
  readonly player: SessionPlayer;
  private _playbackState: MediaPlaybackState = IDLE_STATE;
  private _mediaItem: MediaItem | null = null;
  /** The live item last given, kept while an episode's item is shown instead. */
  private _liveItem: MediaItem | null = null;
  private _episodeShown = false;
  /** The live stream's own title, the live item's third line; '' for none. */
  private _album = '';
  private _session: MediaSession | null = null;
  private _commands: LiveCommands | null = null;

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

  /** Publishes the live item; while an episode plays it is kept for when the live stream is back. */
  async setLiveItem(title: string, artUrl: string): Promise<void> {
    this._liveItem = itemOf(title, artUrl);
    this._showLive();
  }

  /**
   * The live stream's own title as the live item's third line ('' takes it away), leaving its title
   * and artist; a title that repeats publishes nothing.
   */
  setStreamTitle(title: string): void {
    if (title === this._album) return;
    this._album = title;
    this._showLive();
  }

  /** While an episode plays the lock screen names it, with the station as its artist. */
  showEpisodeItem(episode: { readonly title: string; readonly artUrl: string }): void {
    this._episodeShown = true;
    this._publishItem(itemOf(episode.title, episode.artUrl));
  }

  /** The live stream is back: its item again, if an episode's was shown. */
  showLiveItem(): void {
    if (!this._episodeShown) return;
    this._episodeShown = false;
    this._showLive();
  }

  private _showLive(): void {
    const item = this._liveItem;
    if (this._episodeShown || item === null) return;
    this._publishItem(this._album === '' ? item : { ...item, album: this._album });
  }

  /** Has the live player hold `url`, prepared but not playing; fails with the player's error. */
  async ensureUrl(url: string): Promise<void> {
    await this._commands?.prepare(url);
  }

  /** From now on the media session's commands go to `commands`; until then there is nothing to play. */
  takeCommands(commands: LiveCommands): void {
    this._commands = commands;
  }

  async play(): Promise<void> {
    await this._commands?.play();
  }

  async pause(): Promise<void> {
    await this._commands?.pause();
  }

  async stop(): Promise<void> {
    await this._commands?.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  private _publishItem(item: MediaItem): void {
    this._mediaItem = item;
    this._session?.setMediaItem(item);
  }

  private _publishState(): void {
    const player = this.player;
    this._playbackState = {
      processingState: player.processingState,
      playing: player.playing,
      position: player.position,
      speed: player.speed,
    };
    this._session?.setPlaybackState(this._playbackState);
  }
}

/** The station is always the artist; an empty art address means no artwork. */
function itemOf(title: string, artUrl: string): MediaItem {
  return { title, artist: STATION_NAME, artUri: artUrl === '' ? null : artUrl };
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
      SEEK_STEPS,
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
