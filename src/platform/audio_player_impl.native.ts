import {
  createAudioPlayer as createExpoAudioPlayer,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type { AudioPlayer, CreateAudioPlayer, PlayerState, ProcessingState } from './audio_player';
import { PlayerListeners } from './player_listeners';

/** The expo-audio player behind each of ours, for the media session of this platform only. */
export const expoPlayers = new WeakMap<AudioPlayer, ExpoAudioPlayer>();

interface Pending {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** An expo-audio player; our processing state is derived from its status events. */
class NativeAudioPlayer implements AudioPlayer {
  private readonly _expo: ExpoAudioPlayer;
  private readonly _listeners = new PlayerListeners({ playing: false, processingState: 'idle' });
  private readonly _subscription: { remove(): void };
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
  private _pendingPlays: Pending[] = [];
  private _released = false;

  constructor(expo: ExpoAudioPlayer) {
    this._expo = expo;
    this._subscription = expo.addListener('playbackStatusUpdate', (status) =>
      this._onStatus(status),
    );
  }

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
    this._expo.pause();
    this._open(url);
    return loaded;
  }

  async play(): Promise<void> {
    this._assertAlive();
    if (this._url === null) throw new Error('No audio source to play');
    if (!this._hasSource || this._state === 'idle') this._open(this._url);
    if (this._completed) {
      this._completed = false;
      await this._expo.seekTo(0);
    }
    const started = new Promise<void>((resolve, reject) => {
      this._pendingPlays.push({ resolve, reject });
    });
    this._playing = true;
    this._emit();
    this._expo.play();
    return started;
  }

  async pause(): Promise<void> {
    this._assertAlive();
    this._settlePlays();
    this._playing = false;
    this._expo.pause();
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
    await this._expo.seekTo(Math.max(0, positionMs) / 1000);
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
    this._subscription.remove();
    this._listeners.clear();
    this._expo.remove();
  }

  private _open(url: string): void {
    this._hasSource = true;
    this._everReady = false;
    this._completed = false;
    this._state = 'loading';
    this._expo.replace({ uri: url });
    this._emit();
  }

  /**
   * expo-audio has no stop: pause and drop the item. iOS lets go of the stream; Android keeps its
   * paused item until the next play replaces it with a fresh connection.
   */
  private _close(): void {
    this._settleLoad(new Error('Audio load abandoned'));
    this._settlePlays();
    this._playing = false;
    this._hasSource = false;
    this._everReady = false;
    this._completed = false;
    this._state = 'idle';
    this._expo.pause();
    this._expo.replace({});
  }

  private _onStatus(status: AudioStatus): void {
    this._position = status.currentTime * 1000;
    this._duration =
      status.isLive || !Number.isFinite(status.duration) || status.duration <= 0
        ? null
        : status.duration * 1000;
    this._speed = status.playbackRate;
    // After a stop only the platform's own controls can start the dropped source again (Android keeps it).
    if (!this._hasSource && status.playing && this._url !== null) this._hasSource = true;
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

export const createAudioPlayer: CreateAudioPlayer = () => {
  const expo = createExpoAudioPlayer(null, { updateInterval: 500 });
  const player = new NativeAudioPlayer(expo);
  expoPlayers.set(player, expo);
  return player;
};
