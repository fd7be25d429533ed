import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { VideoEmbedComponent } from '../src/platform/video_embed';
import { paperSettings } from '../src/shell/paper_settings';
import { PlatformProvider, type PlatformServices } from '../src/platform/platform_context';
import { AppAudioHandler } from '../src/services/app_audio_handler';
import { LiveAudio, type Timers } from '../src/services/live_audio';
import {
  type AppServices,
  type ListenerMemory,
  createAppServices,
  type StationClient,
  stationClient,
} from '../src/services/app_services';
import { EpisodeKeeper } from '../src/services/episode_keeper';
import { SongKeeper } from '../src/services/song_keeper';
import { ListenerMemoryProvider } from '../src/state/listener_memory_provider';
import { LiveAudioProvider } from '../src/state/live_audio_provider';
import { StationProvider } from '../src/state/station_provider';
import { SleepTimerProvider } from '../src/state/sleep_timer_provider';
import { theme } from '../src/theme';
import { SleepTimerChoices } from '../src/widgets/sleep_timer_menu';
import { FakeAudioPlayer, FakeAudioPlayerFactory } from './fakes/fake_audio_player';
import { FakeBackHandler } from './fakes/fake_back_handler';
import { FakeDebugLog } from './fakes/fake_debug_log';
import { FakeForeground } from './fakes/fake_foreground';
import { FakeLauncher } from './fakes/fake_launcher';
import { FakeLocation } from './fakes/fake_location';
import { FakeOnline } from './fakes/fake_online';
import { FakeOrientation } from './fakes/fake_orientation';
import { FakeShare } from './fakes/fake_share';
import { directStreams } from './fakes/fake_stream_fetch';
import { FakeStore } from './fakes/fake_store';
import { FakeVideoEmbed } from './fakes/fake_video_embed';

export interface FakePlatform {
  /** Makes the players that screens create; `audio.players` holds them all. */
  readonly audio: FakeAudioPlayerFactory;
  readonly location: FakeLocation;
  readonly launcher: FakeLauncher;
  readonly orientation: FakeOrientation;
  readonly debugLog: FakeDebugLog;
  readonly backHandler: FakeBackHandler;
  readonly VideoEmbed: VideoEmbedComponent;
  /** The live player, under the handler that `live` owns. */
  readonly livePlayer: FakeAudioPlayer;
  readonly online: FakeOnline;
  readonly share: FakeShare;
  /** The services handed to `PlatformProvider`. */
  readonly services: PlatformServices;
}

export type FakePlatformOverrides = Partial<Omit<FakePlatform, 'services'>> & {
  /** An owner made by the test, around `livePlayer`. */
  readonly live?: LiveAudio;
  /** What is kept for the listener; else a fresh store's, following the owner. */
  readonly memory?: ListenerMemory;
  /** The store the fresh memory keeps in. */
  readonly store?: FakeStore;
  /** The test's answers in place of the station's; the rest ask over real HTTP. */
  readonly station?: Partial<StationClient>;
};

