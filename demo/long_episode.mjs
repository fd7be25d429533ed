// The one long episode, long enough to leave and come back to: the frames of a 10-s episode, played
// over and over to LONG_EPISODE_S, built in memory when first asked for (nothing large committed).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { splitFrames } from './live_stream.mjs';

const EPISODES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'episodes');

/** Its file name among the episodes; its length in seconds (20 minutes). */
export const LONG_EPISODE = 'long.mp3';
export const LONG_EPISODE_S = 20 * 60;
const FROM = 'ep3.mp3';

let built = null;

/** The episode's bytes: whole MP3 frames, so any player reads it and any byte range seeks in it. */
export function longEpisode() {
  if (built) return built;
  const frames = splitFrames(fs.readFileSync(path.join(EPISODES, FROM)));
  const loopUs = frames.reduce((sum, frame) => sum + frame.durationUs, 0);
  const loops = Math.ceil((LONG_EPISODE_S * 1e6) / loopUs);
  const one = Buffer.concat(frames.map((frame) => frame.data));
  built = Buffer.concat(Array.from({ length: loops }, () => one));
  return built;
}
