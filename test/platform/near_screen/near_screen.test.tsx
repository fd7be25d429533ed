/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';

import { useNearScreen } from '../../../src/platform/near_screen/index.web';

// jsdom keeps no resource timings: the browser's list of what it has loaded, as a test gives it.
const timings = performance as { getEntriesByName?: (name: string) => object[] };
afterEach(() => delete timings.getEntriesByName);

it.each<[string, string | null, boolean]>([
  [
    'a picture whose bytes are in (preloaded by the page) is near at once',
    '/img/morning.jpg',
    true,
  ],
  ['one not yet loaded waits for its box', '/img/drive.jpg', false],
  ['no address waits', null, false],
])('%s', (_, address, near) => {
  const loaded = `${window.location.origin}/img/morning.jpg`;
  timings.getEntriesByName = (name) => (name === loaded ? [{}] : []);
  const { result } = renderHook(() => useNearScreen(address));
  expect(result.current.near).toBe(near);
});
