import type { ComponentType } from 'react';

export interface VideoEmbedProps {
  /** Digits only; checked by the caller. */
  readonly clipId: string;
}

export type VideoEmbedComponent = ComponentType<VideoEmbedProps>;
