/** The lengths a listener can choose, in minutes. */
export const SLEEP_CHOICES_MINUTES: readonly number[] = [15, 30, 45, 60, 90];
/** What plays fades out over the timer's last this long. */
export const SLEEP_FADE_MS = 30_000;

/** A running sleep timer: when it ends, on the clock it was set by. */
export interface SleepTimer {
  readonly endsAt: number;
}

export type SleepEvent =
  | { readonly kind: 'set'; readonly minutes: number; readonly now: number }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'tick'; readonly now: number };

export interface SleepStep {
  /** The timer after the event; null when none runs. */
  readonly timer: SleepTimer | null;
  /** The volume what plays should have now, from 1 down to 0 over the fade. */
  readonly volume: number;
  /** The timer has just ended: what plays stops. */
  readonly ends: boolean;
}

export function timeLeftMs(timer: SleepTimer, now: number): number {
  return Math.max(0, timer.endsAt - now);
}

/** Full volume until the fade, then down in a straight line to silence at the end. */
export function fadeVolume(leftMs: number): number {
  return Math.min(1, Math.max(0, leftMs / SLEEP_FADE_MS));
}

/** One event of the timer: a new length replaces a running timer, a cancel or an end clears it. */
export function sleepStep(timer: SleepTimer | null, event: SleepEvent): SleepStep {
  switch (event.kind) {
    case 'set':
      return { timer: { endsAt: event.now + event.minutes * 60_000 }, volume: 1, ends: false };
    case 'cancel':
      return { timer: null, volume: 1, ends: false };
    case 'tick': {
      if (timer === null) return { timer: null, volume: 1, ends: false };
      const left = timeLeftMs(timer, event.now);
      if (left === 0) return { timer: null, volume: 0, ends: true };
      return { timer, volume: fadeVolume(left), ends: false };
    }
  }
}
