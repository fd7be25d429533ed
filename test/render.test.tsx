/*
 * Checks the render helper itself: a small component takes its services from usePlatform, and the
 * test then reads the same fakes from the helper's result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { usePlatform } from '../src/platform/platform_context';
import { renderWithPlatform } from './render';

function Probe() {
  const { VideoEmbed, launcher } = usePlatform();
  return (
    <>
      <Text>مرحبا</Text>
      <Button onPress={() => void launcher.openExternal('tel:+96265550100')}>اتصل</Button>
      <VideoEmbed clipId="1029384756" />
    </>
  );
}

it('renders Paper components with the theme and hands the fakes to the tree', async () => {
  const { fakes } = renderWithPlatform(<Probe />);

  expect(screen.getByText('مرحبا')).toBeOnTheScreen();
  expect(screen.getByTestId('video-embed')).toHaveTextContent('1029384756');
  fireEvent.press(screen.getByText('اتصل'));
  // The press handler does not wait for openExternal, so pending promise callbacks get a turn
  // before the record is read.
  await Promise.resolve();

  expect(fakes.launcher.opened).toEqual(['tel:+96265550100']);
});
