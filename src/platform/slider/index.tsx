import CommunitySlider from '@react-native-community/slider';
import type { AccessibilityActionEvent } from 'react-native';

import type { SliderProps, SliderStep } from './types';

export type { SliderComponent, SliderProps, SliderStep } from './types';

const ACTIONS = [
  { name: 'increment', label: 'تقديم' },
  { name: 'decrement', label: 'رجوع' },
] as const;

const STEPS: Readonly<Record<string, SliderStep>> = { increment: 'later', decrement: 'earlier' };

/**
 * The platform's slider. Android's SeekBar and iOS's UISlider mirror themselves in a right-to-left
 * layout, drawing and touch alike, so it is never inverted here. iOS's slider seeks on a tap only
 * with `tapToSeek`.
 */
export function Slider({
  value,
  color,
  accessibilityLabel,
  valueText,
  testID,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
  onStep,
}: SliderProps) {
  const onAction = (event: AccessibilityActionEvent): void => {
    const step = STEPS[event.nativeEvent.actionName];
    if (step) onStep(step);
  };
  return (
    <CommunitySlider
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      style={{ height: 48 }}
      minimumValue={0}
      maximumValue={1}
      value={value}
      tapToSeek
      minimumTrackTintColor={color}
      thumbTintColor={color}
      onSlidingStart={onSlidingStart}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
    />
  );
}
