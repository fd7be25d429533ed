/**
 * expo-audio's native player on a phone, as its 57.0.5 sources (with patches/expo-audio+57.0.5.patch)
 * make it report to JavaScript: the status updates in the order and with the values the Kotlin and
 * Swift code sends them, the audio focus and the lock-screen controls. Paths are under
 * node_modules/expo-audio; `kt/` is android/src/main/java/expo/modules/audio, `ios/` is ios. Line
 * numbers are those of the patched files.
 *
 * The phone around it is `FakePhone`: a station that answers or not, a call, headphones, and the
 * screen. With the screen off, as on Android (React Native's JavaTimerManager stops on onHostPause),
 * JS timers do not fire: only native events (status updates, promise resolutions) reach JavaScript.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { AudioMetadata } from 'expo-audio';

import type { NativeAudioStatus } from '../../src/platform/audio/expo_player';

import { FakeForeground } from './fake_foreground';

type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';
type StatusListener = (status: NativeAudioStatus) => void;

/**
 * What the station does with the next connections: answers with audio; refuses them (media3 retries
 * natively, then reports an error); answers with no audio at all (an HTML page with 200: a
 * ParserException, reported at once, not retried); connects and sends nothing.
 */
export type StationMode = 'up' | 'down' | 'broken' | 'silent';

/**
 * Whether a play from the media session asks for the audio focus: so it does once the patch wraps
 * the session's player in expo-audio 58.0.8's PlayRequestingPlayer; without it media3 plays at once.
 */
const PATCH = fs.readFileSync(
  path.join(__dirname, '../../patches/expo-audio+57.0.5.patch'),
  'utf8',
);
const SESSION_PLAY_ASKS_FOCUS = PATCH.includes('PlayRequestingPlayer');
/**
 * Whether a temporary focus loss pauses every player that wants to play (buffering too), as the
 * patched kt/AudioModule.kt does; expo-audio 57 pauses only one that sounds.
 */
const CALL_HOLDS_WISH_TO_PLAY = PATCH.includes('if (playable.player.playWhenReady)');
/** Whether a play whose focus request is delayed (a call) waits for the gain, as patched; 57 plays at once. */
const DELAYED_PLAY_WAITS = PATCH.includes('AUDIOFOCUS_REQUEST_DELAYED');
/**
 * Whether an unplug or a lasting focus loss is told to JS as the platform's pause, also when the
 * state reads the same (kt/BaseAudioPlayer.kt pauseByPlatform and onPlayWhenReadyChanged, as
 * patched); expo-audio 57 sends a bare status.
 */
const TELLS_PLATFORM_PAUSE = PATCH.includes('pausedByPlatform');
/** Whether a play from the media session after an error prepares the source again (kt/AudioPlayer.kt requestPlay, as patched). */
const SESSION_PLAY_RETRIES = PATCH.includes(
  'ref.playbackState == Player.STATE_IDLE && ref.currentMediaItem != null',
);

/** expo-audio's status interval as the app sets it (`updateInterval: 500`). */
const UPDATE_INTERVAL_MS = 500;

export class FakePhone {
  readonly players: FakeNativePlayer[] = [];
  /** What every player did, in order: "replace", "play", "pause", "release". */
  readonly log: string[] = [];
  station: StationMode = 'up';
  /** Addresses that answer with an HLS playlist, whatever their path. */
  readonly hlsAddresses = new Set<string>();
  screenOn = true;
  /** The app's place in front: the screen off puts it in the background (AppState). */
  foreground = new FakeForeground();
  /**
   * Time media3 spends on its own load retries of a refused connection before it reports the error:
   * DefaultLoadErrorHandlingPolicy's 3 retries, `min((n - 1) * 1000, 5000)` ms apart.
   */
  nativeRetryMs = 3_000;
  /** Time a station that is up takes to send the first audio of a new connection. */
  connectMs = 0;
  /** A call holds the audio focus: a request for it is granted only once the call ends (delayed). */
  inCall = false;
  /** The audio focus is held (kt/AudioModule.kt focusAcquired). */
  focus = false;
  /** The players paused by a temporary focus loss, resumed on the gain (kt/AudioModule.kt:90-97, 118-130). */
  private readonly _interrupted = new Set<FakeNativePlayer>();

