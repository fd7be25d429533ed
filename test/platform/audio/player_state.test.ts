/*
 * Checks the rules that turn player events into a playing flag and a processing state, and how
 * expo-audio status updates become such events. run folds a list of events through nextPlayerCore,
 * and published reduces the result to the two compared fields. For the phone, statusEvents first
 * translates a status into events, which run then applies to a player already opened and asked to
 * play.
 */
import type { AudioStatus } from 'expo-audio';

import { statusEvents } from '../../../src/platform/audio/expo_player';
import {
  INITIAL_PLAYER_CORE,
  nextPlayerCore,
  type PlayerCore,
  type PlayerEvent,
} from '../../../src/platform/audio/player_state';
import type { PlayerState } from '../../../src/platform/audio/types';

/**
 * Events apply from left to right, each to the result of the one before. An empty list returns the
 * starting core itself.
 */
function run(events: readonly PlayerEvent[], from: PlayerCore = INITIAL_PLAYER_CORE): PlayerCore {
  return events.reduce(nextPlayerCore, from);
}

/**
 * Leaves out whatever else the core keeps, so the tables check outcomes and not bookkeeping.
 */
function published({ playing, processingState }: PlayerCore): PlayerState {
  return { playing, processingState };
}

describe('player state', () => {
  // The flag holds the intent to play, apart from whether data is there. Take open, play, ready,
  // starved, notPlaying: the state goes from loading to ready to buffering, and the silence then
  // counts as waiting, so playing stays true. The same silence while ready is a pause from outside
  // and clears it. Completed holds against ready and starved until a play or a seek.
  it.each<[string, PlayerEvent[], boolean, PlayerState['processingState']]>([
    ['an opened source loads', ['open'], false, 'loading'],
    ['a play while loading plays on intent', ['open', 'play'], true, 'loading'],
    ['readiness', ['open', 'ready'], false, 'ready'],
    ['a shortage before the first readiness is loading', ['open', 'starved'], false, 'loading'],
    ['a shortage after it is buffering', ['open', 'ready', 'starved'], false, 'buffering'],
    ['data again after buffering', ['open', 'ready', 'starved', 'ready'], false, 'ready'],
    ['a new source loads again', ['open', 'ready', 'open', 'starved'], false, 'loading'],
    ['the end keeps the intent to play', ['open', 'play', 'ready', 'ended'], true, 'completed'],
    [
      'the end holds against readiness',
      ['open', 'play', 'ended', 'ready', 'starved'],
      true,
      'completed',
    ],
    ['a play after the end lets readiness in', ['open', 'ended', 'play', 'ready'], true, 'ready'],
    ['a seek after the end is ready at once', ['open', 'ended', 'seek'], false, 'ready'],
    ['a failure stops playing', ['open', 'play', 'ready', 'failed'], false, 'idle'],
    ['a pause keeps the stream', ['open', 'play', 'ready', 'pause'], false, 'ready'],
    ['a close forgets it', ['open', 'play', 'ready', 'close'], false, 'idle'],
    [
      'no sound while ready is a pause from outside',
      ['open', 'play', 'ready', 'notPlaying'],
      false,
      'ready',
    ],
    [
      'no sound while buffering is the wait',
      ['open', 'play', 'ready', 'starved', 'notPlaying'],
      true,
      'buffering',
    ],
    ['no sound while loading is the wait', ['open', 'play', 'notPlaying'], true, 'loading'],
    ['sound from outside plays', ['open', 'ready', 'started'], true, 'ready'],
  ])('%s', (_, events, playing, processingState) => {
    expect(published(run(events))).toEqual({ playing, processingState });
  });

  it.each<PlayerEvent>(['loading', 'starved', 'ready', 'ended', 'failed', 'started', 'notPlaying'])(
    'a late %s from a closed stream changes nothing',
    (event) => {
      const closed = run(['open', 'play', 'ready', 'close']);
      // toBe asks for the very same object, not an equal copy, so an ignored event must return the
      // core it was given.
      expect(nextPlayerCore(closed, event)).toBe(closed);
    },
  );
});

describe('phone status updates', () => {
  // Rows override single fields of this status. isLoaded is false here although playbackState says
  // playing, and the first row still expects loading, so loading is judged by isLoaded.
  const base: AudioStatus = {
    id: '1',
    currentTime: 0,
    playbackState: 'playing',
    timeControlStatus: 'playing',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: true,
    currentOffsetFromLive: null,
    error: null,
  };

  // The status fields that change, whether a play request waits, then the state reached from a
  // player that was asked to play while it opened.
  it.each<[string, Partial<AudioStatus>, boolean, boolean, PlayerState['processingState']]>([
    ['still opening', {}, true, true, 'loading'],
    ['loaded and playing', { isLoaded: true, playing: true }, false, true, 'ready'],
    [
      'loaded and buffering at once',
      { isLoaded: true, isBuffering: true },
      true,
      true,
      'buffering',
    ],
    ['loaded, not yet playing, play waiting', { isLoaded: true }, true, true, 'ready'],
    ['loaded, silent, nothing waiting', { isLoaded: true }, false, false, 'ready'],
    ['finished once (iOS)', { isLoaded: true, didJustFinish: true }, false, true, 'completed'],
    [
      'ended, lasting (Android)',
      { isLoaded: true, playbackState: 'ended' },
      false,
      true,
      'completed',
    ],
  ])('%s', (_, fields, playWaiting, playing, processingState) => {
    // playing is already true at this point, so a row ending in false shows that the status took
    // it back. That happens for a loaded, silent player with no play waiting; with one waiting,
    // the same silence is just the delay before sound.
    const asked = run(['open', 'play']);
    const events = statusEvents({ ...base, ...fields }, playWaiting);
    expect(published(run(events, asked))).toEqual({ playing, processingState });
  });
});
