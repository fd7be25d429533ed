import { setAudioModeAsync } from 'expo-audio';

import type { MediaItem, MediaSession, MediaSessionService, SessionPlayer } from './types';

/**
 * expo-audio's lock screen and media notification. They follow the expo player by themselves and
 * their buttons act on it natively, so playback states and commands never pass through here. The
 * player takes them at its first play and gives them back at a stop, keeping the item's metadata.
 * expo-audio takes none of the registration settings: its seek steps are a fixed 10 s.
 */
class ExpoMediaSession implements MediaSession {
  constructor(private readonly _player: SessionPlayer) {}

  setPlaybackState(): void {
    // expo-audio reads the state from the player itself.
  }

  setMediaItem(item: MediaItem): void {
    this._player.showMediaItem(item);
  }
}

export const mediaSessionService: MediaSessionService = {
  register: async (player) => {
    player.holdMediaSession();
    return new ExpoMediaSession(player);
  },
  configureAudioSession: () =>
    setAudioModeAsync({
      shouldPlayInBackground: true,
      // A lasting focus: a call or another app pauses the radio, and other players do not resume by
      // themselves whenever it pauses (the patched expo-audio, patches/).
      interruptionMode: 'doNotMixPersistent',
      playsInSilentMode: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }),
};