  /** A phone for the next test: the players of the last one (and their owners) no longer reach it. */
  reset(): void {
    for (const player of this.players) player.release();
    this.players.length = 0;
    this.log.length = 0;
    this._interrupted.clear();
    this.foreground = new FakeForeground();
    this.station = 'up';
    this.hlsAddresses.clear();
    this.focus = false;
    this.connectMs = 0;
    this.inCall = false;
  }

  /** Moves the clock. With the screen off no JS timer fires, only native events do. */
  elapse(ms: number): void {
    if (this.screenOn) jest.advanceTimersByTime(ms);
    else jest.setSystemTime(Date.now() + ms);
    for (const player of this.players) player.tick();
  }

  /** Screen off: the app goes to the background and JS timers stop. Screen on: the ones due fire at once. */
  setScreen(on: boolean): void {
    this.screenOn = on;
    this.foreground.set(on);
    if (on) jest.advanceTimersByTime(0);
  }

  /** Nothing plays any more: expo-audio gives the focus up (kt/AudioModule.kt:382-385). */
  playerStopped(): void {
    if (!this.players.some((player) => player.isPlaying)) this.focus = false;
  }

  /** The player that holds the lock screen and the notification, if any. */
  get lockScreenHolder(): FakeNativePlayer | undefined {
    return this.players.find((player) => player.activeForLockScreen && !player.released);
  }

  /**
   * The station's next ICY metadata block, as bytes: media3 strips it from the stream and hands it to
   * the patch's listener when its audio plays, which sends its bytes in a status update
   * (kt/AudioPlayer.kt icyListener); iOS sends the same from its metadata output.
   */
  sendsMetadata(block: Uint8Array): void {
    for (const player of this.players) if (player.isPlaying) player.metadata(block);
  }

  /**
   * An HLS stream's ID3 tag as its audio plays: media3's decoded text frames, which the patch's
   * listener sends (kt/AudioPlayer.kt icyListener); iOS sends its `id3/TIT2` and `id3/TXXX` items.
   */
  sendsId3(frames: readonly { id: string; value: string }[]): void {
    for (const player of this.players) if (player.isPlaying) player.id3(frames);
  }

  /** The station stops sending audio but keeps the connections: media3 buffers, the wish to play holds. */
  stallStreams(): void {
    for (const player of this.players) player.starved();
  }

  /** Icecast drops every listener (a source gone, a restart): media3 reports the end, not an error. */
  closeStreams(): void {
    for (const player of this.players) player.serverClosed();
  }

  /**
   * A call: a temporary focus loss pauses what wants to play and remembers it
   * (kt/AudioModule.kt:92-101). Only an app that holds the focus hears of it.
   */
  callStarts(): void {
    this.inCall = true;
    if (!this.focus) return;
    this.focus = false;
    for (const player of this.players) {
      if (!(CALL_HOLDS_WISH_TO_PLAY ? player.wantsToPlay : player.isPlaying)) continue;
      this._interrupted.add(player);
      player.pause('focus');
    }
  }

  /** The call ends: the focus comes back and what it paused plays again (kt/AudioModule.kt:118-130). */
  callEnds(): void {
    this.inCall = false;
    this.focus = true;
    for (const player of this._interrupted) if (!player.released) player.play('focus');
    this._interrupted.clear();
  }

  /**
   * Another app takes the focus for good: everything pauses and stays paused (kt/AudioModule.kt:87-90);
   * a player that wanted to play then says it was the platform's pause (kt/BaseAudioPlayer.kt:142-150).
   */
  focusLost(): void {
    this.focus = false;
    for (const player of this.players) {
      const wanted = player.wantsToPlay;
      player.pause('focus');
      if (wanted && TELLS_PLATFORM_PAUSE) player.pausedByPlatform();
    }
  }

