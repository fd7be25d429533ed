/*
 * Renders the app bar under a fixed top inset of 24 and checks that its header pads itself by that
 * amount and contains the title.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PageAppBar } from '../../src/widgets/page_app_bar';
import { FakeNavigator, FakeNavigatorProvider } from '../fakes/fake_navigator';
import { renderWithPlatform } from '../render';

// A pushed page covers the whole screen, status bar included.
it('keeps its title and back button below the status bar', () => {
  renderWithPlatform(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
      <FakeNavigatorProvider navigator={new FakeNavigator()}>
        <PageAppBar title="قائمة البرنامج" />
      </FakeNavigatorProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  const bar = screen.getByTestId('appbar-header-root-layer');
  // Matching part of the flattened style leaves other header styles free to change; the 24 must
  // equal the inset provided above.
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ paddingTop: 24 });
  expect(within(bar).getByText('قائمة البرنامج')).toBeTruthy();
});
