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

/**
 * One streaming player. Times are in milliseconds.
 * `playing` is the intent to play: true from a play request until pause or stop, also while loading.
 */
export interface AudioPlayer extends PlayerStateSource, PositionSource {
  /** Sets the only source and prepares it without playing; resolves once prepared. A newer call abandons an older load, which rejects. */
  setUrl(url: string): Promise<void>;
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
  release(): void;
}

export type CreateAudioPlayer = () => AudioPlayer;
