/*
 * Checks which clip VideoPage embeds and logs, that it stops a playing live stream after its first
 * frame, and that it locks portrait on showing and on leaving. Fake timers surround each test, so
 * work the page puts off to a later frame runs when frames is called.
 */
import { act, screen } from '@testing-library/react-native';

import { VideoPage } from '../../src/pages/video_page';
import { DEFAULT_CLIP_ID } from '../../src/settings';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { renderWithPlatform } from '../render';

/**
 * Timers set while these run wait for the next call, so the tests call this twice to carry a chain
 * of two steps through.
 */
const frames = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VideoPage', () => {
  // An id must consist of the digits 0 to 9 from end to end. A leading space, a minus sign or
  // Arabic digits lead to the default clip, and the log names the clip played, not the rejected
  // input.
  it.each([
    ['76979871', '76979871'],
    ['', DEFAULT_CLIP_ID],
    ['abc', DEFAULT_CLIP_ID],
    ['123"><script>alert(1)</script>', DEFAULT_CLIP_ID],
    [' 76979871', DEFAULT_CLIP_ID],
    ['-5', DEFAULT_CLIP_ID],
    ['٧٦٩', DEFAULT_CLIP_ID],
  ])('clip id %j plays clip %s and logs it', (clipId, played) => {
    const { fakes } = renderWithPlatform(<VideoPage clipId={clipId} />);
    expect(screen.getByTestId('video-embed')).toHaveTextContent(played);
    expect(fakes.debugLog.lines).toEqual(['DEBUG >>> VideoPage received clipId: ' + played]);
  });

  it('shows its own title bar over the player', () => {
    renderWithPlatform(<VideoPage clipId="1" />);
    expect(screen.getByText('مشاهدة البث المباشر')).toBeTruthy();
    expect(screen.queryByLabelText('رجوع')).toBeNull();
  });

  const playingLive = () => {
    const livePlayer = new FakeAudioPlayer();
    livePlayer.emitState({ playing: true, processingState: 'ready' });
    return livePlayer;
  };

  it('stops the live stream once, after the first frame, and not again on later renders', () => {
    const livePlayer = playingLive();
    const { rerender } = renderWithPlatform(<VideoPage clipId="1" />, { livePlayer });
    expect(livePlayer.calls).toEqual([]);

    frames();
    frames();
    expect(livePlayer.calls).toEqual(['stop']);

    // A new clip on a page already mounted must not trigger a second stop.
    rerender(<VideoPage clipId="2" />);
    frames();
    frames();
    expect(livePlayer.calls).toEqual(['stop']);
  });

  it('locks portrait when shown and again when removed, without stopping anything if removed at once', () => {
    const livePlayer = playingLive();
    const { fakes, unmount } = renderWithPlatform(<VideoPage clipId="1" />, { livePlayer });
    expect(fakes.orientation.lockCount).toBe(1);

    unmount();
    expect(fakes.orientation.lockCount).toBe(2);
    // Runs whatever was scheduled before the removal, to show that the pending stop was cancelled
    // with the page.
    frames();
    frames();
    expect(livePlayer.calls).toEqual([]);
  });
});
