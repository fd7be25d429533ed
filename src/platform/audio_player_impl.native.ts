import {
  createAudioPlayer as createExpoAudioPlayer,
  type AudioMetadata,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type { AudioPlayer, CreateAudioPlayer, PlayerState, ProcessingState } from './audio_player';
import { PlayerListeners } from './player_listeners';

/** A play request that has not started yet gives up after this. */
export const PLAY_TIMEOUT_MS = 15_000;

interface Pending {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface PendingPlay extends Pending {
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The lock screen and media notification of the player that the media session holds. */
interface LockScreen {
  metadata: AudioMetadata | null;
  /** The expo player that holds it now; null while it is given back. */
  holder: ExpoAudioPlayer | null;
}

/**
 * An expo-audio player; our processing state is derived from its status events. Each stream gets
 * an expo player of its own, released at the stop: only releasing it closes the connection on
 * Android, where dropping the item (`replace({})`) does nothing.
 */
class NativeAudioPlayer implements AudioPlayer {
  private _expo: ExpoAudioPlayer | null = null;
  private _subscription: { remove(): void } | null = null;
  private readonly _listeners = new PlayerListeners({ playing: false, processingState: 'idle' });
  private _lockScreen: LockScreen | null = null;
  private _url: string | null = null;
  private _hasSource = false;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _everReady = false;
  // expo-audio reports the end once (iOS) or as a lasting state (Android): held until play, seek or a new source.
  private _completed = false;
  private _position = 0;
  private _duration: number | null = null;
  private _speed = 1;
  private _pendingLoad: Pending | null = null;
  private _pendingPlays: PendingPlay[] = [];
  private _released = false;

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  get position(): number {
    return this._position;
  }

  /** expo-audio does not report how far it has buffered. */
  get bufferedPosition(): number {
    return this._position;
  }

  get speed(): number {
    return this._speed;
  }

  get duration(): number | null {
    return this._duration;
  }

  get hasSource(): boolean {
    return this._hasSource;
  }

  async setUrl(url: string): Promise<void> {
    this._assertAlive();
    this._settleLoad(new Error('Audio load abandoned'));
    this._settlePlays();
    this._playing = false;
    this._url = url;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    this._expo?.pause();
    this._open(url);
    return loaded;
  }

  /** Resolves once playing, rejects on an error or when nothing has started within PLAY_TIMEOUT_MS. */
  async play(): Promise<void> {
    this._assertAlive();
    if (this._url === null) throw new Error('No audio source to play');
    if (!this._hasSource || this._state === 'idle') this._open(this._url);
    const expo = this._expoPlayer();
    if (this._completed) {
      this._completed = false;
      await expo.seekTo(0);
    }
    const started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pendingPlays = this._pendingPlays.filter((play) => play.timer !== timer);
        reject(new Error(`Audio did not start within ${PLAY_TIMEOUT_MS / 1000} s`));
      }, PLAY_TIMEOUT_MS);
      this._pendingPlays.push({ resolve, reject, timer });
    });
    this._playing = true;
    this._takeLockScreen(expo);
    this._emit();
    expo.play();
    return started;
  }

  async pause(): Promise<void> {
    this._assertAlive();
    this._settlePlays();
    this._playing = false;
    this._expo?.pause();
    this._emit();
  }

  async stop(): Promise<void> {
    this._assertAlive();
    this._close();
    this._emit();
  }

  async seek(positionMs: number): Promise<void> {
    this._assertAlive();
    this._completed = false;
    await this._expo?.seekTo(Math.max(0, positionMs) / 1000);
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    return this._listeners.onPlayerState(listener, this._snapshot());
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this._listeners.onPosition(listener);
  }

  onPlaybackEvent(listener: () => void): () => void {
    return this._listeners.onPlaybackEvent(listener);
  }

  release(): void {
    if (this._released) return;
    this._close();
    this._released = true;
    this._listeners.clear();
  }

  /** Makes this the player of the lock screen and notification, which it takes at its first play. */
  holdLockScreen(): void {
    this._lockScreen ??= { metadata: null, holder: null };
  }

  /** Kept until the lock screen is taken, and shown from then on. */
  setLockScreenMetadata(metadata: AudioMetadata): void {
    const lockScreen = this._lockScreen;
    if (!lockScreen) return;
    lockScreen.metadata = metadata;
    lockScreen.holder?.updateLockScreenMetadata(metadata);
  }

  /** The expo player of the current stream, made when a stream opens after a stop. */
  private _expoPlayer(): ExpoAudioPlayer {
    if (this._expo) return this._expo;
    const expo = createExpoAudioPlayer(null, { updateInterval: 500 });
    this._subscription = expo.addListener('playbackStatusUpdate', (status) =>
      this._onStatus(status),
    );
    this._expo = expo;
    return expo;
  }

  private _open(url: string): void {
    this._hasSource = true;
    this._everReady = false;
    this._completed = false;
    this._state = 'loading';
    this._expoPlayer().replace({ uri: url });
    this._emit();
  }

  /**
   * expo-audio has no stop: the expo player is released, which closes its connection on both
   * platforms and gives the lock screen back (the notification goes on Android).
   */
  private _close(): void {
    this._settleLoad(new Error('Audio load abandoned'));
    this._settlePlays();
    this._playing = false;
    this._hasSource = false;
    this._everReady = false;
    this._completed = false;
    this._state = 'idle';
    const expo = this._expo;
    if (!expo) return;
    this._expo = null;
    this._subscription?.remove();
    this._subscription = null;
    expo.pause();
    this._giveLockScreenBack(expo);
    expo.remove();
    expo.release();
  }

  /** At the first play, not at launch: on Android taking it posts the notification at once. */
  private _takeLockScreen(expo: ExpoAudioPlayer): void {
    const lockScreen = this._lockScreen;
    if (!lockScreen || lockScreen.holder === expo) return;
    expo.setActiveForLockScreen(true, lockScreen.metadata ?? undefined, { isLiveStream: true });
    lockScreen.holder = expo;
  }

  /** Android ends the foreground service and removes the notification; iOS clears the now-playing info. */
  private _giveLockScreenBack(expo: ExpoAudioPlayer): void {
    const lockScreen = this._lockScreen;
    if (!lockScreen || lockScreen.holder !== expo) return;
    expo.setActiveForLockScreen(false);
    lockScreen.holder = null;
  }

  private _onStatus(status: AudioStatus): void {
    this._position = status.currentTime * 1000;
    this._duration =
      status.isLive || !Number.isFinite(status.duration) || status.duration <= 0
        ? null
        : status.duration * 1000;
    this._speed = status.playbackRate;
    if (!this._hasSource) {
      this._emit();
      return;
    }
    if (status.error) {
      this._onError(new Error(status.error));
      return;
    }
    if (status.didJustFinish || status.playbackState === 'ended') this._completed = true;
    if (status.isLoaded) this._everReady = true;
    this._state = this._stateFrom(status);
    if (status.isLoaded) this._settleLoad();
    if (status.playing) {
      this._playing = true;
      this._settlePlays();
    } else if (this._state === 'ready' && this._pendingPlays.length === 0) {
      // Paused from outside: lock screen, headset, loss of audio focus.
      this._playing = false;
    }
    this._emit();
  }

  private _stateFrom(status: AudioStatus): ProcessingState {
    if (this._completed) return 'completed';
    if (status.isBuffering) return this._everReady ? 'buffering' : 'loading';
    return status.isLoaded ? 'ready' : 'loading';
  }

  private _onError(error: Error): void {
    this._playing = false;
    this._state = 'idle';
    this._settleLoad(error);
    this._settlePlays(error);
    this._emit();
  }

  private _settleLoad(error?: Error): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    if (error) pending?.reject(error);
    else pending?.resolve();
  }

  /** Ends the waiting play requests: with the error, or successfully when overtaken or started. */
  private _settlePlays(error?: Error): void {
    const pending = this._pendingPlays;
    this._pendingPlays = [];
    for (const play of pending) {
      clearTimeout(play.timer);
      if (error) play.reject(error);
      else play.resolve();
    }
  }

  private _snapshot(): PlayerState {
    return { playing: this._playing, processingState: this._state };
  }

  private _emit(): void {
    this._listeners.emit(this._snapshot(), this._position);
  }

  private _assertAlive(): void {
    if (this._released) throw new Error('Audio player released');
  }
}

/** Our players, for the media session of this platform only. */
export const nativePlayers = new WeakMap<AudioPlayer, NativeAudioPlayer>();

export const createAudioPlayer: CreateAudioPlayer = () => {
  const player = new NativeAudioPlayer();
  nativePlayers.set(player, player);
  return player;
};
