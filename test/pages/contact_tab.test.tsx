/*
 * Presses the contact tab's entries and compares what the launcher fake was asked about and what
 * it opened. ENTRIES feeds both press tests: one renders a tab per entry, the other presses them
 * in a row on a single tab. The find functions query the screen when called, so show has to be
 * awaited before any of them runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ContactTab } from '../../src/pages/contact_tab';
import { CONTACT } from '../../src/settings';
import { renderWithPlatform } from '../render';

type Element = ReturnType<typeof screen.getByText>;

// Each entry: how the user finds it on the tab, and the link it must hand to the platform.
const ENTRIES: [string, () => Element, string][] = [
  ['telephone', () => screen.getByText(/^\u200E?\+96265550100$/), 'tel:+96265550100'],
  ['e-mail', () => screen.getByText(CONTACT.email), 'mailto:' + CONTACT.email],
  ['website', () => screen.getByText('www.radioqirva.example'), 'https://www.radioqirva.example/'],
  ['Facebook', () => screen.getByLabelText('فيسبوك'), CONTACT.facebook],
  ['Instagram', () => screen.getByLabelText('إنستغرام'), CONTACT.instagram],
  ['X', () => screen.getByLabelText('إكس'), CONTACT.x],
];

/**
 * The empty async act lets promises started by the press settle, so the launcher's lists are
 * complete when a test reads them.
 */
const press = async (target: Element) => {
  fireEvent.press(target);
  await act(async () => {});
};

/** Renders the tab and lets the icon font settle. */
async function show() {
  const result = renderWithPlatform(<ContactTab />);
  await act(async () => {});
  return result;
}

describe('ContactTab', () => {
  it('shows both headings', async () => {
    await show();
    expect(screen.getByText('تواصل معنا:')).toBeTruthy();
    expect(screen.getByText('عبر منصات التواصل الإجتماعي:')).toBeTruthy();
  });

  it.each(ENTRIES)('the %s entry opens its link outside the app', async (_, find, link) => {
    const { fakes } = await show();
    await press(find());
    expect(fakes.launcher.asked).toEqual([link]);
    expect(fakes.launcher.opened).toEqual([link]);
  });

  it('opens nothing the platform cannot open, and ignores a failing launch', async () => {
    const { fakes } = await show();
    fakes.launcher.canOpenAnswer = false;
    for (const [, find] of ENTRIES) await press(find());
    // Six presses give six questions and no launch, so a refusal for one entry does not keep the
    // next from asking.
    expect(fakes.launcher.asked).toHaveLength(ENTRIES.length);
    expect(fakes.launcher.opened).toEqual([]);

    fakes.launcher.canOpenAnswer = true;
    fakes.launcher.openError = new Error('no dialler');
    // With the answer back at true, this press gets past the question and meets openError instead.
    // The heading still on screen shows that the failure did not take the tab down.
    await press(ENTRIES[0]![1]());
    expect(fakes.launcher.opened).toEqual([]);
    expect(screen.getByText('تواصل معنا:')).toBeTruthy();
  });
});
