/**
 * The rules of the live player, as one pure step: `liveStep(model, event, now)` gives the next
 * model and the effects to carry out. No timers, promises or player here; `LiveAudio` runs it.
 *
 * Words used below:
 * - owner: `LiveAudio`, the one object that decides what the live player does.
 * - intent: what a caller asks of the owner (a screen, the media session, the sleep timer): prepare,
 *   play live, play (resume what is held), pause, stop, play an episode, restore live.
 * - held: what the live player has as its source: nothing, the live stream or an episode.
 * - warm: a live connection held without playing, ready for an instant play; released after
 *   `WARM_MS` so that an idle listener costs no data.
 * - fresh: a held live connection whose audio lags its live edge by at most `FRESH_MS`; a play of
 *   one that is not fresh opens a new connection at the live edge first.
 * - run: the reconnects after sound was lost while the listener wants it, bounded by
 *   `RETRY_BOUND_MS` from the moment the sound was lost and ended by `STABLE_MS` of sound.
 * - release: the stream dropped (the player's stop), the address kept for the next play.
 * - asleep: the app's JS timers do not fire (Android with the activity paused): a deadline then waits
 *   for the next event of any kind, so nothing that must happen in a pocket waits on a timer alone.
 * - deadline: a time on the steady clock, kept in the model; every event first honours each one
 *   that passed, in the order of their times.
 * - phase: where the owner stands, named below; derived from the model after every step and kept in
 *   it, and the row of `RULES` that the next event is looked up in.
 *
 * The phases, and what each event does in them (`RULES[phase][event]`):
 *
 * | phase        | what it is                                      | the events that differ here                  |
 * |--------------|-------------------------------------------------|----------------------------------------------|
 * | idle         | nothing held, no sound wanted                   | restore: prepares the live stream            |
 * | warm         | live held unplayed since it opened; release due | restore: nothing (it is what the page left)  |
 * | paused       | live held, paused in the app or from outside    | as warm                                      |
 * | opening      | a play of the live stream that has not sounded  | online: a new connection                     |
 * | sounding     | the live stream wanted and heard (or briefly    | online: a new connection unless it sounds    |
 * |              | buffering, the stall deadline pending)          |                                              |
 * | reconnecting | sound lost: the run's attempts, its give-up due | online: the next attempt now; asleep: a retry |
 * |              |                                                 | that waits on a timer goes now               |
 * | episode      | an episode held                                 | prepare: the address recorded, nothing more; |
 * |              |                                                 | play: resumes it; restore: the live stream   |
 *
 * In every phase: play live plays the live stream (the held connection when fresh, else a new one at
 * the live edge); stop releases what is held; an episode replaces what plays; pause pauses; a
 * status update of the player is followed (a play or pause made by the platform itself included);
 * the platform's pause for good ends a wish to play, seen in the state or not; an own call's
 * result of the current generation is taken, any other is a bare wake; the wake timer and a change
 * of sleep only honour deadlines. A prepare of a new address opens it unplayed, of the
 * same address held changes nothing. Each step leaves at most one open, and no effect that the same
 * step cancels: an intent drops what the deadlines honoured before it began.
 */
import type { PlayerState } from '../platform/audio';

/** A live connection whose audio lags the live edge by more than this is reopened before it plays. */
export const FRESH_MS = 3_000;
/**
 * A prepared or paused live connection is released after this. Under a minute: a server's join
 * burst (a few seconds of audio at once) comes on top of it.
 */
export const WARM_MS = 55_000;
/** Loading or buffering this long while the listener wants sound counts as a broken connection. */
export const STALL_MS = 6_000;
/**
 * Time from the start of one reconnect to the next; the last one repeats. The failed attempt's own
 * time counts as waiting, so media3's own load retries (about 3 s) pace the early ones.
 */
