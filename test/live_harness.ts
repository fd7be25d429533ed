// What the tests of the live audio's owner share: its states, a settle that lets every promise the
// owner started run as far as it can, and the owner over a test player driven state by state.
import { setImmediate as realSetImmediate } from 'node:timers';

import type { PlayerState } from '../src/platform/audio';
import { AppAudioHandler } from '../src/services/app_audio_handler';
import { LiveAudio, type LiveAudioOptions } from '../src/services/live_audio';
import { FakeAudioPlayer } from './fakes/fake_audio_player';
import { FakeForeground } from './fakes/fake_foreground';
import { FakeOnline } from './fakes/fake_online';
import { directStreams } from './fakes/fake_stream_fetch';

export const LIVE = 'http://station.test/live.mp3';
export const EPISODE = (n: number): string => `http://station.test/ep${n}.mp3`;
export const EPISODE_ITEM = { title: 'الحلقة الأولى', artUrl: 'http://station.test/ep1.jpg' };

export const SOUND: PlayerState = { playing: true, processingState: 'ready' };
export const BUSY: PlayerState = { playing: true, processingState: 'buffering' };
export const CUT: PlayerState = { playing: false, processingState: 'idle' };

/**
 * Resolves once every promise chain that waits on nothing outside (no timer, no answer of the
 * player) has run: a real macrotask comes after the whole microtask queue, however many awaits the
 * owner takes. Real, so that it works under jest's fake timers too.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

export interface LiveRig {
  readonly player: FakeAudioPlayer;
  readonly online: FakeOnline;
  readonly foreground: FakeForeground;
  readonly live: LiveAudio;
  /** Answers the load waiting as prepared, then lets the owner go on. */
  loaded(): Promise<void>;
  /** Prepares the live stream and answers its load. */
  prepared(): Promise<void>;
  /** Plays the live stream until it sounds, with whatever opening it takes. */
  sounding(): Promise<void>;
  /** The calls made on the player since the last look. */
  newCalls(): string[];
}

export function liveRig(options: LiveAudioOptions = {}): LiveRig {
  const player = new FakeAudioPlayer();
  const online = new FakeOnline();
  const foreground = new FakeForeground();
  const live = new LiveAudio(new AppAudioHandler(player), {
    online,
    foreground,
    resolveStream: directStreams,
    ...options,
  });
  const loaded = async () => {
    player.resolveSetUrl();
    player.emitState({ processingState: 'ready' });
    await settle();
  };
  return {
    player,
    online,
    foreground,
    live,
    loaded,
    prepared: async () => {
      const preparing = live.prepare(LIVE);
      await loaded();
      await preparing;
    },
    sounding: async () => {
      const playing = live.playLive();
      await settle();
      if (player.loading) await loaded();
      await playing;
      player.emitState(SOUND);
      await settle();
    },
    newCalls: () => player.calls.splice(0),
  };
}
