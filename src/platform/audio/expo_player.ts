import { Platform } from 'react-native';
import {
  createAudioPlayer as createExpoAudioPlayer,
  setIsAudioActiveAsync,
  type AudioMetadata,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { titleFromId3Frames } from '../../models/id3_title';
import { titleFromMetadata } from '../../models/icy_reader';
import { PlayerBase } from './player_base';
import type { PlayerEvent } from './player_state';
import type { CreateSessionPlayer, MediaItem, SessionPlayer } from './types';

/** media3's `MimeTypes.APPLICATION_M3U8`, which makes the patched expo-audio build an HLS source. */
const HLS_MIME_TYPE = 'application/x-mpegURL';

/** A play request that has not started yet gives up after this. */
export const PLAY_TIMEOUT_MS = 15_000;

/** The lock screen and media notification of the player that the media session holds. */
interface LockScreen {
  metadata: AudioMetadata | null;
  /** The expo player that holds it now; null while it is given back. */
  holder: ExpoAudioPlayer | null;
}

/**
 * A status update as the patched expo-audio sends it: one that carries a stream title of the live
 * stream (ICY) has the bytes of its metadata block, `StreamTitle='…';`, as the server sent them
 * (media3's `IcyInfo.rawMetadata`; AVPlayer's `icy/StreamTitle` put back in a block).
 */
export interface NativeAudioStatus extends AudioStatus {
  readonly icyMetadata?: readonly number[];
  /**
   * The text frames of an HLS stream's ID3 tag when its audio plays (media3's
   * `TextInformationFrame`s through the same metadata listener; AVPlayer's `id3/TIT2` and
   * `id3/TXXX` timed metadata): the frame id, TXXX's description and the first value.
   */
  readonly id3Frames?: readonly { readonly id: string; readonly value: string }[];
  /**
   * The platform itself ended the wish to play for good: headphones unplugged (media3's
   * AUDIO_BECOMING_NOISY; iOS's route change with the old device gone) or the audio focus lost for
   * good (Android's AUDIOFOCUS_LOSS). Sent also to a player whose state it leaves as it was, such
   * as one between two connections.
   */
  readonly pausedByPlatform?: boolean;
}

function metadataOf(item: MediaItem): AudioMetadata {
  return {
    title: item.title,
    artist: item.artist,
    ...(item.album ? { albumTitle: item.album } : {}),
    ...(item.artUri ? { artworkUrl: item.artUri } : {}),
  };
}

/**
 * What one status update of expo-audio says, in the order the player's rules take it: the end
 * first (it holds against the readiness reported with it), readiness before a shortage (so that a
 * shortage after the first readiness is buffering), then whether sound comes out.
 *
 * While buffering, `playing` is the wish to play on Android (the patch reports each change of it)
 * and always false on iOS, whose `timeControlStatus` says whether it waits to play. A buffering
 * status that turns from playing to paused is a pause made by the platform (the notification, a
 * headset) while no audio came. One that never said playing is a wait nobody wished to play
 * through (a prepare), or a seek back after an end, where Android's reported wish still lags the
 * player's: a new source reports the wish it kept.
 */
export function statusEvents(
  status: AudioStatus,
  playWaiting: boolean,
  saidPlaying = false,
): PlayerEvent[] {
  const events: PlayerEvent[] = [];
  if (status.didJustFinish || status.playbackState === 'ended') events.push('ended');
  if (status.isLoaded) events.push('ready');
  if (status.isBuffering) events.push('starved');
  else if (!status.isLoaded) events.push('loading');
  if (status.playing) events.push('started');
  else if (playWaiting) return events;
  else if (status.isBuffering && saidPlaying && status.timeControlStatus === 'paused') {
    events.push('pause');
  } else events.push('notPlaying');
  return events;
}

/**
 * An expo-audio player; its status events feed the player's state. Each stream gets an expo player
 * of its own, released at the stop: only releasing it closes the connection on Android, where
 * dropping the item (`replace({})`) does nothing.
 */
class ExpoSessionPlayer extends PlayerBase implements SessionPlayer {
  private _expo: ExpoAudioPlayer | null = null;
  private _subscription: { remove(): void } | null = null;
  private _lockScreen: LockScreen | null = null;
  private _position = 0;
  private _duration: number | null = null;
  private _speed = 1;
  private _volume = 1;
  private _rate = 1;
  /** The last status of the current stream said playing. */
  private _saidPlaying = false;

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

  /** Resolves once playing, rejects on an error or when nothing has started within PLAY_TIMEOUT_MS. */
  async play(): Promise<void> {
    this._assertAlive();
    if (this._url === null) throw new Error('No audio source to play');
    if (!this.hasSource || this.processingState === 'idle') this._open(this._url, false);
    const expo = this._expoPlayer();
    if (this._core.atEnd) await this.seek(0);
    const request = this._plays.add(PLAY_TIMEOUT_MS);
    this._apply('play');
    this._takeLockScreen(expo);
    this._emit();
    expo.play();
    return request.started;
  }

  async pause(): Promise<void> {
    this._assertAlive();
    this._plays.resolveAll();
    this._apply('pause');
    this._expo?.pause();
    this._emit();
  }

  async seek(positionMs: number): Promise<void> {
    this._assertAlive();
    this._apply('seek');
    this._emit();
    await this._expo?.seekTo(Math.max(0, positionMs) / 1000);
  }

  /** Each stream has an expo player of its own: the volume is given to each one made. */
  setVolume(volume: number): void {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._expo) this._expo.volume = this._volume;
  }

  /** Pitch corrected; each expo player made for a later stream is given the rate too. */
  setSpeed(rate: number): void {
    this._rate = rate;
    if (this._expo) applyRate(this._expo, rate);
  }

  release(): void {
    if (this._released) return;
    this._close();
    this._released = true;
    players.delete(this);
    this._clearListeners();
  }

  /** Makes this the player of the lock screen and notification, which it takes at its first play. */
  holdMediaSession(): void {
    this._lockScreen ??= { metadata: null, holder: null };
  }

  /** Kept until the lock screen is taken, and shown from then on. */
  showMediaItem(item: MediaItem): void {
    const lockScreen = this._lockScreen;
    if (!lockScreen) return;
    lockScreen.metadata = metadataOf(item);
    lockScreen.holder?.updateLockScreenMetadata(lockScreen.metadata);
  }

  /** The expo player of the current stream, made when a stream opens after a stop. */
  private _expoPlayer(): ExpoAudioPlayer {
    if (this._expo) return this._expo;
    // The live player keeps iOS's audio session active through its own pauses: a reopen pauses
    // before it replaces the source, and expo-audio would switch the session off 100 ms later,
    // leaving a backgrounded app to be suspended before the new stream plays. The stop gives it up.
    const expo = createExpoAudioPlayer(null, {
      updateInterval: 500,
      keepAudioSessionActive: this._lockScreen !== null,
    });
    expo.volume = this._volume;
    applyRate(expo, this._rate);
    this._subscription = expo.addListener('playbackStatusUpdate', (status) =>
      this._onStatus(status),
    );
    this._expo = expo;
    return expo;
  }

  protected _open(url: string, play: boolean): void {
    this._setStreamTitle('');
    // The old stream stops sounding before the new one replaces it, unless the new one is to play:
    // then ExoPlayer's playWhenReady (and its wake and Wi-Fi locks) holds from the old to the new.
    if (!play) this._expo?.pause();
    this._saidPlaying = false;
    this._apply('open');
    const expo = this._expoPlayer();
    // Android picks HLS by the path alone; iOS tells it by what the server answers.
    expo.replace(this._hls ? { uri: url, mimeType: HLS_MIME_TYPE } : { uri: url });
    if (play) {
      this._takeLockScreen(expo);
      expo.play();
    }
    this._emit();
  }

  /**
   * expo-audio has no stop: the expo player is released, which closes its connection on both
   * platforms and gives the lock screen back (the notification goes on Android).
   */
  protected _close(): void {
    this._settleLoad(new Error('Audio load abandoned'));
    this._plays.resolveAll();
    this._apply('close');
    this._saidPlaying = false;
    this._setStreamTitle('');
    const expo = this._expo;
    if (!expo) return;
    this._expo = null;
    this._subscription?.remove();
    this._subscription = null;
    expo.pause();
    const held = this._lockScreen?.holder === expo;
    this._giveLockScreenBack(expo);
    expo.remove();
    expo.release();
    if (held) releaseSessionUnlessPlaying();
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

  private _onStatus(status: NativeAudioStatus): void {
    this._position = status.currentTime * 1000;
    this._duration =
      status.isLive || !Number.isFinite(status.duration) || status.duration <= 0
        ? null
        : status.duration * 1000;
    this._speed = status.playbackRate;
    if (!this.hasSource) {
      this._emit();
      return;
    }
    if (status.error) {
      this._fail(new Error(status.error));
      return;
    }
    if (status.icyMetadata) {
      const title = titleFromMetadata(Uint8Array.from(status.icyMetadata));
      if (title !== null) this._setStreamTitle(title);
    }
    if (status.id3Frames) {
      const title = titleFromId3Frames(status.id3Frames);
      if (title !== null) this._setStreamTitle(title);
    }
    this._apply(...statusEvents(status, this._plays.waiting, this._saidPlaying));
    this._saidPlaying = status.playing;
    if (status.isLoaded) this._settleLoad();
    if (status.playing) this._plays.resolveAll();
    this._emit();
    if (status.pausedByPlatform) this._pausedByPlatform();
  }
}

const players = new Set<ExpoSessionPlayer>();

/**
 * After the live player's stop, iOS's session is switched off as expo-audio would have done at its
 * pause, unless another player (the Top 10's) plays: switching it off pauses every player. Android
 * gives the audio focus up by itself when nothing plays.
 */
function releaseSessionUnlessPlaying(): void {
  if (Platform.OS !== 'ios' || [...players].some((player) => player.playing)) return;
  setIsAudioActiveAsync(false).catch(() => undefined);
}

export const createAudioPlayer: CreateSessionPlayer = () => {
  const player = new ExpoSessionPlayer();
  players.add(player);
  return player;
};

function applyRate(expo: ExpoAudioPlayer, rate: number): void {
  expo.shouldCorrectPitch = true;
  expo.setPlaybackRate(rate, 'high');
}
