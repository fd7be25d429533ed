import type { RecordKind } from './kept_record';

/** The episodes' speeds, in the order the control steps through them. */
export const SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/** What plays on a player: only episodes take the chosen speed; the live stream and the Top 10 play at 1×. */
export type Playing = 'episode' | 'live' | 'top10';

export function rateFor(playing: Playing, chosen: number): number {
  return playing === 'episode' ? chosen : 1;
}

/** The speed after `speed` (after 2× comes 0.75× again). */
export function nextSpeed(speed: number): number {
  const at = SPEEDS.indexOf(speed);
  return SPEEDS[(at + 1) % SPEEDS.length]!;
}

/** "1.25×" */
export function speedText(speed: number): string {
  return `${speed}×`;
}

export const SPEED_RECORD: RecordKind<number> = {
  key: 'speed',
  version: 1,
  read: (data) => (typeof data === 'number' && SPEEDS.includes(data) ? data : null),
  write: (speed) => speed,
};
