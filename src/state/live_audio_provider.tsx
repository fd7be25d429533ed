import { createContext, useContext, type ReactNode } from 'react';

import type { LiveAudio } from '../services/live_audio';

const LiveAudioContext = createContext<LiveAudio | null>(null);

/** Gives the screens below it the one owner of the live audio. */
export function LiveAudioProvider({
  live,
  children,
}: {
  readonly live: LiveAudio;
  readonly children: ReactNode;
}) {
  return <LiveAudioContext.Provider value={live}>{children}</LiveAudioContext.Provider>;
}

/** The owner of the live audio: its intents, and its state through `usePlayerState`. */
export function useLiveAudio(): LiveAudio {
  const live = useContext(LiveAudioContext);
  if (!live) throw new Error('useLiveAudio needs a LiveAudioProvider');
  return live;
}
