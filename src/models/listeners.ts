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
    this._set.add(listener);
    return () => this._set.delete(listener);
  }

  emit(...args: A): void {
    for (const listener of [...this._set]) listener(...args);
  }

  clear(): void {
    this._set.clear();
  }
}
