/*
 * Taps the share button and checks what reaches the fake share sheet and what the user is told
 * afterwards. The link comes from the navigator and the title from the programme, and the outcome
 * of sharing decides whether a message about copying appears.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Program } from '../../src/models';
import { ShareAction } from '../../src/widgets/share_action';
import { FakeNavigator, FakeNavigatorProvider } from '../fakes/fake_navigator';
import { FakeShare } from '../fakes/fake_share';
import { programme } from '../programme';
import { renderWithPlatform } from '../render';

async function shareFrom(program: Program, link: string | null, outcome: FakeShare['outcome']) {
  const navigator = new FakeNavigator();
  // A null link is left unregistered, which gives the cases a programme without an address; they
  // then expect a url of null.
  if (link) navigator.links.set(program, link);
  const share = new FakeShare();
  // The outcome is set before the tap, because the share reads it while handling the press.
  share.outcome = outcome;
  renderWithPlatform(
    <FakeNavigatorProvider navigator={navigator}>
      <ShareAction program={program} />
    </FakeNavigatorProvider>,
    { share },
  );
  fireEvent.press(screen.getByLabelText('مشاركة البرنامج'));
  // Sharing is asynchronous, so its result and any message need this turn to arrive.
  await act(async () => undefined);
  return share;
}

describe('ShareAction', () => {
  it.each([
    [
      'its title and link',
      programme('نبض البلد'),
      'radioqirva://programme/x',
      { title: 'نبض البلد', url: 'radioqirva://programme/x' },
    ],
    [
      'its title alone without an address',
      programme('نبض البلد'),
      null,
      { title: 'نبض البلد', url: null },
    ],
    ['"برنامج" for an untitled programme', programme(''), null, { title: 'برنامج', url: null }],
  ])('shares %s', async (_, program, link, shared) => {
    const share = await shareFrom(program, link, 'shared');
    expect(share.shared).toEqual([shared]);
    expect(screen.queryByText('تم نسخ الرابط')).toBeNull();
  });

  it('says the link was copied when it went to the clipboard', async () => {
    await shareFrom(programme('نبض البلد'), 'https://app.test/programme/x', 'copied');
    expect(screen.getByText('تم نسخ الرابط')).toBeOnTheScreen();
  });
});
