import { Listeners } from '../../models/listeners';
import type { PlayerState } from './types';

/** The three listener sets of a player; a state is passed on only when it differs from the last one. */
export class PlayerListeners {
  private readonly _states = new Listeners<[PlayerState]>();
  private readonly _positions = new Listeners<[number]>();
  private readonly _events = new Listeners();
  private _lastState: PlayerState;
  private _lastPosition = 0;

  constructor(initial: PlayerState) {
    this._lastState = initial;
  }

  onPlayerState(listener: (state: PlayerState) => void, current: PlayerState): () => void {
    const unsubscribe = this._states.add(listener);
    listener(current);
    return unsubscribe;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this._positions.add(listener);
  }

  onPlaybackEvent(listener: () => void): () => void {
    return this._events.add(listener);
  }

  /** Passes on what changed, then one playback event. */
  emit(state: PlayerState, positionMs: number): void {
    const last = this._lastState;
    if (last.playing !== state.playing || last.processingState !== state.processingState) {
      this._lastState = state;
      this._states.emit(state);
    }
    if (positionMs !== this._lastPosition) {
      this._lastPosition = positionMs;
      this._positions.emit(positionMs);
    }
    this._events.emit();
  }

  clear(): void {
    this._states.clear();
    this._positions.clear();
    this._events.clear();
  }
}
