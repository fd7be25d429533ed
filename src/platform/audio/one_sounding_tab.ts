// A phone has one player: a play in one tab of the app pauses what sounds in the others, as a
// lasting loss of audio focus does on a phone (no resume when the other tab stops).
const CHANNEL = 'qirva-audio';

interface Pausable {
  readonly playing: boolean;
  pause(): Promise<void>;
}

const players = new Set<Pausable>();
let channel: BroadcastChannel | null | undefined;

function tabs(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
    // A channel never hears its own messages: only another tab's sound pauses this tab's players.
    if (channel) {
      channel.onmessage = () => {
        for (const player of players) if (player.playing) void player.pause().catch(() => undefined);
      };
    }
  }
  return channel;
}

/** Puts `player` under the other tabs' sound; returns its leaving. */
export function joinTabs(player: Pausable): () => void {
  tabs();
  players.add(player);
  return () => players.delete(player);
}

/** Tells the other tabs that sound comes out here. */
export function sayItSounds(): void {
  tabs()?.postMessage('sounding');
}
