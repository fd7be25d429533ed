import type { DebugLog } from '../../src/platform/debug_log';

export class FakeDebugLog {
  readonly lines: string[] = [];
  readonly log: DebugLog = (line) => {
    this.lines.push(line);
  };
}
