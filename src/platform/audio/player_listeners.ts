/*
 * Fans a player's reports out to its subscribers. The player calls emit with its full state and
 * position, which are compared with the values remembered from the previous call. Subscribing
 * returns the function that unsubscribes.
 */
import type { PlayerState } from './types';

/** The three listener sets of a player; a state is passed on only when it differs from the last one. */
export class PlayerListeners {
  private readonly _states = new Set<(state: PlayerState) => void>();
  private readonly _positions = new Set<(positionMs: number) => void>();
  private readonly _events = new Set<() => void>();
  private _lastState: PlayerState;
  private _lastPosition = 0;

  constructor(initial: PlayerState) {
    this._lastState = initial;
  }

  onPlayerState(listener: (state: PlayerState) => void, current: PlayerState): () => void {
    this._states.add(listener);
    // Leaves _lastState alone, so an emit that follows may repeat this state to the new listener.
    listener(current);
    return () => this._states.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this._positions.add(listener);
    return () => this._positions.delete(listener);
  }

  onPlaybackEvent(listener: () => void): () => void {
    this._events.add(listener);
    return () => this._events.delete(listener);
  }

  /** Passes on what changed, then one playback event. */
  emit(state: PlayerState, positionMs: number): void {
    const last = this._lastState;
    if (last.playing !== state.playing || last.processingState !== state.processingState) {
      // Stored before the calls, so an emit made by a listener compares with the new state.
      this._lastState = state;
      // Iterates a copy: a listener removed during the round is still called, one added waits.
      for (const listener of [...this._states]) listener(state);
    }
    // Starts from 0, so a first emit at 0 reaches no position listener.
    if (positionMs !== this._lastPosition) {
      this._lastPosition = positionMs;
      for (const listener of [...this._positions]) listener(positionMs);
    }
    for (const listener of [...this._events]) listener();
  }

  clear(): void {
    this._states.clear();
    this._positions.clear();
    this._events.clear();
  }
}
