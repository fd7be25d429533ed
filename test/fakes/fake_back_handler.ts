import type { BackHandler } from '../../src/platform/back_handler';

/** `pressBack()` plays the system back action; history entries are counted. */
export class FakeBackHandler implements BackHandler {
  historyDepth = 0;
  private readonly _handlers: (() => boolean)[] = [];

  get handlerCount(): number {
    return this._handlers.length;
  }

  onSystemBack(handler: () => boolean): () => void {
    this._handlers.push(handler);
    return () => {
      const index = this._handlers.lastIndexOf(handler);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  pushHistoryEntry(): void {
    this.historyDepth++;
  }

  popHistoryEntry(): void {
    this.historyDepth = Math.max(0, this.historyDepth - 1);
  }

  /** True when a handler took the back action (on a phone, false would leave the app). */
  pressBack(): boolean {
    if (this.historyDepth > 0) this.historyDepth--;
    for (let i = this._handlers.length - 1; i >= 0; i--) {
      if (this._handlers[i]?.()) return true;
    }
    return false;
  }
}
