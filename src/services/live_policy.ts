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
 * - run: the reconnects after a drop while the listener wants sound, bounded by `RETRY_BOUND_MS`
 *   from its start and ended by `STABLE_MS` of sound.
 * - release: the stream dropped (the player's stop), the address kept for the next play.
 * - asleep: the app's JS timers do not fire (Android with the activity paused): a deadline then waits
 *   for the next event of any kind, so nothing that must happen in a pocket waits on a timer alone.
 * - deadline: an absolute clock time in the model; every event first honours each one that passed.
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
/** A run of reconnects gives up once it would go on longer than this. */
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
}

export interface Run {
  /** Reconnects begun so far. */
  readonly attempt: number;
  readonly since: number;
  /** Attempts in a row that failed within `FAST_FAIL_MS`. */
  readonly fastFails: number;
}

export interface LiveModel {
  /** The live stream's address, once prepared; the only copy in the app. */
  readonly url: string | null;
  readonly held: Held;
  /** The listener wants the live stream to sound: what reconnects are for. */
  readonly want: boolean;
  /** This listening session has sounded: a break is a drop to reconnect, not a play that failed. */
  readonly sounded: boolean;
  /** A play that never sounded has had its one retry. */
  readonly retried: boolean;
  /** The player's last reported state. */
  readonly player: PlayerState;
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
};

export function initialLiveModel(
  player: PlayerState,
  options: { readonly asleep?: boolean; readonly outsidePauseKeeps: boolean },
): LiveModel {
  return {
    url: null,
    held: 'nothing',
    want: false,
    sounded: false,
    retried: false,
    player,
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

export const soundOf = (state: PlayerState): boolean =>
  state.playing && state.processingState === 'ready';

const sameState = (a: PlayerState, b: PlayerState): boolean =>
  a.playing === b.playing && a.processingState === b.processingState;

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

export function lagOf(model: LiveModel, now: number): number {
  return model.lagMs + (model.idleSince === null ? 0 : now - model.idleSince);
}

/** The step's working copy: a fresh object per step, so the model given in is never changed. */
interface Draft {
  m: { -readonly [K in keyof LiveModel]: LiveModel[K] };
  due: { -readonly [K in keyof Deadlines]: Deadlines[K] };
  readonly effects: LiveEffect[];
  readonly now: number;
}

export function liveStep(model: LiveModel, event: LiveEvent, now: number): LiveStep {
  const d: Draft = { m: { ...model }, due: { ...model.due }, effects: [], now };
  // Deadlines first, each once: the event that brings JS back carries out what fell due meanwhile.
  honourDeadlines(d);
  onEvent(d, event);
  const next: LiveModel = { ...d.m, due: { ...d.due } };
  const before = shownState(model);
  const after = shownState(next);
  const effects = sameState(before, after)
    ? d.effects
    : [{ kind: 'publish', state: after } as const, ...d.effects];
  return { model: next, effects };
}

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

function onEvent(d: Draft, event: LiveEvent): void {
  switch (event.kind) {
    case 'prepare':
      return prepare(d, event.url);
    case 'playLive':
      return playLive(d);
    case 'play':
      if (d.m.held !== 'episode') return playLive(d);
      begin(d);
      d.effects.push({ kind: 'play', gen: d.m.gen });
      return;
    case 'pause':
      begin(d);
      if (d.m.held === 'live') armRelease(d);
      d.effects.push({ kind: 'pause' });
      return;
    case 'stop':
      return stop(d);
    case 'stopIfPlaying':
      if (d.m.want || d.m.player.playing) stop(d);
      return;
    case 'playEpisode': {
      const stopFirst = d.m.player.playing;
      begin(d);
      d.m.held = 'episode';
      d.m.idleSince = null;
      d.effects.push({
        kind: 'episode',
        gen: d.m.gen,
        url: event.url,
        item: event.item,
        stopFirst,
      });
      return;
    }
    case 'restoreLive': {
      const stopFirst = d.m.player.playing;
      begin(d);
      if (d.m.url === null) return;
      holdLive(d);
      armRelease(d);
      d.effects.push({ kind: 'restore', gen: d.m.gen, url: d.m.url, stopFirst });
      return;
    }
    case 'volume':
      d.effects.push({ kind: 'volume', volume: Math.min(1, Math.max(0, event.volume)) });
      return;
    case 'player':
      return onPlayer(d, event.state);
    case 'online':
      if (!d.m.want || d.m.held !== 'live' || soundOf(d.m.player)) return;
      d.m.run ??= { attempt: 0, since: d.now, fastFails: 0 };
      reconnect(d);
      return;
    case 'asleep':
      d.m.asleep = event.asleep;
      return;
    case 'wake':
      return;
    case 'done':
      if (event.gen === d.m.gen) onDone(d, event.of, event.ok);
      return;
  }
}

/** A new intent: older ones stop at their next step, and nothing reconnects until it says so. */
function begin(d: Draft): void {
  d.m.want = false;
  d.m.busy = false;
  d.m.run = null;
  d.due = { ...NO_DEADLINES };
  d.m.gen++;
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

function isFresh(d: Draft): boolean {
  const state = d.m.player.processingState;
  return (
    d.m.held === 'live' &&
    state !== 'idle' &&
    state !== 'completed' &&
    lagOf(d.m, d.now) <= FRESH_MS
  );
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

/** A new connection that plays at once; its result comes back as `done`. */
function open(d: Draft): void {
  const url = d.m.url;
  if (url === null) return;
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
  d.effects.push({ kind: 'stop' });
}

function reconnect(d: Draft): void {
  if (!d.m.want || d.m.url === null) return;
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
  if (d.m.sounded) scheduleRetry(d);
  else if (!d.m.retried) {
    d.m.retried = true;
    reconnect(d);
  } else stop(d);
}

function scheduleRetry(d: Draft): void {
  if (!d.m.want || d.due.retry !== null) return;
  d.due.stall = null;
  const now = d.now;
  const first = d.m.run === null;
  const run = d.m.run ?? { attempt: 0, since: now, fastFails: 0 };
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
    d.due.firstSound = null;
    d.due.stall = null;
    if (d.m.run !== null && d.due.stable === null) d.due.stable = d.now + STABLE_MS;
    return;
  }
  d.due.stable = null;
  const ended = state.processingState === 'idle' || state.processingState === 'completed';
  if (ended && !own) broken(d);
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
    d.m.sounded = true;
    d.m.run = null;
    d.due = { ...NO_DEADLINES };
  } else if (live && !own && d.m.want && !state.playing && state.processingState === 'ready') {
    // Paused by the platform: the lock screen, a headset, a call. On phones the session stays
    // (the notification and lock-screen controls with it) until the listener stops: a call may
    // last longer than any idle release, and its end resumes the radio.
    d.m.want = false;
    d.m.run = null;
    d.due = { ...NO_DEADLINES };
    if (!d.m.outsidePauseKeeps) armRelease(d);
  }
  trackLag(d, state);
  if (reopen) {
    open(d);
    return;
  }
  if (live) watch(d, state, own);
}