export const RETRY_DELAYS_MS: readonly number[] = [0, 1_000, 2_000, 4_000, 8_000];
/** A run of reconnects gives up this long after the sound was lost. */
export const RETRY_BOUND_MS = 120_000;
/** Sound for this long ends a run of reconnects: a later drop starts a new one. */
export const STABLE_MS = 10_000;
/** A play that has never sounded gets one retry and gives up this long after the tap. */
export const FIRST_SOUND_MS = 9_000;
/**
 * Asleep, a reconnect goes at once, paced by the player's own load retries. One that fails faster
 * than this did not wait on them (an answer that is no audio at all); after `FAST_FAILS_ASLEEP` of
 * those in a row the run waits for its deadline, met at the next event, instead of looping.
 */
export const FAST_FAIL_MS = 1_000;
export const FAST_FAILS_ASLEEP = 3;

export type Held = 'nothing' | 'live' | 'episode';

export type Phase =
  'idle' | 'warm' | 'paused' | 'opening' | 'sounding' | 'reconnecting' | 'episode';

export const PHASES: readonly Phase[] = [
  'idle',
  'warm',
  'paused',
  'opening',
  'sounding',
  'reconnecting',
  'episode',
];

/** What the lock screen names while an episode plays. */
export interface EpisodeItem {
  readonly title: string;
  /** '' for none. */
  readonly artUrl: string;
}

export interface Deadlines {
  /** A play that has not sounded by then gives up. */
  readonly firstSound: number | null;
  /** Loading or buffering until then is a broken connection. */
  readonly stall: number | null;
  /** The next reconnect of the run. */
  readonly retry: number | null;
  /** Sound until then ends the run. */
  readonly stable: number | null;
  /** The warm connection is released. */
  readonly release: number | null;
  /** The run gives up unless it sounds by then: kept with the run, `RETRY_BOUND_MS` after its start. */
  readonly giveUp: number | null;
}

export interface Run {
  /** Reconnects begun so far. */
  readonly attempt: number;
  /** When the sound was lost: the window is measured from here, whatever noticed it first. */
  readonly since: number;
  /** Attempts in a row that failed within `FAST_FAIL_MS`. */
  readonly fastFails: number;
}

export interface LiveModel {
  readonly phase: Phase;
  /** The live stream's address, once prepared; the only copy in the app. */
  readonly url: string | null;
  readonly held: Held;
  /** The listener wants the live stream to sound: what reconnects are for. */
  readonly want: boolean;
  /** The live stream held was paused (in the app or from outside), rather than never played. */
  readonly paused: boolean;
  /** This listening session has sounded: a break is a drop to reconnect, not a play that failed. */
  readonly sounded: boolean;
  /** A play that never sounded has had its one retry. */
  readonly retried: boolean;
  /** The player's last reported state. */
  readonly player: PlayerState;
  /** When the wanted sound was last lost; null while it sounds or nothing is wanted. */
  readonly silentSince: number | null;
  /** Lag of the held live connection behind its live edge: `ms` until `since`, growing from then. */
  readonly lagMs: number;
  readonly idleSince: number | null;
  /** Bumped by each intent and each new open: results of an older generation change nothing. */
  readonly gen: number;
  /** The owner's own open or play of `gen` is under way: a break meanwhile is left to its result. */
  readonly busy: boolean;
  readonly run: Run | null;
  /** When the open under way began. */
  readonly attemptSince: number;
  readonly asleep: boolean;
  /** Whether a pause made from outside the app keeps the session (phones) or idles it (the browser). */
  readonly outsidePauseKeeps: boolean;
  readonly due: Deadlines;
}

/** What an effect of the runner reports: `ok` false when the player's call failed. */
export type EffectResult = 'prepare' | 'open' | 'play' | 'restore';

