import type { View } from 'react-native';

/**
 * Whether the view given to `ref` has come near the screen, where a picture in it should start to
 * load; it stays true once it was. The view may come and go (a picture without an address has none).
 */
export type UseNearScreen = () => {
  readonly near: boolean;
  readonly ref: (view: View | null) => void;
};
