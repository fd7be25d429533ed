import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Heard } from '../services/episode_resume';
import type { ListenerMemory } from '../services/app_services';
import type { Song } from '../services/song_history';

const MemoryContext = createContext<ListenerMemory | null>(null);

/** Gives the screens below it what the app keeps for the listener. */
export function ListenerMemoryProvider({
  memory,
  children,
}: {
  readonly memory: ListenerMemory;
  readonly children: ReactNode;
}) {
  return <MemoryContext.Provider value={memory}>{children}</MemoryContext.Provider>;
}

export function useListenerMemory(): ListenerMemory {
  const memory = useContext(MemoryContext);
  if (!memory) throw new Error('useListenerMemory needs a ListenerMemoryProvider');
  return memory;
}

/** The episodes' speed, followed. */
export function useEpisodeSpeed(): number {
  const { episodes } = useListenerMemory();
  return useSyncExternalStore(
    (changed) => episodes.onChange(changed),
    () => episodes.speed,
  );
}

/** What is kept of the episode at `url`, followed. */
export function useHeard(url: string): Heard | undefined {
  const { episodes } = useListenerMemory();
  return useSyncExternalStore(
    (changed) => episodes.onChange(changed),
    () => episodes.heard(url),
  );
}

/** The songs heard earlier, newest first, followed. */
export function useSongs(): readonly Song[] {
  const { songs } = useListenerMemory();
  return useSyncExternalStore(
    (changed) => songs.onChange(changed),
    () => songs.songs,
  );
}