export type LiveEvent =
  | { readonly kind: 'prepare'; readonly url: string }
  | { readonly kind: 'playLive' }
  | { readonly kind: 'play' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'stopIfPlaying' }
  | { readonly kind: 'playEpisode'; readonly url: string; readonly item: EpisodeItem }
  | { readonly kind: 'restoreLive' }
  | { readonly kind: 'volume'; readonly volume: number }
  /** Any status update of the player, with its state: the wake that comes with the screen off. */
  | { readonly kind: 'player'; readonly state: PlayerState }
  /**
   * The platform ended the wish to play for good (headphones unplugged, the audio focus taken),
   * heard after the state it left, which may read as before: a player between two connections.
   */
  | { readonly kind: 'platformPause' }
  | { readonly kind: 'online' }
  | { readonly kind: 'asleep'; readonly asleep: boolean }
  /** The wake timer armed for the nearest deadline. */
  | { readonly kind: 'wake' }
  | {
      readonly kind: 'done';
      readonly of: EffectResult;
      readonly gen: number;
      readonly ok: boolean;
    };

export type LiveEventKind = LiveEvent['kind'];

export const EVENT_KINDS: readonly LiveEventKind[] = [
  'prepare',
  'playLive',
  'play',
  'pause',
  'stop',
  'stopIfPlaying',
  'playEpisode',
  'restoreLive',
  'volume',
  'player',
  'platformPause',
  'online',
  'asleep',
  'wake',
  'done',
];

export type LiveEffect =
  /** What the screens see changed. */
  | { readonly kind: 'publish'; readonly state: PlayerState }
  /**
   * A new connection at the live edge. With `play`, it is told to play as soon as the source is
   * set, so the wish to play (and with it the phone's wake and Wi-Fi locks) holds through the load.
   */
  | { readonly kind: 'open'; readonly gen: number; readonly url: string; readonly play: boolean }
  | { readonly kind: 'play'; readonly gen: number }
  | { readonly kind: 'pause' }
  | { readonly kind: 'stop' }
  /**
   * An episode as the only source, then played, the lock screen naming it; `stopFirst` stops what
   * plays before. The live item comes back with the next `open` or `restore`.
   */
  | {
      readonly kind: 'episode';
      readonly gen: number;
      readonly url: string;
      readonly item: EpisodeItem;
      readonly stopFirst: boolean;
    }
  /** The live stream given back after episodes: prepared, not played. */
  | {
      readonly kind: 'restore';
      readonly gen: number;
      readonly url: string;
      readonly stopFirst: boolean;
    }
  | { readonly kind: 'volume'; readonly volume: number };

export interface LiveStep {
  readonly model: LiveModel;
  readonly effects: readonly LiveEffect[];
}

const NO_DEADLINES: Deadlines = {
  firstSound: null,
  stall: null,
  retry: null,
  stable: null,
  release: null,
  giveUp: null,
};

export function initialLiveModel(
  player: PlayerState,
  options: { readonly asleep?: boolean; readonly outsidePauseKeeps: boolean },
): LiveModel {
  return {
    phase: 'idle',
    url: null,
    held: 'nothing',
    want: false,
    paused: false,
    sounded: false,
    retried: false,
    player,
    silentSince: null,
    lagMs: 0,
    idleSince: null,
    gen: 0,
    busy: false,
    run: null,
    attemptSince: 0,
    asleep: options.asleep ?? false,
    outsidePauseKeeps: options.outsidePauseKeeps,
    due: NO_DEADLINES,
  };
}

/** Sound comes out: playing, and ready. */
export const soundOf = (state: PlayerState): boolean =>
  state.playing && state.processingState === 'ready';

const sameState = (a: PlayerState, b: PlayerState): boolean =>
  a.playing === b.playing && a.processingState === b.processingState;

const ended = (state: PlayerState): boolean =>
  state.processingState === 'idle' || state.processingState === 'completed';

type ModelFields = Omit<LiveModel, 'phase'>;

/** Where the owner stands, from the rest of the model. */
export function phaseOf(model: ModelFields): Phase {
  if (model.held === 'episode') return 'episode';
  if (model.want) {
    if (!model.sounded) return 'opening';
    return model.run !== null && !soundOf(model.player) ? 'reconnecting' : 'sounding';
  }
  if (model.held === 'live') return model.paused ? 'paused' : 'warm';
  return 'idle';
}

