import type { ImageProps } from 'expo-image';

export type PictureA11yProps = Pick<
  ImageProps,
  | 'accessible'
  | 'accessibilityLabel'
  | 'importantForAccessibility'
  | 'accessibilityElementsHidden'
  | 'aria-hidden'
>;

// Skipped by VoiceOver (`accessibilityElementsHidden`) and TalkBack (`importantForAccessibility`);
// on the web an empty alt text marks the <img> decorative and `aria-hidden` hides its frame.
const SILENT: PictureA11yProps = {
  accessible: false,
  accessibilityLabel: '',
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
};

/**
 * What a screen reader makes of an `expo-image` picture, spread onto it: a picture that says
 * something is read by `label` (VoiceOver, TalkBack and the web's alt text alike); one that only
 * decorates (`null` or an empty label) is silent on every platform.
 */
export function pictureA11y(label: string | null): PictureA11yProps {
  return label ? { accessible: true, accessibilityLabel: label } : SILENT;
}
