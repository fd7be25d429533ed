import type { AudioPlayer } from '../platform/audio_player';

/**
 * The live play/stop button's action, by the playing flag the button showed.
 * A play that fails is tried once more after loading the stream afresh (the source prepared at
 * start may have failed to open). Nothing here rejects: a second failure is dropped, and the
 * button keeps following the player's state.
 */
export async function toggleLive(
  player: AudioPlayer,
  streamUrl: string,
  playing: boolean,
): Promise<void> {
  try {
    if (playing) {
      await player.stop();
      return;
    }
    try {
      await player.play();
    } catch {
      await player.setUrl(streamUrl);
      await player.play();
    }
  } catch {
    // Unreported by design: the state stream shows what the player does.
  }
}
