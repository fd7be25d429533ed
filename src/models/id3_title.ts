// The song on air from an HLS stream's ID3 tags, in the form the ICY titles take: the title frame
// (TIT2), or a text frame holding the ICY form (`StreamTitle='…';`) where a provider puts that.
import type { Id3TextFrame } from './id3_frames';
import { titleFromMetadata } from './icy_reader';

const ICY_FORM = /StreamTitle\s*=\s*'/i;

/** The title the frames give, cleaned and cut as an ICY title is; null when they give none. */
export function titleFromId3Frames(
  frames: readonly Pick<Id3TextFrame, 'id' | 'value'>[],
): string | null {
  const icy = frames.find((frame) => ICY_FORM.test(frame.value));
  if (icy) return titleFromMetadata(new TextEncoder().encode(icy.value));
  const title = frames.find((frame) => frame.id === 'TIT2');
  if (!title) return null;
  return titleFromMetadata(new TextEncoder().encode(`StreamTitle='${title.value}';`));
}
