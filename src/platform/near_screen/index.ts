import type { UseNearScreen } from './types';

export type { UseNearScreen } from './types';

// Phones load a picture when its view is made; their lists make only the rows near the screen.
export const useNearScreen: UseNearScreen = () => true;
