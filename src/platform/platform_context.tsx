import { createContext, useContext, type ReactNode } from 'react';

import type { CreateAudioPlayer } from './audio_player';
import { createAudioPlayer } from './audio_player_impl';
import type { BackHandler } from './back_handler';
import { backHandler } from './back_handler_impl';
import type { DebugLog } from './debug_log';
import { debugLog } from './debug_log_impl';
import type { Launcher } from './launcher';
import { launcher } from './launcher_impl';
import type { LocationService } from './location';
import { location } from './location_impl';
import type { Orientation } from './orientation';
import { orientation } from './orientation_impl';
import type { VideoEmbed as VideoEmbedComponent } from './video_embed';
import { VideoEmbed } from './video_embed_impl';

/** The phone's (or browser's) services that screens use; tests provide fakes. */
export interface PlatformServices {
  readonly createAudioPlayer: CreateAudioPlayer;
  readonly location: LocationService;
  readonly launcher: Launcher;
  readonly orientation: Orientation;
  readonly debugLog: DebugLog;
  readonly VideoEmbed: VideoEmbedComponent;
  readonly backHandler: BackHandler;
}

export const defaultPlatform: PlatformServices = {
  createAudioPlayer,
  location,
  launcher,
  orientation,
  debugLog,
  VideoEmbed,
  backHandler,
};

const PlatformContext = createContext<PlatformServices>(defaultPlatform);

export function PlatformProvider({
  services = defaultPlatform,
  children,
}: {
  readonly services?: PlatformServices;
  readonly children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
