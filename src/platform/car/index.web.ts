import type { CarScreen } from './types';

export * from './types';

/** No car reaches a web page. */
export const carScreen: CarScreen = {
  show: async () => null,
  onRequest: () => () => undefined,
};
