import { setAudioModeAsync, type AudioMetadata } from 'expo-audio';

import type { AudioPlayer } from './audio_player';
import { nativePlayers } from './audio_player_impl.native';
import type { MediaItem, MediaSession, MediaSessionService } from './media_session';

function metadataOf(item: MediaItem): AudioMetadata {
  return item.artUri
    ? { title: item.title, artist: item.artist, artworkUrl: item.artUri }
    : { title: item.title, artist: item.artist };
}

/**
 * expo-audio's lock screen and media notification. They follow the expo player by themselves and
 * their buttons act on it natively, so playback states and commands never pass through here. The
 * player takes them at its first play and gives them back at a stop, keeping the item's metadata.
 */
class NativeMediaSession implements MediaSession {
  constructor(private readonly _player: { setLockScreenMetadata(m: AudioMetadata): void }) {}

  setPlaybackState(): void {
    // expo-audio reads the state from the player itself.
  }

  setMediaItem(item: MediaItem): void {
    this._player.setLockScreenMetadata(metadataOf(item));
  }
}

export const mediaSessionService: MediaSessionService = {
  register: async (player: AudioPlayer) => {
    const native = nativePlayers.get(player);
    if (!native) throw new Error('The media session needs a player made by createAudioPlayer');
    native.holdLockScreen();
    return new NativeMediaSession(native);
  },
  configureAudioSession: () =>
    setAudioModeAsync({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }),
};