/** What the screens see: while the listener wants the live stream, playing, and busy until it sounds. */
export function shownState(model: LiveModel): PlayerState {
  const raw = model.player;
  if (!model.want || model.held !== 'live' || soundOf(raw)) return raw;
  return {
    playing: true,
    processingState: raw.processingState === 'loading' ? 'loading' : 'buffering',
  };
}

/** The nearest deadline, for the runner's one wake timer; null when none is set. */
export function nextDeadline(model: LiveModel): number | null {
  const times = Object.values(model.due).filter((at): at is number => at !== null);
  return times.length === 0 ? null : Math.min(...times);
}

export function lagOf(model: Pick<LiveModel, 'lagMs' | 'idleSince'>, now: number): number {
  return model.lagMs + (model.idleSince === null ? 0 : now - model.idleSince);
}

/** The step's working copy: a fresh object per step, so the model given in is never changed. */
interface Draft {
  readonly input: LiveModel;
  m: { -readonly [K in keyof ModelFields]: ModelFields[K] };
  due: { -readonly [K in keyof Deadlines]: Deadlines[K] };
  effects: LiveEffect[];
  readonly now: number;
}

export function liveStep(model: LiveModel, event: LiveEvent, now: number): LiveStep {
  const { phase: _phase, ...fields } = model;
  const d: Draft = { input: model, m: fields, due: { ...model.due }, effects: [], now };
  // Asleep, the release of a held stream waits for an event, which may be the listener's own play
  // (the lock screen's, a headset's): it reopens the stream on the player held, not a stopped one.
  if (playsHeldLive(model, event)) d.due.release = null;
  // Deadlines first, each once: the event that brings JS back carries out what fell due meanwhile.
  honourDeadlines(d);
  const rule = RULES[phaseOf(d.m)][event.kind] as Rule<typeof event>;
  rule(d, event);
  d.due.giveUp = d.m.run === null ? null : d.m.run.since + RETRY_BOUND_MS;
  const rest: ModelFields = { ...d.m, due: { ...d.due } };
  const next: LiveModel = { phase: phaseOf(rest), ...rest };
  const before = shownState(model);
  const after = shownState(next);
  const effects = sameState(before, after)
    ? d.effects
    : [{ kind: 'publish', state: after } as const, ...d.effects];
  return { model: next, effects };
}

/** A play, the app's or the platform's own, of the live stream held while no sound is wanted. */
function playsHeldLive(model: LiveModel, event: LiveEvent): boolean {
  if (model.held !== 'live' || model.want) return false;
  if (event.kind === 'playLive' || event.kind === 'play') return true;
  return event.kind === 'player' && !model.busy && event.state.playing && !model.player.playing;
}

// ---- the table

type Rule<E extends LiveEvent = LiveEvent> = (d: Draft, event: E) => void;
type Row = { readonly [K in LiveEventKind]: Rule<Extract<LiveEvent, { kind: K }>> };

const nothing = (): void => undefined;

/** The cells most phases share; each row below names what differs in it. */
const EVERY: Row = {
  prepare: (d, e) => prepare(d, e.url),
  playLive: (d) => playLive(d),
  play: (d) => playLive(d),
  pause: (d) => pause(d),
  stop: (d) => stop(d),
  stopIfPlaying: (d) => {
    if (d.m.player.playing) stop(d);
  },
  playEpisode: (d, e) => playEpisode(d, e.url, e.item),
  restoreLive: nothing,
  volume: (d, e) => {
    d.effects.push({ kind: 'volume', volume: Math.min(1, Math.max(0, e.volume)) });
  },
  player: (d, e) => onPlayer(d, e.state),
  platformPause: nothing,
  online: nothing,
  asleep: (d, e) => {
    d.m.asleep = e.asleep;
  },
  wake: nothing,
  done: (d, e) => {
    if (e.gen === d.m.gen) onDone(d, e.of, e.ok);
  },
};

