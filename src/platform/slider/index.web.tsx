import { useRef, useState, type KeyboardEvent } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { SliderProps, SliderStep } from './types';

export type { SliderComponent, SliderProps, SliderStep } from './types';

const THUMB = 20;
const TRACK = 4;
const GREY = 'rgba(128,128,128,0.6)';

// Keys that step, by the element's direction: right to left the end of the track is at the left.
function keyStep(key: string, rtl: boolean): SliderStep | null {
  switch (key) {
    case 'ArrowUp':
    case 'PageUp':
      return 'later';
    case 'ArrowDown':
    case 'PageDown':
      return 'earlier';
    case 'ArrowLeft':
      return rtl ? 'later' : 'earlier';
    case 'ArrowRight':
      return rtl ? 'earlier' : 'later';
    case 'Home':
      return 'start';
    case 'End':
      return 'end';
    default:
      return null;
  }
}

function isRtl(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

/**
 * The web's slider: a track drawn with the reading direction, and touches read against the same
 * direction and the element's place at that moment (a page may have slid in or scrolled since it
 * was laid out). The thumb stays inside the box at both ends. Focusable, with arrow keys, Home and
 * End.
 */
export function Slider({
  value,
  color = '#F44336',
  accessibilityLabel,
  valueText,
  testID,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
  onStep,
}: SliderProps) {
  const box = useRef<View>(null);
  // While a finger or the mouse holds the thumb, it follows them rather than the player.
  const [held, setHeld] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const shown = Math.min(1, Math.max(0, held ?? value));

  const element = (): HTMLElement => box.current as unknown as HTMLElement;
  const valueAt = (event: GestureResponderEvent): number => {
    const el = element();
    const rect = el.getBoundingClientRect();
    const clientX = event.nativeEvent.pageX - window.scrollX;
    const fromLeft = (clientX - rect.left - THUMB / 2) / Math.max(1, rect.width - THUMB);
    const clamped = Math.min(1, Math.max(0, fromLeft));
    return isRtl(el) ? 1 - clamped : clamped;
  };
  const follow = (event: GestureResponderEvent): void => {
    const next = valueAt(event);
    setHeld(next);
    onValueChange(next);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const step = keyStep(event.key, isRtl(element()));
    if (step === null) return;
    event.preventDefault();
    onStep(step);
  };

  return (
    <View
      ref={box}
      testID={testID}
      role="slider"
      aria-label={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={valueText}
      aria-orientation="horizontal"
      focusable
      style={[styles.box, webOnly]}
      // @ts-expect-error react-native-web hands onKeyDown to the element
      onKeyDown={onKeyDown}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onSlidingStart();
        follow(event);
      }}
      onResponderMove={follow}
      onResponderRelease={() => {
        setHeld(null);
        onSlidingComplete();
      }}
      onResponderTerminate={() => {
        setHeld(null);
        onSlidingComplete();
      }}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: color }]} />
        <View
          style={[
            styles.thumb,
            { start: `${shown * 100}%`, backgroundColor: color },
            focused && styles.focusRing,
          ]}
        />
      </View>
    </View>
  );
}

// A horizontal drag is the slider's; a vertical one still scrolls the page.
const webOnly = {
  touchAction: 'pan-y',
  cursor: 'pointer',
  outlineStyle: 'none',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: { height: 48, justifyContent: 'center', paddingHorizontal: THUMB / 2 },
  track: { height: TRACK, borderRadius: TRACK / 2, backgroundColor: GREY },
  fill: { position: 'absolute', top: 0, bottom: 0, start: 0, borderRadius: TRACK / 2 },
  thumb: {
    position: 'absolute',
    top: (TRACK - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginStart: -THUMB / 2,
    borderRadius: THUMB / 2,
  },
  focusRing: { borderWidth: 3, borderColor: '#FFFFFF', boxShadow: '0px 0px 0px 2px #000000' },
});
