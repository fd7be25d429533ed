import type { VideoEmbedProps } from './types';
import { vimeoPlayerUrl } from './vimeo_player';

export type { VideoEmbedComponent, VideoEmbedProps } from './types';

const frameStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: '#000000',
} as const;

/**
 * The video service's player in a frame. The sandbox lets it run its scripts in its own origin
 * (which it needs for its storage) and present to a cast screen; it cannot navigate the app's page,
 * open windows or submit forms. Full screen and autoplay come from `allow`.
 */
export function VideoEmbed({ clipId }: VideoEmbedProps) {
  return (
    <iframe
      title="مشغّل الفيديو"
      src={vimeoPlayerUrl(clipId)}
      style={frameStyle}
      allow="autoplay; fullscreen; picture-in-picture"
      allowFullScreen
      sandbox="allow-scripts allow-same-origin allow-presentation"
    />
  );
}