// Real timers that do not keep jest waiting for a release due a minute later; faked ones as they are.
const testTimers: Timers = {
  setTimeout: (run, ms) => {
    const timer: unknown = setTimeout(run, ms);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** The owner of the live audio around a fake live player, as the app makes it once per run. */
export function createLiveAudio(
  livePlayer = new FakeAudioPlayer(),
  online = new FakeOnline(),
  episodes?: EpisodeKeeper,
): LiveAudio {
  return new LiveAudio(new AppAudioHandler(livePlayer), {
    online,
    foreground: new FakeForeground(),
    timers: testTimers,
    resolveStream: directStreams,
    episodes,
  });
}

/** What the app keeps for the listener, in `store`, following `live`. */
export function createMemory(
  live: LiveAudio,
  store = new FakeStore(),
  given: EpisodeKeeper | null = null,
  foreground = new FakeForeground(),
): ListenerMemory {
  const episodes = given ?? new EpisodeKeeper(store);
  episodes.follow(live, foreground);
  const songs = new SongKeeper(store);
  songs.follow(live);
  return { episodes, songs };
}

export interface FakeAppServices {
  readonly services: AppServices;
  /** Every handler the services made, in order. */
  readonly handlers: AppAudioHandler[];
}

/**
 * The app's services as main.ts makes them, around fake players and the test's answers: each
 * handler on a fake live player, the session set-up and the station's questions the test's.
 */
export function createFakeAppServices({
  station = {},
  configureSession = async () => undefined,
}: {
  readonly station?: Partial<StationClient>;
  readonly configureSession?: () => Promise<void>;
} = {}): FakeAppServices {
  const handlers: AppAudioHandler[] = [];
  const services = createAppServices({
    station: { ...stationClient, ...station },
    audio: {
      initAudioHandler: async () => {
        const handler = new AppAudioHandler(new FakeAudioPlayer());
        handlers.push(handler);
        return handler;
      },
      configureSession,
      liveAudio: (handler) =>
        new LiveAudio(handler, {
          online: new FakeOnline(),
          foreground: new FakeForeground(),
          timers: testTimers,
          resolveStream: directStreams,
        }),
    },
  });
  return { services, handlers };
}

export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const audio = overrides.audio ?? new FakeAudioPlayerFactory();
  const location = overrides.location ?? new FakeLocation();
  const launcher = overrides.launcher ?? new FakeLauncher();
  const orientation = overrides.orientation ?? new FakeOrientation();
  const debugLog = overrides.debugLog ?? new FakeDebugLog();
  const backHandler = overrides.backHandler ?? new FakeBackHandler();
  const VideoEmbed = overrides.VideoEmbed ?? FakeVideoEmbed;
  const livePlayer = overrides.livePlayer ?? new FakeAudioPlayer();
  const online = overrides.online ?? new FakeOnline();
  const share = overrides.share ?? new FakeShare();
  return {
    livePlayer,
    online,
    audio,
    location,
    launcher,
    orientation,
    debugLog,
    backHandler,
    VideoEmbed,
    share,
    services: {
      createAudioPlayer: audio.create,
      location,
      launcher,
      orientation,
      debugLog: debugLog.log,
      VideoEmbed,
      backHandler,
      share,
    },
  };
}

/**
 * Renders `ui` inside the app's theme, a platform of fakes and an owner of the live audio around
 * `fakes.livePlayer`; the fakes and the owner come back beside RNTL's result.
 */
export function renderWithPlatform(
  ui: ReactElement,
  overrides: FakePlatformOverrides = {},
  options: Omit<RenderOptions, 'wrapper'> = {},
) {
  const fakes = createFakePlatform(overrides);
  const store = overrides.store ?? new FakeStore();
  // The owner asks the keeper where episodes continue, and the keeper follows the owner. A test's
  // own owner gets keepers that follow nothing unless the test hands in its memory.
  const episodes = new EpisodeKeeper(store);
  const live = overrides.live ?? createLiveAudio(fakes.livePlayer, fakes.online, episodes);
  const memory: ListenerMemory =
    overrides.memory ??
    (overrides.live
      ? { episodes, songs: new SongKeeper(store) }
      : createMemory(live, store, episodes));
  const station: StationClient = { ...stationClient, ...overrides.station };
  function Wrapper({ children }: { readonly children: ReactNode }) {
    return (
      <PaperProvider theme={theme} settings={paperSettings}>
        <PlatformProvider services={fakes.services}>
          <StationProvider station={station}>
            <LiveAudioProvider live={live}>
              <ListenerMemoryProvider memory={memory}>
                <SleepTimerProvider>
                  {children}
                  <SleepTimerChoices />
                </SleepTimerProvider>
              </ListenerMemoryProvider>
            </LiveAudioProvider>
          </StationProvider>
        </PlatformProvider>
      </PaperProvider>
    );
  }
  return { ...render(ui, { ...options, wrapper: Wrapper }), fakes, live, memory, store };
}

/** `renderWithPlatform` with the test's answers to the station's questions in every render. */
export function withStation(station: Partial<StationClient>): typeof renderWithPlatform {
  return (ui, overrides = {}, options = {}) =>
    renderWithPlatform(
      ui,
      { ...overrides, station: { ...station, ...overrides.station } },
      options,
    );
}

/** A jest mock in place of one of the station's questions. */
export function stationFake<K extends keyof StationClient>(
  implementation?: StationClient[K],
): jest.MockedFunction<StationClient[K]> {
  const fake = jest.fn();
  if (implementation) fake.mockImplementation(implementation as never);
  return fake as unknown as jest.MockedFunction<StationClient[K]>;
}
