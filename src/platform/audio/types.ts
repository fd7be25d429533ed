export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The playing flag with the processing state, as one event. */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** Anything whose playing flag and processing state can be followed: a player, or the live audio's owner. */
export interface PlayerStateSource {
  /** A new listener gets the current state at once, then every change. Returns the unsubscribe function. */
  onPlayerState(listener: (state: PlayerState) => void): () => void;
}

/** What a seek slider follows and drives. */
export interface PositionSource {
  /** null while unknown (a live stream never has one). */
  readonly duration: number | null;
  onPosition(listener: (positionMs: number) => void): () => void;
  seek(positionMs: number): Promise<void>;
}

export interface SetUrlOptions {
  readonly play?: boolean;
  /** The address is an HLS playlist (the web plays it through its HLS path). */
  readonly hls?: boolean;
}

/**
 * One streaming player. Times are in milliseconds.
 * `playing` is the intent to play: true from a play request until pause or stop, also while loading.
 */
export interface AudioPlayer extends PlayerStateSource, PositionSource {
  /**
   * Sets the only source and prepares it; resolves once prepared. A newer call abandons an older
   * load, which rejects. Without `play` nothing plays; with it the player is told to play as soon as
   * the source is set, so the wish to play holds through the load (on Android media3 keeps its wake
   * and Wi-Fi locks only while it does).
   */
  setUrl(url: string, options?: SetUrlOptions): Promise<void>;
  /**
   * Resolves once playback has started, or quietly when a pause, stop or new source overtakes the
   * request; rejects when it cannot start. After `stop()` or an error it opens the remembered
   * address again.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the stream (processing state back to idle) but remembers its address. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** From 0 (silent) to 1 (full); kept for the streams opened later. */
  setVolume(volume: number): void;
  /** The playback rate (1 is normal), pitch kept; kept for the streams opened later. */
  setSpeed(rate: number): void;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** null while unknown (a live stream never has one). */
  readonly duration: number | null;
  readonly hasSource: boolean;
  /** A new listener gets the current state at once, then every change. Returns the unsubscribe function. */
  onPlayerState(listener: (state: PlayerState) => void): () => void;
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Fires at every change of processing state, at play and pause, at position updates and buffering changes. */
  onPlaybackEvent(listener: () => void): () => void;
  /**
   * The platform itself ended the wish to play for good (headphones unplugged, the audio focus
   * taken by another app), told also when the state reads the same: a player between two
   * connections, already idle and not playing, has nothing else to show it. Heard after the state.
   */
  onPlatformPause(listener: () => void): () => void;
  /**
   * The title that a live stream's own metadata (ICY `StreamTitle`) gives what plays now: '' while
   * it gives none, and again whenever a stream opens or closes. A new title is passed on when the
   * audio that follows it plays, not when it arrives; a repeat is not passed on. A new listener gets
   * the current title at once. Every platform decodes the raw metadata with the one reader,
   * `src/models/icy_reader.ts` (`IcyReader` on a stream's bytes, `titleFromMetadata` on the bytes
   * of one block as a native player hands them over).
   */
  onStreamTitle(listener: (title: string) => void): () => void;
  release(): void;
}

export type CreateAudioPlayer = () => AudioPlayer;

/** A player that the platform's media session can show: the ones `createAudioPlayer` makes. */
export interface SessionPlayer extends AudioPlayer {
  /** From now on this player alone is the one the platform's media controls show and act on. */
  holdMediaSession(): void;
  /** The item the platform's media controls show for it. */
  showMediaItem(item: MediaItem): void;
}

export type CreateSessionPlayer = () => SessionPlayer;

/** What the platform's media controls are told of the live player: the web's media session reads it. */
export interface MediaPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly speed: number;
}

/** What the lock screen, the notification and the browser's media controls show. */
export interface MediaItem {
  readonly title: string;
  /** The second line: the station's name. */
  readonly artist: string;
  /** The third line (the album): the live stream's own title of what plays, when it has one. */
  readonly album?: string;
  readonly artUri: string | null;
}

/** What the platform's controls ask of the app; on phones they act on the player natively instead. */
export interface MediaCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
}

/**
 * The browser's seek keys step by these. expo-audio's lock-screen steps are a fixed 10 s, and it
 * takes no notification settings at all: it posts on its own channel (docs/audio.md, "Media-session
 * registration").
 */
export interface MediaSeekSteps {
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
    player: SessionPlayer,
    commands: MediaCommands,
    steps: MediaSeekSteps,
  ): Promise<MediaSession>;
  /** Audio session for music playback. */
  configureAudioSession(): Promise<void>;
}
