import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view behind `ref` has come near the screen, where a picture in it should start to
 * load; it stays true once it was.
 */
export type UseNearScreen = (ref: RefObject<View | null>) => boolean;
