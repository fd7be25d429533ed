import type { ComponentType } from 'react';

/** A step asked for by the keyboard or a screen reader's adjust gesture. */
export type SliderStep = 'later' | 'earlier' | 'start' | 'end';

export interface SliderProps {
  /** 0 to 1, from the reading start (the right, right to left). */
  readonly value: number;
  readonly color?: string;
  readonly accessibilityLabel: string;
  /** The value as read aloud. */
  readonly valueText: string;
  readonly testID?: string;
  /** A touch or a drag begins; the changes that follow are the listener's own. */
  readonly onSlidingStart: () => void;
  readonly onValueChange: (value: number) => void;
  readonly onSlidingComplete: () => void;
  readonly onStep: (step: SliderStep) => void;
}

/**
 * A horizontal 0–1 slider laid out with the reading direction, read back in the direction it is
 * drawn: on phones the platform's own, on the web one of ours.
 */
export type SliderComponent = ComponentType<SliderProps>;
