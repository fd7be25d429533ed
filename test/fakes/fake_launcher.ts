import type { Launcher } from '../../src/platform/launcher';

/** Answers the can-open test as told and records the links opened. */
export class FakeLauncher implements Launcher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenAnswer: boolean | ((url: string) => boolean) = true;
  /** Set to make every launch fail. */
  openError: unknown = null;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return typeof this.canOpenAnswer === 'function' ? this.canOpenAnswer(url) : this.canOpenAnswer;
  }

  async openExternal(url: string): Promise<void> {
    if (this.openError !== null) throw this.openError;
    this.opened.push(url);
  }
}
