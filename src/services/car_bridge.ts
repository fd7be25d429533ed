import type { AppConfig } from '../models';
import type { CarRequest, CarScreen } from '../platform/car';
import { carLibrary, type CarLibrary } from './car_library';
import { carPlayFromSearch, carSearch } from './car_search';
import type { LiveAudio } from './live_audio';

type CarOwner = Pick<LiveAudio, 'playLive' | 'playEpisode' | 'stopLive' | 'prepare' | 'streamUrl'>;

/**
 * The car as one more caller of the live audio's owner: its requests become the owner's intents,
 * as a tap would. A live play before the layout prepared the stream (a start from the car) waits
 * for the configuration and prepares it first.
 */
export class CarBridge {
  private _library: CarLibrary = carLibrary(null);
  private _config: Promise<AppConfig> | null = null;

  constructor(
    private readonly _live: CarOwner,
    private readonly _car: CarScreen,
  ) {
    _car.onRequest((request) => void this._take(request));
  }

  /** Serves the tree of `config` (null: before it came), and takes a request that waited for it. */
  async show(config: AppConfig | null): Promise<void> {
    this._library = carLibrary(config);
    const waited = await this._car.show(this._library.nodes);
    if (waited !== null) await this._take({ action: 'play', id: waited });
  }

  /** The configuration a live play waits for when the stream is not prepared yet. */
  awaitConfig(config: Promise<AppConfig>): void {
    this._config = config;
    config.then(
      (loaded) => void this.show(loaded),
      () => undefined,
    );
  }

  private async _take(request: CarRequest): Promise<void> {
    switch (request.action) {
      case 'stop':
        return this._live.stopLive();
      case 'search':
        await this._loaded();
        return this._car.answerSearch(request.query, carSearch(this._library, request.query));
      case 'playFromSearch':
        await this._loaded();
        return this._play(carPlayFromSearch(this._library, request.query));
      case 'release':
        return;
      case 'play':
        return this._play(request.id);
    }
  }

  /** Words search the programmes, so a search at a start from the car waits for the configuration. */
  private async _loaded(): Promise<void> {
    await this._config?.catch(() => undefined);
  }

  private async _play(id: string): Promise<void> {
    const intent = this._library.intents.get(id);
    if (!intent) return;
    try {
      if (intent.kind === 'episode') {
        await this._live.playEpisode(intent.url, { title: intent.title, artUrl: intent.artUrl });
        return;
      }
      if (this._live.streamUrl === null && this._config) {
        await this._live.prepare((await this._config).streamUrl);
      }
      await this._live.playLive();
    } catch {
      // The owner shows a failed play on the lock screen's item as for a tap; nothing more to do.
    }
  }
}