  /**
   * Headphones unplugged: media3 turns the wish to play off by itself, whatever the player's state
   * (kt/AudioPlayer.kt:41, setHandleAudioBecomingNoisy; ExoPlayerImpl.onAudioBecomingNoisy).
   */
  becomingNoisy(): void {
    for (const player of this.players) player.pause('noisy');
  }

  /** A play asked during a call: the delayed focus gain at its end starts it (kt/AudioModule.kt:199-203). */
  playAfterCall(player: FakeNativePlayer): void {
    this._interrupted.add(player);
  }

  /**
   * A headset's or AirPods' play/pause: each target registered on the toggle command runs
   * (ios/MediaController.swift:258-270); the patch removes the ones added before (:236, :334-339).
   */
  headsetToggle(): void {
    const holder = this.lockScreenHolder;
    if (!holder) return;
    for (let i = 0; i < holder.toggleTargets; i++) {
      if (holder.isPlaying) holder.pause('remote');
      else holder.play('remote');
    }
  }
}

/**
 * kt/AudioModule.kt buildMediaSourceFactory, as patched: media3's inferContentTypeForUriAndMimeType
 * takes the source's MIME type, or without one the path's ending.
 */
function builtAsHls(uri: string, mimeType: string | undefined): boolean {
  if (mimeType !== undefined) return mimeType === 'application/x-mpegURL';
  return /\.m3u8$/i.test(new URL(uri).pathname);
}

export class FakeNativePlayer {
  released = false;
  activeForLockScreen = false;
  /** Handlers on the toggle command while this player holds the lock screen. */
  toggleTargets = 0;
  /** What the lock screen and the notification show while this player holds them. */
  lockScreenMetadata: AudioMetadata | null = null;
  /** The item published again while held (kt/AudioPlayer.kt updateLockScreenMetadata). */
  metadataUpdates = 0;
  /** kt/AudioPlayer.kt setPlaybackRate: ExoPlayer's playback parameters, kept across items. */
  rate = 1;
  shouldCorrectPitch = false;
  private _state: PlaybackState = 'idle';
  private _playWhenReady = false;
  /** kt/BaseAudioPlayer.kt:79-90: what a buffering status reports as playing. */
  private _intended = false;
  private _hasItem = false;
  /** An HLS playlist built as a progressive source: media3 finds no audio in it. */
  private _misread = false;
  private _failAt: number | null = null;
  private _readyAt: number | null = null;
  private _lastUpdateAt = 0;
  private readonly _listeners = new Set<StatusListener>();

  constructor(
    private readonly _phone: FakePhone,
    readonly keepAudioSessionActive: boolean,
  ) {}

  /** ExoPlayer.isPlaying: wanting to play, and ready. */
  get isPlaying(): boolean {
    return this._playWhenReady && this._state === 'ready';
  }

  /** ExoPlayer.playWhenReady: the wish to play, kept through buffering, an end or an error. */
  get wantsToPlay(): boolean {
    return this._playWhenReady;
  }

  /** media3 holds its wake and Wi-Fi locks while it wants to play, buffering or ready (WakeLockManager). */
  get holdsWakeLock(): boolean {
    return this._playWhenReady && (this._state === 'buffering' || this._state === 'ready');
  }

