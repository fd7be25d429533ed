/*
 * Holds one foreground flag, true at first, and a set of listeners; a test flips the flag and the
 * listeners hear of it synchronously.
 */
import type { Foreground } from '../../src/platform/foreground';

/** The app's place in front of the listener, moved by the test with `set`. */
export class FakeForeground implements Foreground {
  private _foreground = true;
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  isForeground(): boolean {
    return this._foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    // Iterating over a copy leaves a listener added during the round for the next change.
    for (const listener of [...this._listeners]) listener(foreground);
  }
}
