import type { PlayerState } from './types';

/** What a player knows of its stream: what it publishes, and what decides the next state. */
export interface PlayerCore extends PlayerState {
  readonly hasSource: boolean;
  /** Ready at least once since the source opened: a later shortage is buffering, not loading. */
  readonly everReady: boolean;
  /**
   * The end was reported. It holds until a play, a seek or a new source: phones report it once
   * (iOS) or as a lasting state (Android), and readiness reported after it does not undo it.
   */
  readonly atEnd: boolean;
}

/**
 * What a player asks, then what the platform reports of the stream (the reports count only while
 * there is a source: anything from a stream already closed is late):
 * - `pause`: a pause asked for, a pause the platform made by itself, or a play it refused;
 * - `starved`: out of data while playing or preparing;
 * - `failed`: an error, or a stream without an end that broke off (the next play opens it afresh);
 * - `started`: sound comes out;
 * - `notPlaying`: no sound while no play request waits. While ready that is a pause from outside
 *   the app (lock screen, headset, loss of audio focus); while loading or buffering it is only the
 *   wait for data.
 */
export type PlayerEvent =
  | 'open'
  | 'close'
  | 'play'
  | 'pause'
  | 'seek'
  | 'loading'
  | 'starved'
  | 'ready'
  | 'ended'
  | 'failed'
  | 'started'
  | 'notPlaying';

export const INITIAL_PLAYER_CORE: PlayerCore = {
  hasSource: false,
  playing: false,
  processingState: 'idle',
  everReady: false,
  atEnd: false,
};

const REPORTS = new Set<PlayerEvent>([
  'loading',
  'starved',
  'ready',
  'ended',
  'failed',
  'started',
  'notPlaying',
]);

/** The one set of rules both players follow; `playing` is the intent to play, not the sound. */
export function nextPlayerCore(state: PlayerCore, event: PlayerEvent): PlayerCore {
  if (!state.hasSource && REPORTS.has(event)) return state;
  switch (event) {
    case 'open':
      return {
        ...state,
        hasSource: true,
        processingState: 'loading',
        everReady: false,
        atEnd: false,
      };
    case 'close':
      return INITIAL_PLAYER_CORE;
    case 'play':
      return { ...state, playing: true, atEnd: false };
    case 'pause':
      return { ...state, playing: false };
    case 'seek':
      return state.processingState === 'completed'
        ? { ...state, processingState: 'ready', atEnd: false }
        : { ...state, atEnd: false };
    case 'loading':
      return state.atEnd ? state : { ...state, processingState: 'loading' };
    case 'starved':
      if (state.atEnd) return state;
      return { ...state, processingState: state.everReady ? 'buffering' : 'loading' };
    case 'ready':
      return { ...state, everReady: true, processingState: state.atEnd ? 'completed' : 'ready' };
    case 'ended':
      return { ...state, processingState: 'completed', atEnd: true };
    case 'failed':
      return { ...state, playing: false, processingState: 'idle', atEnd: false };
    case 'started':
      return { ...state, playing: true };
    case 'notPlaying':
      return state.processingState === 'ready' ? { ...state, playing: false } : state;
  }
}
