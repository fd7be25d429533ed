import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import type { PositionSource } from '../platform/audio';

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

  const onValueChange = (value: number): void => {
    if (!dragging.current) return;
    const target = seekTarget(duration, value);
    if (target !== null) void player.seek(target).catch(() => undefined);
  };

  const value = sliderValue(position, duration);
  return (
    <View>
      <Slider
        testID="seek-slider"
        accessibilityLabel="موضع التشغيل"
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={value}
        // The web's slider role needs its value spelt out; phones' sliders report their own.
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        aria-valuetext={`${Math.round(value * 100)}%`}
        // react-native-web measures the pointer from the left even when the row is drawn right to left.
        inverted={Platform.OS === 'web' && I18nManager.isRTL}
        minimumTrackTintColor={color}
        thumbTintColor={color}
        onSlidingStart={() => {
          dragging.current = true;
        }}
        onValueChange={onValueChange}
        onSlidingComplete={() => {
          dragging.current = false;
        }}
      />
      {footer?.(position, duration)}
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: 40 },
});
