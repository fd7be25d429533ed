/*
 * Counts the portrait locks asked for, without turning any screen.
 */
import type { Orientation } from '../../src/platform/orientation';

export class FakeOrientation implements Orientation {
  lockCount = 0;

  async lockPortrait(): Promise<void> {
    this.lockCount++;
  }
}
