import type { CarScreen } from './types';

export * from './types';

/** No car reaches a web page. */
export const carScreen: CarScreen = {
  show: async () => null,
  onRequest: () => () => undefined,
  answerSearch: () => undefined,
};

/** No headless task on the web. */
export function registerCarTask(): void {}