/** While the listener wants the live stream. */
const WANTED: Row = {
  ...EVERY,
  stopIfPlaying: (d) => stop(d),
  // Mostly seen in the state already. Between two connections it is not, and the next attempt
  // would play on the speaker or take the focus back; the pause holds an open already sent.
  platformPause: (d) => {
    pausedOutside(d);
    d.effects.push({ kind: 'pause' });
  },
  online: (d) => {
    if (!soundOf(d.m.player)) reconnect(d);
  },
};

export const RULES: { readonly [P in Phase]: Row } = {
  idle: { ...EVERY, restoreLive: (d) => restoreLive(d) },
  warm: EVERY,
  paused: EVERY,
  opening: WANTED,
  sounding: WANTED,
  reconnecting: {
    ...WANTED,
    online: (d) => reconnect(d),
    asleep: (d, e) => {
      const falling = e.asleep && !d.m.asleep;
      d.m.asleep = e.asleep;
      // No timer fires from now on: a retry that waited on one goes now.
      if (falling && d.due.retry !== null) reconnect(d);
    },
  },
  episode: {
    ...EVERY,
    prepare: (d, e) => {
      d.m.url = e.url;
    },
    play: (d) => {
      begin(d);
      d.effects.push({ kind: 'play', gen: d.m.gen });
    },
    restoreLive: (d) => restoreLive(d),
  },
};

// ---- deadlines

type DeadlineName = keyof Deadlines;

/** What each deadline does once its time has come. */
const ON_DEADLINE: Record<DeadlineName, (d: Draft) => void> = {
  stable: (d) => {
    d.m.run = null;
  },
  release: (d) => {
    if (d.m.held === 'live' && !d.m.want) stop(d);
  },
  firstSound: (d) => {
    if (d.m.want && !d.m.sounded) stop(d);
  },
  retry: (d) => reconnect(d),
  stall: (d) => {
    if (d.m.want && d.m.held === 'live') broken(d);
  },
  giveUp: (d) => {
    // Sound by then ends the run as stable sound would: a later drop starts a new one.
    if (d.m.want && d.m.run !== null && !soundOf(d.m.player)) stop(d);
    else d.m.run = null;
  },
};

/** Each deadline that has passed, once, in the order of their times. */
function honourDeadlines(d: Draft): void {
  const honoured = new Set<DeadlineName>();
  for (;;) {
    let earliest: DeadlineName | null = null;
    for (const name of Object.keys(ON_DEADLINE) as DeadlineName[]) {
      const at = d.due[name];
      if (at === null || at > d.now || honoured.has(name)) continue;
      if (earliest === null || at < (d.due[earliest] ?? Infinity)) earliest = name;
    }
    if (earliest === null) return;
    honoured.add(earliest);
    d.due[earliest] = null;
    ON_DEADLINE[earliest](d);
  }
}

// ---- the helpers the cells use

/**
 * A new intent: older ones stop at their next step, and nothing reconnects until it says so. What
 * this step began before (a deadline's open or play) is dropped, not carried out and then undone.
 */
function begin(d: Draft): void {
  cancelStarted(d);
  d.m.want = false;
  d.m.paused = false;
  d.m.busy = false;
  d.m.run = null;
  d.m.silentSince = null;
  d.due = { ...NO_DEADLINES };
  d.m.gen++;
}

/** Drops this step's opens and plays; the connection held is then still the one before the step. */
function cancelStarted(d: Draft): void {
  const kept = d.effects.filter((effect) => !('gen' in effect));
  if (kept.length === d.effects.length) return;
  d.effects = kept;
  d.m.lagMs = d.input.lagMs;
  d.m.idleSince = d.input.idleSince;
}

function holdLive(d: Draft): void {
  d.m.held = 'live';
  d.m.lagMs = 0;
  d.m.idleSince = d.now;
}

function dropHeld(d: Draft): void {
  d.m.held = 'nothing';
  d.m.lagMs = 0;
  d.m.idleSince = null;
}

function armRelease(d: Draft): void {
  d.due.release = d.now + WARM_MS;
}

