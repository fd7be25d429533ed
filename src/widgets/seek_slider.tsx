import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { PositionSource } from '../platform/audio';
import { Slider, type SliderStep } from '../platform/slider';

/** How far an arrow key or a screen reader's adjust gesture seeks. */
export const STEP_MS = 5000;

/** Slider position in [0, 1] for a position and a duration (both in ms); 0 while the duration is unknown. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  if (duration === 0) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

/** Where a drag to `value` seeks, in whole ms (halves away from zero); null when there is no duration to seek in. */
export function seekTarget(durationMs: number, value: number): number | null {
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return null;
  const target = duration * value;
  return Math.sign(target) * Math.round(Math.abs(target));
}

/** Where a step seeks, in ms, kept within the song; null when there is no duration to seek in. */
export function stepTarget(
  step: SliderStep,
  positionMs: number,
  durationMs: number,
): number | null {
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return null;
  const position = Math.min(duration, Math.max(0, Math.trunc(positionMs)));
  switch (step) {
    case 'later':
      return Math.min(duration, position + STEP_MS);
    case 'earlier':
      return Math.max(0, position - STEP_MS);
    case 'start':
      return 0;
    case 'end':
      return duration;
  }
}

/** The player's latest reported position in ms, 0 until one arrives. */
function usePosition(player: PositionSource): number {
  const [position, setPosition] = useState(0);
  useEffect(() => player.onPosition(setPosition), [player]);
  return position;
}

export interface SeekSliderProps {
  /** The player, or the live audio for the live player. */
  readonly player: PositionSource;
  readonly color?: string;
  /** Drawn under the slider with the same position and duration (ms). */
  readonly footer?: (positionMs: number, durationMs: number) => ReactNode;
}

/** A 0–1 slider that follows the player's position and seeks on every change while dragged. */
export function SeekSlider({ player, color, footer }: SeekSliderProps) {
  const position = usePosition(player);
  const duration = player.duration ?? 0;
  // Only the user's own changes seek, never the slider following the position.
  const dragging = useRef(false);

  const seek = (target: number | null): void => {
    if (target !== null) void player.seek(target).catch(() => undefined);
  };
  const onValueChange = (value: number): void => {
    if (dragging.current) seek(seekTarget(duration, value));
  };

  const value = sliderValue(position, duration);
  return (
    <View>
      <Slider
        testID="seek-slider"
        accessibilityLabel="موضع التشغيل"
        valueText={`${Math.round(value * 100)}%`}
        value={value}
        color={color}
        onSlidingStart={() => {
          dragging.current = true;
        }}
        onValueChange={onValueChange}
        onSlidingComplete={() => {
          dragging.current = false;
        }}
        onStep={(step) => seek(stepTarget(step, position, duration))}
      />
      {footer?.(position, duration)}
    </View>
  );
}
