// Listeners held by every set in the process, for the soak's census: a count that grows round after
// round of the same visits is a subscription that a screen or a player never undid.
let held = 0;

/** How many listeners all `Listeners` sets hold now. */
export function listenersHeld(): number {
  return held;
}

/**
 * A set of listeners. Adding one returns its unsubscribe; emitting calls each one present when it began
 * (a listener may unsubscribe itself or another while it runs). The size shows one that was never
 * removed.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _set = new Set<(...args: A) => void>();

  get size(): number {
    return this._set.size;
  }

  /** The unsubscribe answers whether it removed the listener (false the second time). */
  add(listener: (...args: A) => void): () => boolean {
    if (!this._set.has(listener)) {
      this._set.add(listener);
      held++;
    }
    return () => {
      if (!this._set.delete(listener)) return false;
      held--;
      return true;
    };
  }

  emit(...args: A): void {
    for (const listener of [...this._set]) listener(...args);
  }

  clear(): void {
    held -= this._set.size;
    this._set.clear();
  }
}