function armStall(d: Draft): void {
  if (d.due.stall === null && d.due.retry === null) d.due.stall = d.now + STALL_MS;
}

function prepare(d: Draft, url: string): void {
  if (url === d.m.url && d.m.held !== 'nothing') return;
  begin(d);
  d.m.url = url;
  holdLive(d);
  armRelease(d);
  d.effects.push({ kind: 'open', gen: d.m.gen, url, play: false });
}

function pause(d: Draft): void {
  begin(d);
  if (d.m.held === 'live') {
    d.m.paused = true;
    armRelease(d);
  }
  d.effects.push({ kind: 'pause' });
}

function playEpisode(d: Draft, url: string, item: EpisodeItem): void {
  const stopFirst = d.m.player.playing;
  begin(d);
  d.m.held = 'episode';
  d.m.idleSince = null;
  d.effects.push({ kind: 'episode', gen: d.m.gen, url, item, stopFirst });
}

/** After episodes: the live stream prepared again, not played. */
function restoreLive(d: Draft): void {
  const stopFirst = d.m.player.playing;
  begin(d);
  if (d.m.url === null) return;
  holdLive(d);
  armRelease(d);
  d.effects.push({ kind: 'restore', gen: d.m.gen, url: d.m.url, stopFirst });
}

function isFresh(d: Draft): boolean {
  return d.m.held === 'live' && !ended(d.m.player) && lagOf(d.m, d.now) <= FRESH_MS;
}

/** Plays the live stream: the held connection when fresh, else a new one at the live edge. */
function playLive(d: Draft): void {
  begin(d);
  d.m.want = true;
  d.m.sounded = false;
  d.m.retried = false;
  d.due.firstSound = d.now + FIRST_SOUND_MS;
  if (d.m.url === null) {
    d.effects.push({ kind: 'play', gen: d.m.gen });
  } else if (isFresh(d)) {
    d.m.busy = true;
    armStall(d);
    d.effects.push({ kind: 'play', gen: d.m.gen });
  } else {
    open(d);
  }
}

/** A new connection that plays at once, replacing any this step began; its result comes back as `done`. */
function open(d: Draft): void {
  const url = d.m.url;
  if (url === null) return;
  d.effects = d.effects.filter((effect) => effect.kind !== 'open' && effect.kind !== 'play');
  d.m.gen++;
  d.m.busy = true;
  d.m.attemptSince = d.now;
  holdLive(d);
  armStall(d);
  d.effects.push({ kind: 'open', gen: d.m.gen, url, play: true });
}

/** Also how reconnecting that went on too long, or a first play that never sounded, gives up. */
function stop(d: Draft): void {
  begin(d);
  dropHeld(d);
  d.m.sounded = false;
  d.effects.push({ kind: 'stop' });
}

/**
 * The next attempt, whatever calls for it (a deadline, a network change, a failure, going to sleep),
 * unless the run's window has closed by the clock: then it gives up.
 */
function reconnect(d: Draft): void {
  if (!d.m.want || d.m.url === null) return;
  if (d.m.sounded) {
    d.m.run ??= { attempt: 0, since: d.m.silentSince ?? d.now, fastFails: 0 };
    if (d.now - d.m.run.since >= RETRY_BOUND_MS) {
      stop(d);
      return;
    }
  }
  d.due.retry = null;
  d.due.stall = null;
  d.due.stable = null;
  d.due.release = null;
  open(d);
}

function onDone(d: Draft, of: EffectResult, ok: boolean): void {
  switch (of) {
    case 'open':
    case 'play':
      d.m.busy = false;
      // An end reported now is the old connection's, from before the open that just worked.
      if (ok) watch(d, d.m.player, true);
      else broken(d);
      return;
    case 'prepare':
    case 'restore':
      // The next play opens it afresh.
      if (!ok && !d.m.want) dropHeld(d);
      return;
  }
}

/**
 * The connection broke while the listener wants sound. Once it has sounded, a reconnect run;
 * before, the one retry on a new connection, then silence.
 */
