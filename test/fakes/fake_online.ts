/*
 * Keeps a set of callbacks and runs them synchronously when the test announces a connection.
 */
import type { OnlineEvents } from '../../src/platform/online';

/** Online events that a test sends with `goOnline()`. */
export class FakeOnline implements OnlineEvents {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onOnline(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  goOnline(): void {
    // A copy, so listeners added meanwhile wait for the next event.
    for (const listener of [...this._listeners]) listener();
  }
}