  // ---- the JS API of the expo player

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  addListener(event: 'playbackStatusUpdate', listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event as string}`);
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  /**
   * kt/AudioModule.kt:522 "replace": setMediaSource + prepare, so STATE_BUFFERING, then what the
   * station does. The patched kt/AudioPlayer.kt:120-124 takes the wish to play as the intended state
   * first: ExoPlayer keeps playWhenReady through an end or an error, and the buffering status says so.
   * An HLS playlist built as a progressive source (no HLS MIME type, a path not ending in .m3u8) fails.
   */
  replace(source: { uri?: string; mimeType?: string } | null): void {
    this._phone.log.push('replace');
    this._hasItem = !!source?.uri;
    this._misread =
      !!source?.uri &&
      this._phone.hlsAddresses.has(source.uri) &&
      !builtAsHls(source.uri, source.mimeType);
    this._failAt = null;
    this._readyAt = null;
    this._intended = this._playWhenReady;
    this._setState(this._hasItem ? 'buffering' : 'idle');
    if (this._hasItem) this._connect();
  }

  /**
   * kt/AudioModule.kt:510 "play": the focus is asked for, then ExoPlayer.play(). A play from the media
   * session (the notification, the lock screen, a headset) reaches the player natively; the patch's
   * PlayRequestingPlayer asks for the focus there too, as expo-audio 58.0.8 does.
   */
  play(by: 'js' | 'focus' | 'remote' = 'js'): void {
    if (by === 'js') this._phone.log.push('play');
    if (by === 'remote' && SESSION_PLAY_RETRIES && this._state === 'idle' && this._hasItem) {
      this._setState('buffering');
      this._connect();
    }
    if (by !== 'remote' || SESSION_PLAY_ASKS_FOCUS) {
      // During a call the request is delayed: the focus comes with the call's end.
      if (!this._phone.inCall) this._phone.focus = true;
      else if (DELAYED_PLAY_WAITS) {
        this._phone.playAfterCall(this);
        return;
      }
    }
    if (this._playWhenReady) return;
    this._playWhenReady = true;
    this._playWhenReadyChanged();
    // A play after the end or an error starts nothing until a new source: ExoPlayer stays put.
    if (this._state === 'ready') this._isPlayingChanged(true);
  }

  pause(by: 'js' | 'focus' | 'noisy' | 'remote' = 'js'): void {
    if (by === 'js') this._phone.log.push('pause');
    if (!this._playWhenReady) return;
    const was = this.isPlaying;
    this._playWhenReady = false;
    this._playWhenReadyChanged(by === 'noisy' && TELLS_PLATFORM_PAUSE);
    if (was) this._isPlayingChanged(false);
    this._phone.playerStopped();
  }

  async seekTo(): Promise<void> {}

  /** ios/MediaController.swift:31-48 and enableRemoteCommands at :235, patched to remove its own targets first (:236). */
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata): void {
    this.activeForLockScreen = active;
    this.toggleTargets = active ? 1 : 0;
    this.lockScreenMetadata = active ? (metadata ?? null) : null;
  }

  /** Ignored unless this player holds the lock screen (kt/AudioPlayer.kt updateLockScreenMetadata). */
  updateLockScreenMetadata(metadata: AudioMetadata): void {
    if (!this.activeForLockScreen) return;
    this.lockScreenMetadata = metadata;
    this.metadataUpdates++;
  }

  remove(): void {}

  release(): void {
    this._phone.log.push('release');
    this.released = true;
    this.activeForLockScreen = false;
    this._listeners.clear();
  }

  // ---- what the phone does to it

  /**
   * Time passes: a connection to a station that is down fails once media3's own retries are spent;
   * while sound plays, a status update goes out every interval (kt/BaseAudioPlayer.kt:52-68).
   */
  tick(): void {
    const now = Date.now();
    if (this._failAt !== null && now >= this._failAt) {
      this._failAt = null;
      this._error('Source error: connection refused');
    }
    if (this._readyAt !== null && now >= this._readyAt) {
      this._readyAt = null;
      this._setState('ready');
    }
    if (this.isPlaying && now - this._lastUpdateAt >= UPDATE_INTERVAL_MS) this._emit({});
  }

  /** The status that tells JS the platform ended the wish to play, whatever the state. */
  pausedByPlatform(): void {
    this._emit({ pausedByPlatform: true });
  }

  metadata(block: Uint8Array): void {
    this._emit({ icyMetadata: [...block] });
  }

  id3(frames: readonly { id: string; value: string }[]): void {
    this._emit({ id3Frames: frames });
  }

  /** Out of audio on a connection that stays open: STATE_BUFFERING (kt/BaseAudioPlayer.kt:99-108). */
  starved(): void {
    if (this.released || this._state !== 'ready') return;
    this._setState('buffering');
  }

  /** The server closed the connection: STATE_ENDED, reported once as just finished (kt/AudioPlayer.kt:177-186). */
  serverClosed(): void {
    if (this.released || this._state === 'idle' || this._state === 'ended') return;
    this._intended = false;
    this._setState('ended', { didJustFinish: true, playing: false });
  }

  private _connect(): void {
    if (this._misread) this._failAt = Date.now();
    else if (this._phone.station === 'up' && this._phone.connectMs > 0) {
      this._readyAt = Date.now() + this._phone.connectMs;
    } else if (this._phone.station === 'up') this._setState('ready');
    else if (this._phone.station === 'down') this._failAt = Date.now() + this._phone.nativeRetryMs;
    else if (this._phone.station === 'broken') this._failAt = Date.now();
    // 'silent': connected, no audio: buffering for as long as it lasts.
  }

  /** kt/AudioPlayer.kt:188-194: an error status; ExoPlayer goes idle and stays so until a new source. */
  private _error(message: string): void {
    this._state = 'idle';
    this._intended = false;
    this._emit({ error: message });
  }

  /** kt/BaseAudioPlayer.kt:105-114 then kt/AudioPlayer.kt:177-186; entering READY while wanted also starts sound. */
  private _setState(state: PlaybackState, extra: Partial<NativeAudioStatus> = {}): void {
    const wasPlaying = this.isPlaying;
    this._state = state;
    this._emit({ playbackState: state, ...extra });
    if (this.isPlaying !== wasPlaying && state !== 'ended') this._isPlayingChanged(this.isPlaying);
  }

  /**
   * kt/BaseAudioPlayer.kt:94-98 (the patch's onPlayWhenReadyChanged, which ExoPlayer calls before
   * onIsPlayingChanged): the wish to play becomes the intended state and a status update goes out,
   * so a pause from the notification or a headset while it buffers is heard (a buffering status
   * reports the intended state as `playing`). An unplug's (media3's AUDIO_BECOMING_NOISY) says it
   * was the platform's pause.
   */
  private _playWhenReadyChanged(byPlatform = false): void {
    this._intended = this._playWhenReady;
    this._emit(byPlatform ? { pausedByPlatform: true } : {});
  }

  /**
   * kt/BaseAudioPlayer.kt:79-92: a change of isPlaying is reported with playing set, except a stop
   * while ended or buffering ("transient"), which is not reported at all.
   */
  private _isPlayingChanged(isPlaying: boolean): void {
    const transient = !isPlaying && (this._state === 'ended' || this._state === 'buffering');
    if (!transient) this._intended = isPlaying;
    if (transient) return;
    this._emit({ playing: isPlaying });
  }

  /** kt/AudioPlayer.kt:224-250: every update carries the whole status, with the changes on top. */
  private _emit(changes: Partial<NativeAudioStatus>): void {
    if (this.released) return;
    this._lastUpdateAt = Date.now();
    const buffering = this._state === 'buffering';
    const status = {
      id: '1',
      currentTime: 0,
      playbackState: this._state,
      timeControlStatus: (buffering ? this._intended : this.isPlaying) ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: buffering ? this._intended : this.isPlaying,
      loop: false,
      didJustFinish: false,
      isLoaded: this._state === 'ready' || this._state === 'ended',
      playbackRate: this.rate,
      shouldCorrectPitch: this.shouldCorrectPitch,
      isBuffering: buffering,
      isLive: true,
      error: null,
      ...changes,
    } as unknown as NativeAudioStatus;
    for (const listener of [...this._listeners]) listener(status);
  }
}

/** The one phone of a test file; `jest.mock('expo-audio', () => require(this file).expoAudio)` puts it under the app. */
export const phone = new FakePhone();

/** The module the app imports as 'expo-audio', over `phone`. */
export const expoAudio = {
  createAudioPlayer: (_source: unknown, options: { keepAudioSessionActive?: boolean } = {}) => {
    const player = new FakeNativePlayer(phone, options.keepAudioSessionActive ?? false);
    phone.players.push(player);
    return player;
  },
  setAudioModeAsync: async () => undefined,
  setIsAudioActiveAsync: async () => undefined,
};
