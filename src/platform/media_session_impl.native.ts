import {
  setAudioModeAsync,
  type AudioMetadata,
  type AudioPlayer as ExpoAudioPlayer,
} from 'expo-audio';

import type { AudioPlayer } from './audio_player';
import { expoPlayers } from './audio_player_impl.native';
import type { MediaItem, MediaSession, MediaSessionService } from './media_session';

function metadataOf(item: MediaItem): AudioMetadata {
  return item.artUri
    ? { title: item.title, artist: item.artist, artworkUrl: item.artUri }
    : { title: item.title, artist: item.artist };
}

/**
 * expo-audio's lock screen and media notification. They follow the expo player by themselves and
 * their buttons act on it natively, so playback states and commands never pass through here.
 */
class NativeMediaSession implements MediaSession {
  private _active = false;

  constructor(private readonly _player: ExpoAudioPlayer) {}

  setPlaybackState(): void {
    // expo-audio reads the state from the player itself.
  }

  setMediaItem(item: MediaItem): void {
    const metadata = metadataOf(item);
    if (this._active) {
      this._player.updateLockScreenMetadata(metadata);
    } else {
      // Taken at the first item, so the notification never shows without a title.
      this._player.setActiveForLockScreen(true, metadata, { isLiveStream: true });
      this._active = true;
    }
  }
}

export const mediaSessionService: MediaSessionService = {
  register: async (player: AudioPlayer) => {
    const expo = expoPlayers.get(player);
    if (!expo) throw new Error('The media session needs a player made by createAudioPlayer');
    return new NativeMediaSession(expo);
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