function broken(d: Draft): void {
  if (!d.m.want) return;
  if (d.m.sounded) scheduleRetry(d);
  else if (!d.m.retried) {
    d.m.retried = true;
    reconnect(d);
  } else stop(d);
}

function scheduleRetry(d: Draft): void {
  if (d.due.retry !== null) return;
  d.due.stall = null;
  const now = d.now;
  const first = d.m.run === null;
  const run = d.m.run ?? { attempt: 0, since: d.m.silentSince ?? now, fastFails: 0 };
  const took = now - d.m.attemptSince;
  const fastFails = !first && took < FAST_FAIL_MS ? run.fastFails + 1 : 0;
  const gap = RETRY_DELAYS_MS[Math.min(run.attempt, RETRY_DELAYS_MS.length - 1)] ?? 0;
  // The failed attempt's own time counts as waiting; a drop after sound starts from now.
  const paced = Math.max(0, first ? gap : gap - took);
  // Asleep no timer would carry a wait out: at once, unless the failures come too fast to be paced.
  const delay = d.m.asleep && fastFails < FAST_FAILS_ASLEEP ? 0 : paced;
  if (now + delay - run.since > RETRY_BOUND_MS) {
    stop(d);
    return;
  }
  d.m.run = { attempt: run.attempt + 1, since: run.since, fastFails };
  if (delay === 0) reconnect(d);
  else d.due.retry = now + delay;
}

/**
 * While the listener wants sound: a drop reconnects, and so does loading or buffering too long. A
 * drop during the owner's own open or play is left to that step, which sees it fail.
 */
function watch(d: Draft, state: PlayerState, own: boolean): void {
  if (!d.m.want) return;
  if (soundOf(state)) {
    d.m.sounded = true;
    d.m.silentSince = null;
    d.due.firstSound = null;
    d.due.stall = null;
    // Back by itself (a stall that ended): the attempt that waited would only break the sound.
    d.due.retry = null;
    if (d.m.run !== null && d.due.stable === null) d.due.stable = d.now + STABLE_MS;
    return;
  }
  if (d.m.sounded) d.m.silentSince ??= d.now;
  d.due.stable = null;
  if (ended(state) && !own) broken(d);
  else armStall(d);
}

function trackLag(d: Draft, state: PlayerState): void {
  if (d.m.held !== 'live') return;
  if (soundOf(state)) {
    if (d.m.idleSince !== null) d.m.lagMs += d.now - d.m.idleSince;
    d.m.idleSince = null;
  } else {
    d.m.idleSince ??= d.now;
  }
}

/**
 * The listener's wish to play ended from outside the app. On phones the session stays (the
 * notification and lock-screen controls with it) until the listener stops: a call may last longer
 * than any idle release, and its end resumes the radio.
 */
function pausedOutside(d: Draft): void {
  begin(d);
  d.m.paused = d.m.held === 'live';
  if (d.m.paused && !d.m.outsidePauseKeeps) armRelease(d);
}

function onPlayer(d: Draft, state: PlayerState): void {
  const previous = d.m.player;
  d.m.player = state;
  if (sameState(previous, state)) return;
  const live = d.m.held === 'live';
  const own = d.m.busy;
  let reopen = false;
  if (live && !own && !d.m.want && state.playing && !previous.playing) {
    // Started by the platform itself: the notification's or a headset's play acts on the player natively.
    reopen = lagOf(d.m, d.now) > FRESH_MS;
    d.m.want = true;
    d.m.paused = false;
    d.m.sounded = true;
    d.m.run = null;
    d.due = { ...NO_DEADLINES };
  } else if (live && d.m.want && !state.playing && previous.playing && !ended(state)) {
    // Paused by the platform: the lock screen, a headset, a call, also while it buffers and during
    // the owner's own open, whose next step (its play) the new generation stops.
    pausedOutside(d);
  }
  trackLag(d, state);
  if (reopen) {
    open(d);
    return;
  }
  if (live) watch(d, state, own);
}
