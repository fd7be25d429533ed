import { act, screen } from '@testing-library/react-native';

import { VideoPage } from '../../src/pages/video_page';
import { DEFAULT_CLIP_ID } from '../../src/settings';
import { renderWithPlatform } from '../render';

const frames = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VideoPage', () => {
  it.each([
    ['76979871', '76979871'],
    ['', DEFAULT_CLIP_ID],
    ['abc', DEFAULT_CLIP_ID],
    ['123"><script>alert(1)</script>', DEFAULT_CLIP_ID],
    [' 76979871', DEFAULT_CLIP_ID],
    ['-5', DEFAULT_CLIP_ID],
    ['٧٦٩', DEFAULT_CLIP_ID],
  ])('clip id %j plays clip %s and logs it', (clipId, played) => {
    const { fakes } = renderWithPlatform(
      <VideoPage clipId={clipId} onStopLive={async () => undefined} />,
    );
    expect(screen.getByTestId('video-embed')).toHaveTextContent(played);
    expect(fakes.debugLog.lines).toEqual(['DEBUG >>> VideoPage received clipId: ' + played]);
  });

  it('shows its own title bar over the player', () => {
    renderWithPlatform(<VideoPage clipId="1" onStopLive={async () => undefined} />);
    expect(screen.getByText('مشاهدة البث المباشر')).toBeTruthy();
    expect(screen.queryByLabelText('رجوع')).toBeNull();
  });

  it('stops the live stream once, after the first frame, and not again on later renders', () => {
    const onStopLive = jest.fn(async () => undefined);
    const { rerender } = renderWithPlatform(<VideoPage clipId="1" onStopLive={onStopLive} />);
    expect(onStopLive).not.toHaveBeenCalled();

    frames();
    frames();
    expect(onStopLive).toHaveBeenCalledTimes(1);

    rerender(<VideoPage clipId="2" onStopLive={onStopLive} />);
    frames();
    frames();
    expect(onStopLive).toHaveBeenCalledTimes(1);
  });

  it('locks portrait when shown and again when removed, without stopping anything if removed at once', () => {
    const onStopLive = jest.fn(async () => undefined);
    const { fakes, unmount } = renderWithPlatform(<VideoPage clipId="1" onStopLive={onStopLive} />);
    expect(fakes.orientation.lockCount).toBe(1);

    unmount();
    expect(fakes.orientation.lockCount).toBe(2);
    frames();
    frames();
    expect(onStopLive).not.toHaveBeenCalled();
  });
});
