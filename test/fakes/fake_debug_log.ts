/*
 * Keeps logged lines in order; `log` works detached, being an arrow.
 */
import type { DebugLog } from '../../src/platform/runtime';

export class FakeDebugLog {
  readonly lines: string[] = [];
  readonly log: DebugLog = (line) => {
    this.lines.push(line);
  };
}
