/**
 * The stream's titles by the media time their audio starts at, until the playhead reaches them.
 * Both live feeders keep one, so a title shows when its song plays, not when its bytes arrive.
 */
export class TitleTimeline {
  private readonly _timed: { readonly time: number; readonly title: string }[] = [];

  add(time: number, title: string): void {
    this._timed.push({ time, title });
    const n = this._timed.length;
    if (n > 1 && this._timed[n - 2]!.time > time) this._timed.sort((a, b) => a.time - b.time);
  }

  /** The latest title the playhead has reached at `now`, taken off with those before it; else null. */
  due(now: number): string | null {
    let due: string | null = null;
    while (this._timed.length > 0 && this._timed[0]!.time <= now) due = this._timed.shift()!.title;
    return due;
  }
}
