import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Program, Top10Item } from '../../src/models';
import { PageLayer } from '../../src/shell/navigation';
import { useCovered, useNavigator } from '../../src/state/navigation';
import { programme } from '../programme';
import { renderWithPlatform } from '../render';

jest.mock('../../src/pages/show_page', () => ({
  ShowPage: ({ program }: { program: Program }) => {
    const { Text: Label } = require('react-native');
    return <Label>{`page of ${program.title}`}</Label>;
  },
}));
jest.mock('../../src/pages/top10_player_page', () => ({
  Top10PlayerPage: ({ items, startIndex }: { items: Top10Item[]; startIndex: number }) => {
    const { Text: Label } = require('react-native');
    return <Label>{`player at ${items[startIndex]?.songName}`}</Label>;
  },
}));

// The first load of the pages' code fails once, as when the network drops.
let mockPagesLoads = 0;
// The counter is raised on every run of the factory: the first run sees 0 and throws, the second
// sees 1 and returns the real module. A module whose factory threw is not kept, so the next import
// runs it again.
jest.mock('../../src/shell/page_stack', () => {
  if (mockPagesLoads++ === 0) throw new Error('chunk load failed');
  return jest.requireActual('../../src/shell/page_stack');
});

const PROGRAMMES = [programme('صباح قيرفا'), programme('على الطريق')];
const CHART = ['أولى', 'ثانية'].map(
  (songName, n) => new Top10Item({ songName, image: '', mp3Url: `http://x/${n}.mp3` }),
);

/**
 * Shows whether a page lies over it, and offers the navigator's calls as presses. Both openings
 * pick index 1, so a page that fell back to the first entry would show the wrong title.
 */
function Home() {
  const navigator = useNavigator();
  const covered = useCovered();
  return (
    <>
      <Text>{covered ? 'home covered' : 'home shown'}</Text>
      <Text onPress={() => navigator.openProgramme(PROGRAMMES[1]!)}>open programme</Text>
      <Text onPress={() => navigator.openTop10(CHART, 1)}>open chart</Text>
      <Text onPress={() => navigator.pop()}>back</Text>
    </>
  );
}

// The second load of the pages' code compiles React Navigation on a cold cache, seconds on a busy
// machine: the pages are waited for.
const WAIT = { timeout: 20_000 };

it('opens pages over the layout, which stays mounted and covered; a failed load of their code leaves it as it was', async () => {
  // React reports the error its boundary caught: the failed load has been handled by then.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderWithPlatform(
    <PageLayer programs={PROGRAMMES}>
      <Home />
    </PageLayer>,
  );
  await waitFor(() => expect(reported).toHaveBeenCalled());
  // Phones load the pages at start; here that load fails, and nothing else does.
  expect(mockPagesLoads).toBe(1);
  expect(screen.getByText('home shown')).toBeTruthy();

  fireEvent.press(screen.getByText('open programme'));
  expect(await screen.findByText('page of على الطريق', {}, WAIT)).toBeTruthy();
  expect(mockPagesLoads).toBe(2);
  expect(screen.getByText('home covered', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByText('back', { includeHiddenElements: true }));
  await waitFor(() => expect(screen.queryByText('page of على الطريق')).toBeNull(), WAIT);
  expect(screen.getByText('home shown')).toBeTruthy();

  fireEvent.press(screen.getByText('open chart'));
  expect(await screen.findByText('player at ثانية', {}, WAIT)).toBeTruthy();
});
