import type {
  MediaCommands,
  MediaItem,
  MediaPlaybackState,
  MediaSeekSteps,
  MediaSession,
  MediaSessionService,
  SessionPlayer,
} from './types';

function run(command: Promise<void>): void {
  // A command from the browser's media keys has nobody to report a failure to.
  command.catch(() => undefined);
}

function setHandler(
  session: globalThis.MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know.
  }
}

/** The browser's media session (`navigator.mediaSession`), for the live player only. */
class WebMediaSession implements MediaSession {
  constructor(
    private readonly _session: globalThis.MediaSession | null,
    private readonly _player: SessionPlayer,
  ) {}

  setPlaybackState(state: MediaPlaybackState): void {
    const session = this._session;
    if (!session) return;
    session.playbackState = state.playing
      ? 'playing'
      : state.processingState === 'idle'
        ? 'none'
        : 'paused';
    const duration = this._player.duration;
    try {
      if (duration === null) {
        session.setPositionState();
      } else {
        session.setPositionState({
          duration: duration / 1000,
          position: Math.min(Math.max(state.position, 0), duration) / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
        });
      }
    } catch {
      // Older browsers lack position states or refuse some values.
    }
  }

  setMediaItem(item: MediaItem): void {
    this._player.showMediaItem(item);
  }
}

/** Of the settings only the seek steps apply: the browser has no notification or channel. */
function register(
  player: SessionPlayer,
  commands: MediaCommands,
  config: MediaSeekSteps,
): Promise<MediaSession> {
  player.holdMediaSession();
  const session = typeof navigator !== 'undefined' ? (navigator.mediaSession ?? null) : null;
  if (session) {
    setHandler(session, 'play', () => run(commands.play()));
    setHandler(session, 'pause', () => run(commands.pause()));
    setHandler(session, 'stop', () => run(commands.stop()));
    setHandler(session, 'seekto', (details) => {
      if (details.seekTime != null) run(commands.seek(details.seekTime * 1000));
    });
    setHandler(session, 'seekforward', (details) => {
      const step = details.seekOffset != null ? details.seekOffset * 1000 : config.fastForwardMs;
      run(commands.seek(player.position + step));
    });
    setHandler(session, 'seekbackward', (details) => {
      const step = details.seekOffset != null ? details.seekOffset * 1000 : config.rewindMs;
      run(commands.seek(Math.max(0, player.position - step)));
    });
  }
  return Promise.resolve(new WebMediaSession(session, player));
}

export const mediaSessionService: MediaSessionService = {
  register,
  // The browser has no audio session to configure.
  configureAudioSession: () => Promise.resolve(),
};
