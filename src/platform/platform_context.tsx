/*
 * Hands the platform's services to components through a React context. The provider puts one
 * complete set in place for everything below it, and the hook reads the nearest set. Sets are
 * never merged, so a replacement has to carry every service.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { createAudioPlayer, type CreateAudioPlayer } from './audio';
import { backHandler, type BackHandler } from './back_handler';
import { launcher, type Launcher } from './launcher';
import { location, type LocationService } from './location';
import { orientation, type Orientation } from './orientation';
import { debugLog, type DebugLog } from './runtime';
import { share, type ShareService } from './share';
import { VideoEmbed, type VideoEmbedComponent } from './video_embed';

/** The phone's (or browser's) services that screens use; tests provide fakes. */
export interface PlatformServices {
  readonly createAudioPlayer: CreateAudioPlayer;
  readonly location: LocationService;
  readonly launcher: Launcher;
  readonly orientation: Orientation;
  readonly debugLog: DebugLog;
  readonly VideoEmbed: VideoEmbedComponent;
  readonly backHandler: BackHandler;
  readonly share: ShareService;
}

export const defaultPlatform: PlatformServices = {
  createAudioPlayer,
  location,
  launcher,
  orientation,
  debugLog,
  VideoEmbed,
  backHandler,
  share,
};

/**
 * The default value lets a component outside any provider still get the real services.
 */
const PlatformContext = createContext<PlatformServices>(defaultPlatform);

/**
 * Leaving `services` out gives the defaults. Pass a stable object: a new one on each render makes
 * every reader render again.
 */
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
