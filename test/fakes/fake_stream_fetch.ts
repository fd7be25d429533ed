// Under jest every stream address answers as the stream itself (audio, no playlist), so the live
// owner opens what it is given; the resolver's own tests give it a real fetch and a local server.
import type { StreamFetch } from '../../src/platform/stream_fetch/types';

export type { StreamAnswer, StreamFetch } from '../../src/platform/stream_fetch/types';

export const streamFetch: StreamFetch = async (url) => ({
  ok: true,
  status: 200,
  url,
  headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'audio/mpeg' : null) },
  body: null,
});

/**
 * For the live owner's tests: every address is the stream itself, known at once, so its opens call
 * the player in the same step as the intent.
 */
export const directStreams = (url: string): { url: string; hls: boolean } => ({ url, hls: false });
