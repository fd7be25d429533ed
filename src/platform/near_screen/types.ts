import type { View } from 'react-native';

/**
 * Whether the view given to `ref` has come near the screen, where a picture in it should start to
 * load; it stays true once it was. The view may come and go (a picture without an address has none).
 * A picture at `address` whose bytes are in already (preloaded by the page) is near at once: drawing
 * it waits for nothing.
 */
export type UseNearScreen = (address?: string | null) => {
  readonly near: boolean;
  readonly ref: (view: View | null) => void;
};
