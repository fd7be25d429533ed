/*
 * Keeps in memory what the app would hand to the system's media controls. `register` builds a
 * session from its three arguments and adds it to `sessions`; the session then appends the states
 * and items published to it. A test takes the newest session from `session` and reads its lists or
 * calls its commands.
 */
import type {
  MediaCommands,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSeekSteps,
  MediaSessionService,
  SessionPlayer,
} from '../../src/platform/audio';

/** Records what the app publishes; `commands` are what the platform's controls would call. */
export class FakeMediaSession implements MediaSession {
  readonly states: MediaPlaybackState[] = [];
  readonly items: MediaItem[] = [];

  constructor(
    readonly player: SessionPlayer,
    readonly commands: MediaCommands,
    readonly steps: MediaSeekSteps,
  ) {}

  /**
   * Undefined until the first state is published.
   */
  get lastState(): MediaPlaybackState | undefined {
    return this.states[this.states.length - 1];
  }

  get lastItem(): MediaItem | undefined {
    return this.items[this.items.length - 1];
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.states.push(state);
  }

  setMediaItem(item: MediaItem): void {
    this.items.push(item);
  }
}

export class FakeMediaSessionService implements MediaSessionService {
  readonly sessions: FakeMediaSession[] = [];
  configureCount = 0;
  /** Set to make the next `register` or `configureAudioSession` fail. */
  registerError: unknown = null;
  configureError: unknown = null;

  /** The session registered last; fails the test when there is none. */
  get session(): FakeMediaSession {
    const session = this.sessions[this.sessions.length - 1];
    if (!session) throw new Error('Nothing was registered with the media session');
    return session;
  }

  async register(
    player: SessionPlayer,
    commands: MediaCommands,
    steps: MediaSeekSteps,
  ): Promise<MediaSession> {
    // Taken and cleared before the throw, so one error set fails one call: that call adds no
    // session, and the next succeeds.
    const error = this.registerError;
    this.registerError = null;
    if (error !== null) throw error;
    const session = new FakeMediaSession(player, commands, steps);
    this.sessions.push(session);
    return session;
  }

  async configureAudioSession(): Promise<void> {
    const error = this.configureError;
    this.configureError = null;
    if (error !== null) throw error;
    // Counts successes only, since a failing call throws before it gets here.
    this.configureCount++;
  }
}
