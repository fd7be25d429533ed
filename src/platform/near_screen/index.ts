import type { UseNearScreen } from './types';

export type { UseNearScreen } from './types';

const NEAR = { near: true, ref: () => undefined } as const;

// Phones load a picture when its view is made; their lists make only the rows near the screen.
export const useNearScreen: UseNearScreen = () => NEAR;
