import type { AppConfig } from '../models';
import { carScreen } from '../platform/car';
import { foreground as appForeground, type Foreground } from '../platform/foreground';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import {
  fetchAdImage,
  fetchConfig,
  fetchFeed,
  fetchOnAir,
  fetchRecordingsFromUrl,
  fetchTop10,
  fetchWeatherFor,
} from './api';
import { type AppAudioHandler, configureSession, initAudioHandler } from './app_audio_handler';
import { CarBridge } from './car_bridge';
import { EpisodeKeeper, type EpisodeHooks } from './episode_keeper';
import { LiveAudio } from './live_audio';
import { withLiveItemRefresh } from './live_item_refresh';
import { once } from './once';
import { SleepTimerControl } from './sleep_timer_control';
import { SongKeeper } from './song_keeper';

/** What the screens ask the content server and the weather service. */
export interface StationClient {
  readonly fetchConfig: () => Promise<AppConfig>;
  readonly fetchOnAir: () => ReturnType<typeof fetchOnAir>;
  readonly fetchTop10: () => ReturnType<typeof fetchTop10>;
  readonly fetchFeed: typeof fetchFeed;
  readonly fetchRecordingsFromUrl: typeof fetchRecordingsFromUrl;
  readonly fetchWeatherFor: typeof fetchWeatherFor;
  readonly fetchAdImage: () => ReturnType<typeof fetchAdImage>;
}

/**
 * The station's clients over real HTTP. The first ask for each of Home's first records takes the
 * answer to the page's own request for it (the web build's page sends them with the
 * configuration's), once; every later one asks the server.
 */
export const stationClient: StationClient = {
  fetchConfig: () => fetchConfig(),
  fetchOnAir: () => fetchOnAir({ fromPage: true }),
  fetchTop10: () => fetchTop10({ fromPage: true }),
  fetchFeed,
  fetchRecordingsFromUrl,
  fetchWeatherFor,
  fetchAdImage: () => fetchAdImage({ fromPage: true }),
};

/** The process-wide audio: the background handler, the live audio's owner and the sleep timer on it. */
export interface AppAudio {
  readonly handler: AppAudioHandler;
  readonly live: LiveAudio;
  readonly sleepTimer: SleepTimerControl;
  /** The car's browse tree and its requests, one more caller of the live audio's owner. */
  readonly car: CarBridge;
  readonly memory: ListenerMemory;
}

/** What the app keeps for the listener, on the phone alone. */
export interface ListenerMemory {
  /** Where episodes stopped, and their speed. */
  readonly episodes: EpisodeKeeper;
  /** The songs heard earlier on the live stream. */
  readonly songs: SongKeeper;
}

/** How the audio is made; tests hand in fakes. */
export interface AudioMakers {
  readonly initAudioHandler: () => Promise<AppAudioHandler>;
  readonly configureSession: () => Promise<void>;
  readonly liveAudio: (handler: AppAudioHandler, episodes: EpisodeHooks) => LiveAudio;
  readonly car?: (live: LiveAudio) => CarBridge;
}

const realAudio: AudioMakers = {
  initAudioHandler: () => initAudioHandler(),
  configureSession: () => configureSession(),
  liveAudio: (handler, episodes) => withLiveItemRefresh(new LiveAudio(handler, { episodes })),
};

const realCar = (live: LiveAudio): CarBridge => new CarBridge(live, carScreen);

/** The app's services, made once in main.ts and handed to the root. */
export interface AppServices {
  readonly station: StationClient;
  /**
   * The audio, initialised once per process: a call while it runs joins it, a failure is run again
   * by the next call, and a retry after a failed session set-up keeps the handler it has.
   */
  readonly audio: () => Promise<AppAudio>;
}

export function createAppServices({
  station = stationClient,
  audio = realAudio,
  launchedConfig = () => null,
  store = keyValueStore,
  foreground = appForeground,
}: {
  readonly station?: StationClient;
  readonly audio?: AudioMakers;
  /** Where what the listener made is kept. */
  readonly store?: KeyValueStore;
  readonly foreground?: Foreground;
  /** The configuration request begun at launch, which a start from the car waits for. */
  readonly launchedConfig?: () => Promise<AppConfig> | null;
} = {}): AppServices {
  let handler: AppAudioHandler | null = null;
  let made: AppAudio | null = null;
  const init = once(async () => {
    handler ??= await audio.initAudioHandler();
    if (!made) {
      const episodes = new EpisodeKeeper(store);
      const live = audio.liveAudio(handler, episodes);
      episodes.follow(live, foreground);
      const songs = new SongKeeper(store);
      songs.follow(live);
      // The car's tree at once, for a start from the car with no screen; its programmes with the
      // configuration of this launch.
      const car = (audio.car ?? realCar)(live);
      void car.show(null);
      const launched = launchedConfig();
      if (launched) car.awaitConfig(launched);
      const memory = { episodes, songs };
      made = { handler, live, sleepTimer: new SleepTimerControl(live), car, memory };
    }
    await audio.configureSession();
  });
  return {
    station,
    audio: async () => {
      await init();
      return made!;
    },
  };
}
