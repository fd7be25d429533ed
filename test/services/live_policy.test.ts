/*
 * Checks the live playback rules by feeding chosen events at chosen times to liveStep, with no
 * player, timer or real clock involved. Stories build on one another, from a fresh model through
 * prepared and sounding to reconnecting. The helper tell threads the model through the events, and
 * words turns the last step's effects into short strings that the tables compare. Times are
 * absolute, so expected deadlines follow from the moments fixed in the stories: play at 1 s, sound
 * at 1.2 s, the stream's end at 20 s.
 */
import type { PlayerState } from '../../src/platform/audio';
import {
  EVENT_KINDS,
  FAST_FAILS_ASLEEP,
  FIRST_SOUND_MS,
  PHASES,
  RETRY_BOUND_MS,
  STABLE_MS,
  STALL_MS,
  WARM_MS,
  initialLiveModel,
  liveStep,
  nextDeadline,
  type LiveEffect,
  type LiveEvent,
  type LiveEventKind,
  type LiveModel,
  type Phase,
} from '../../src/services/live_policy';

const LIVE = 'http://station.test/live.mp3';
const IDLE: PlayerState = { playing: false, processingState: 'idle' };
/**
 * Loaded but not playing. After a prepare this reads as a warm connection; after sound it reads as
 * a pause.
 */
const READY: PlayerState = { playing: false, processingState: 'ready' };
const SOUND: PlayerState = { playing: true, processingState: 'ready' };
/**
 * The playing flag stays true at the end of the stream, so this is a lost connection while sound
 * is still wanted, not a pause.
 */
const ENDED: PlayerState = { playing: true, processingState: 'completed' };
/**
 * Equal in value to IDLE: a broken connection and a player at rest look the same, and the phase
 * decides what the update means. In the table it reopens the stream from sounding and does nothing
 * from idle.
 */
const CUT: PlayerState = { playing: false, processingState: 'idle' };
const EPISODE = { url: 'http://station.test/ep.mp3', item: { title: 'حلقة', artUrl: '' } };

/** An event at a time, in ms from the start. */
type Timed = readonly [number, LiveEvent];

const player = (state: PlayerState): LiveEvent => ({ kind: 'player', state });
/**
 * Takes the generation from the model given, so the result counts as current. Pass the model as it
 * is just before the event; one from an earlier step may carry an older generation, and its result
 * would then be ignored.
 */
const done = (of: 'prepare' | 'open' | 'play', model: LiveModel, ok = true): LiveEvent => ({
  kind: 'done',
  of,
  gen: model.gen,
  ok,
});

/** Effects as short words: "open+play", "publish buffering", … */
function words(effects: readonly LiveEffect[]): string[] {
  // The words leave out addresses, volumes and generations. A test that cares about one of these
  // has to look at the model or the effect itself.
  return effects.map((effect) => {
    switch (effect.kind) {
      case 'publish':
        // Any state that isn't playing becomes "stopped", whatever its processing state, so
        // publishing READY and publishing IDLE both read "publish stopped".
        return `publish ${effect.state.playing ? effect.state.processingState : 'stopped'}`;
      case 'open':
        return effect.play ? 'open+play' : 'open';
      case 'episode':
      case 'restore':
        // The prefix is part of the one effect, not a separate stop: "stop+episode" is a single
        // entry, while 'publish stopped', 'stop' are two.
        return effect.stopFirst ? `stop+${effect.kind}` : effect.kind;
      default:
        return effect.kind;
    }
  });
}

/**
 * A point in a scenario: the model, the time of the last event, and the effects of that last event
 * alone.
 */
interface Story {
  model: LiveModel;
  now: number;
  effects: string[];
}

/** Feeds the events in turn; `done` events may be built from the model they answer. */
function tell(story: Story, ...events: readonly (Timed | ((model: LiveModel) => Timed))[]): Story {
  // Works on local copies and returns a new story, so one story can be continued in two different
  // ways, as the stall and pause tests do.
  let { model, now } = story;
  let effects: string[] = [];
  for (const item of events) {
    // A function item is called with the model left by the events before it. That is how a result
    // gets the generation of the call it answers, and how failsAfter finds when the attempt began.
    const [at, event] = typeof item === 'function' ? item(model) : item;
    // Times are neither sorted nor checked, so the caller must list them in ascending order; equal
    // times are fine.
    now = at;
    const step = liveStep(model, event, now);
    model = step.model;
    // Overwrites rather than appends, so effects of the setup events never reach an expectation.
    // With no events the list is empty.
    effects = words(step.effects);
  }
  return { model, now, effects };
}

/**
 * Every story here begins from this model, so all of them run with outsidePauseKeeps set to true.
 */
const start = (asleep = false): Story => ({
  model: initialLiveModel(IDLE, { asleep, outsidePauseKeeps: true }),
  now: 0,
  effects: [],
});

/** Prepared at 0, ready at 100. */
const prepared = (asleep = false): Story =>
  tell(start(asleep), [0, { kind: 'prepare', url: LIVE }], (m) => [100, done('prepare', m)], [
    100,
    player(READY),
  ]);

/** Prepared, then played at 1 s: sounding from 1.2 s. */
const sounding = (asleep = false): Story =>
  tell(prepared(asleep), [1_000, { kind: 'playLive' }], [1_200, player(SOUND)], (m) => [
    1_200,
    done('play', m),
  ]);

/** Sounding, then the server closes at 20 s: the first reconnect is under way. */
const reconnecting = (asleep = false): Story => tell(sounding(asleep), [20_000, player(ENDED)]);

/** The reconnect under way fails `after` ms after it began. */
const failsAfter = (after: number) => (m: LiveModel) =>
  [m.attemptSince + after, done('open', m, false)] as const;

describe('intents', () => {
  it.each<[string, () => Story, Timed, string[]]>([
    ['just prepared, play', prepared, [2_000, { kind: 'playLive' }], ['publish buffering', 'play']],
    [
      'prepared 4 s ago: opened again at the live edge first',
      prepared,
      [4_100, { kind: 'playLive' }],
      ['publish buffering', 'open+play'],
    ],
    ['before any stream address', start, [0, { kind: 'playLive' }], ['play']],
    ['sounding, pause', sounding, [5_000, { kind: 'pause' }], ['pause']],
    ['sounding, stop', sounding, [5_000, { kind: 'stop' }], ['stop']],
    ['sounding, the Watch tab', sounding, [5_000, { kind: 'stopIfPlaying' }], ['stop']],
    ['prepared, the Watch tab', prepared, [5_000, { kind: 'stopIfPlaying' }], []],
    [
      'sounding, an episode',
      sounding,
      [
        5_000,
        {
          kind: 'playEpisode',
          url: 'http://station.test/ep.mp3',
          item: { title: 'حلقة', artUrl: '' },
        },
      ],
      ['stop+episode'],
    ],
    ['prepared, the same address again', prepared, [5_000, { kind: 'prepare', url: LIVE }], []],
    ['the sleep timer fades', sounding, [5_000, { kind: 'volume', volume: 1.5 }], ['volume']],
  ])('%s: %j', (_, before, event, expected) => {
    // Only the event under test is compared, since tell drops the effects of the story before it.
    expect(tell(before(), event).effects).toEqual(expected);
  });

  // No intent comes first: the player simply reports that it is playing. The connection was ready
  // at 100 ms, so a play at 1 s keeps it, while one at 10 s is followed by a reopening.
  it('a play the platform starts by itself is followed, and reopened when stale', () => {
    const fresh = tell(prepared(), [1_000, player(SOUND)]);
    expect(fresh.effects).toEqual(['publish ready']);
    // The platform's play must count as wanted sound, just as playLive does; otherwise a later
    // drop would not be reconnected.
    expect(fresh.model.want).toBe(true);
    expect(tell(prepared(), [10_000, player(SOUND)]).effects).toEqual([
      'publish ready',
      'open+play',
    ]);
  });
});

// Stories that prepare and play at 0 have deadlines equal to the bare constants, STALL_MS and
// FIRST_SOUND_MS. The warm release also counts from the prepare at 0, not from the ready update at
// 100 ms: one millisecond before WARM_MS nothing happens, and exactly at it the stop comes. After
// a pause at 2 s the release is due at 2 s plus WARM_MS.
describe('deadlines: every event honours those that passed, once, in the order of their times', () => {
  it.each<[string, () => Story, Timed, string[]]>([
    ['warm, just before its release', prepared, [WARM_MS - 1, { kind: 'wake' }], []],
    ['warm, released by the wake timer', prepared, [WARM_MS, { kind: 'wake' }], ['stop']],
    [
      'warm, released by a network change long after, with no timer fired',
      prepared,
      [30 * 60_000, { kind: 'online' }],
      ['stop'],
    ],
    [
      'sounding, the listener plays again long after: no release while sound is wanted',
      sounding,
      [30 * 60_000, player(SOUND)],
      [],
    ],
    [
      'paused, released at the next status update',
      () => tell(sounding(), [2_000, { kind: 'pause' }], [2_000, player(READY)]),
      [2_000 + WARM_MS, player(READY)],
      ['stop'],
    ],
    [
      'a play that never sounded: its one retry at the stall',
      () => tell(start(), [0, { kind: 'prepare', url: LIVE }], [0, { kind: 'playLive' }]),
      [STALL_MS, { kind: 'wake' }],
      ['open+play'],
    ],
    [
      'then stopped at the first-sound deadline',
      () =>
        tell(
          start(),
          [0, { kind: 'prepare', url: LIVE }],
          [0, { kind: 'playLive' }],
          [STALL_MS, { kind: 'wake' }],
        ),
      [FIRST_SOUND_MS, { kind: 'wake' }],
      ['publish stopped', 'stop'],
    ],
    [
      'both met by one late event: the retry that the same step stops is not opened',
      () => tell(start(), [0, { kind: 'prepare', url: LIVE }], [0, { kind: 'playLive' }]),
      [FIRST_SOUND_MS, { kind: 'wake' }],
      ['publish stopped', 'stop'],
    ],
    ['loading too long', reconnecting, [20_000 + STALL_MS, { kind: 'wake' }], ['open+play']],
    // Asleep the release waits for an event, and the event may be the listener's own play.
    [
      'paused, then played from the lock screen long after the release fell due',
      () => tell(sounding(true), [2_000, { kind: 'pause' }], [2_000, player(READY)]),
      [2_000 + 2 * WARM_MS, player(SOUND)],
      ['publish ready', 'open+play'],
    ],
    [
      'paused, then played in the app long after the release fell due',
      () => tell(sounding(true), [2_000, { kind: 'pause' }], [2_000, player(READY)]),
      [2_000 + 2 * WARM_MS, { kind: 'playLive' }],
      ['publish buffering', 'open+play'],
    ],
  ])('%s: %j', (_, before, event, expected) => {
    // Exact equality also proves what is absent, such as a retry in a step that already stops, or
    // a release when the late event is itself a play.
    expect(tell(before(), event).effects).toEqual(expected);
  });

  it('sound that held ends the run at the next event, so a drop half an hour later starts a new one', () => {
    const recovered = tell(reconnecting(true), [20_500, player(SOUND)], (m) => [
      20_500,
      done('open', m),
    ]);
    // Sound returned at 20.5 s, and the run stays open until it has held for STABLE_MS from then.
    expect(nextDeadline(recovered.model)).toBe(20_500 + STABLE_MS);
    // No wake timer fired (asleep): the drop itself honours the deadline first.
    const again = tell(recovered, [20_500 + 30 * 60_000, player(ENDED)]);
    // If the drop were handled before the overdue deadline, the old run from 20 s would still be
    // open and far past its window, and the step would give up instead of reopening.
    expect(again.effects).toEqual(['publish buffering', 'open+play']);
    // The new run counts from the drop itself, so it has its whole window ahead.
    expect(again.model.run?.since).toBe(20_500 + 30 * 60_000);
  });
});

describe('reconnecting', () => {
  // Attempt 1 begins at 20 s and fails at 23 s, past its 1 s gap, so attempt 2 goes at once. That
  // fails at 26 s, past its 2 s gap, and attempt 3 goes at once too.
  it('awake: the next attempt waits out its gap, the failed attempt counting as waiting', () => {
    // Attempts 2, 3 and 4 come 1, 2 and 4 s after the one before began; each failed after 3 s.
    let story = tell(reconnecting(), failsAfter(3_000));
    expect(story.effects).toEqual(['open+play']);
    story = tell(story, failsAfter(3_000));
    expect(story.effects).toEqual(['open+play']);
    story = tell(story, failsAfter(3_000));
    expect(story.effects).toEqual([]);
    // Attempt 3 began at 26 s and failed at 29 s. Its gap of 4 s ends at 30 s, which leaves 1 s to
    // wait.
    expect(nextDeadline(story.model)).toBe(story.now + 1_000);
    expect(tell(story, [story.now + 1_000, { kind: 'wake' }]).effects).toEqual(['open+play']);
  });

  it('asleep: at once after each failure that media3 paced, and after too many instant ones it waits', () => {
    let story = reconnecting(true);
    // Five slow failures must not use up the allowance for instant ones, which the next loop
    // counts from the start.
    for (let i = 0; i < 5; i++) {
      story = tell(story, failsAfter(3_000));
      expect(story.effects).toEqual(['open+play']);
    }
    // Starts at 1 so that it stops one short of the limit; the failure after the loop is the one
    // that reaches it.
    for (let i = 1; i < FAST_FAILS_ASLEEP; i++) {
      story = tell(story, failsAfter(50));
      expect(story.effects).toEqual(['open+play']);
    }
    story = tell(story, failsAfter(50));
    expect(story.effects).toEqual([]);
    // Met by whatever event comes next, a wake timer on iOS or a network change on Android.
    const due = nextDeadline(story.model)!;
    // Waking the phone is used here on purpose: the event has no play of its own to ask for, so
    // the reopening can only come from the overdue deadline.
    expect(tell(story, [due, { kind: 'asleep', asleep: false }]).effects).toEqual(['open+play']);
  });

  it('gives up once the run would outlast its bound, measured by the clock', () => {
    let story = reconnecting(true);
    // Ends at the first failure that isn't followed by another attempt. A policy that never gave
    // up would keep this loop running forever.
    while (story.effects.includes('open+play')) story = tell(story, failsAfter(3_000));
    expect(story.effects).toEqual(['publish completed', 'stop']);
    // Failures come in steps of 3 s from the loss at 20 s, so the moment of giving up can miss the
    // exact bound by up to one step either way.
    expect(story.now - 20_000).toBeGreaterThan(RETRY_BOUND_MS - 3_000);
    expect(story.now - 20_000).toBeLessThanOrEqual(RETRY_BOUND_MS + 3_000);
    // Nothing may stay scheduled after giving up, or a later event could start the stream again.
    expect(nextDeadline(story.model)).toBeNull();
  });

  it.each<[string, Timed]>([
    ['a pause', [5_000, { kind: 'pause' }]],
    ['a stop', [5_000, { kind: 'stop' }]],
    ['a pause from the lock screen', [5_000, player(READY)]],
  ])('never after %s', (_, event) => {
    // The idle update and the network change are the events that would tempt a reconnect, so both
    // follow the pause or stop.
    const after = tell(sounding(), event, [6_000, player(IDLE)], [7_000, { kind: 'online' }]);
    expect(after.effects).toEqual([]);
    // Having no deadline passes as Infinity. One that remains must lie beyond a stall's reach,
    // which rules out a leftover stall or retry.
    expect(nextDeadline(after.model) ?? Infinity).toBeGreaterThan(7_000 + STALL_MS);
  });

  it('a result of an older generation changes nothing', () => {
    const story = reconnecting();
    // Differs from a real failure of the open in its generation alone, so any effect would mean
    // that the generation was not checked.
    const stale = { ...done('open', story.model, false), gen: story.model.gen - 1 };
    expect(tell(story, [21_000, stale]).effects).toEqual([]);
  });
});

describe('the table: every phase, every event', () => {
  /** A story that ends in each phase. */
  const IN: Record<Phase, () => Story> = {
    // The stop alone is not the end of the story: the player's idle update follows it at the same
    // moment.
    idle: () => tell(prepared(), [500, { kind: 'stop' }], [500, player(IDLE)]),
    warm: prepared,
    paused: () => tell(sounding(), [2_000, { kind: 'pause' }], [2_000, player(READY)]),
    // The play of a connection too old to be fresh: a new one opens.
    opening: () => tell(prepared(), [4_100, { kind: 'playLive' }]),
    sounding,
    // The first reconnect failed at once: the next one waits its gap.
    reconnecting: () => tell(reconnecting(), failsAfter(500)),
    episode: () =>
      tell(sounding(), [2_000, { kind: 'playEpisode', ...EPISODE }], [2_500, player(SOUND)]),
  };

  // Gives each kind one fixed payload. The prepare repeats the address already in use, so it
  // expects an open only where nothing is held; the episode is a different one from the episode in
  // the story.
  const eventOf = (kind: LiveEventKind, model: LiveModel): LiveEvent => {
    switch (kind) {
      case 'prepare':
        return { kind, url: LIVE };
      case 'playEpisode':
        return { kind, url: 'http://station.test/ep2.mp3', item: EPISODE.item };
      case 'volume':
        return { kind, volume: 0.5 };
      case 'player':
        // The connection breaks.
        return player(CUT);
      // The stories are built awake, so this is a real change, and it sends a waiting retry off at
      // once.
      case 'asleep':
        return { kind, asleep: true };
      case 'done':
        // The own call under way failed.
        return done('open', model, false);
      default:
        return { kind };
    }
  };

  // The effects of each event, 100 ms after the story; '' for none.
  const P = 'publish';
  // Keyed by both unions, so the type checker asks for an entry when a phase or an event kind is
  // added. The 100 ms delay is short enough that no deadline falls due in between: in reconnecting
  // the attempt fails at 20.5 s and the retry is due at 21 s, so a wake at 20.6 s expects nothing,
  // while a network change then opens at once.
  const TABLE: Record<Phase, Record<LiveEventKind, string>> = {
    idle: {
      prepare: 'open',
      playLive: `${P} buffering, open+play`,
      play: `${P} buffering, open+play`,
      pause: 'pause',
      stop: 'stop',
      stopIfPlaying: '',
      playEpisode: 'episode',
      restoreLive: 'restore',
      volume: 'volume',
      player: '',
      platformPause: '',
      online: '',
      asleep: '',
      wake: '',
      done: '',
    },
    warm: {
      prepare: '',
      playLive: `${P} buffering, play`,
      play: `${P} buffering, play`,
      pause: 'pause',
      stop: 'stop',
      stopIfPlaying: '',
      playEpisode: 'episode',
      restoreLive: '',
      volume: 'volume',
      player: `${P} stopped`,
      platformPause: '',
      online: '',
      asleep: '',
      wake: '',
      done: '',
    },
    paused: {
      prepare: '',
      playLive: `${P} buffering, play`,
      play: `${P} buffering, play`,
      pause: 'pause',
      stop: 'stop',
      stopIfPlaying: '',
      playEpisode: 'episode',
      restoreLive: '',
      volume: 'volume',
      player: `${P} stopped`,
      platformPause: '',
      online: '',
      asleep: '',
      wake: '',
      done: '',
    },
    opening: {
      prepare: '',
      playLive: 'play',
      play: 'play',
      pause: `${P} stopped, pause`,
      stop: `${P} stopped, stop`,
      stopIfPlaying: `${P} stopped, stop`,
      playEpisode: `${P} stopped, episode`,
      restoreLive: '',
      volume: 'volume',
      player: '',
      platformPause: `${P} stopped, pause`,
      online: 'open+play',
      asleep: '',
      wake: '',
      done: 'open+play',
    },
    sounding: {
      prepare: '',
      playLive: 'play',
      play: 'play',
      pause: 'pause',
      stop: 'stop',
      stopIfPlaying: 'stop',
      playEpisode: 'stop+episode',
      restoreLive: '',
      volume: 'volume',
      player: `${P} buffering, open+play`,
      platformPause: 'pause',
      online: '',
      asleep: '',
      wake: '',
      done: 'open+play',
    },
    reconnecting: {
      prepare: '',
      playLive: 'open+play',
      play: 'open+play',
      // Shown as buffering until now; the player's own state is the end that it reported.
      pause: `${P} completed, pause`,
      stop: `${P} completed, stop`,
      stopIfPlaying: `${P} completed, stop`,
      playEpisode: `${P} completed, stop+episode`,
      restoreLive: '',
      volume: 'volume',
      player: '',
      platformPause: `${P} completed, pause`,
      online: 'open+play',
      asleep: 'open+play',
      wake: '',
      done: '',
    },
    episode: {
      prepare: '',
      playLive: 'open+play',
      play: 'play',
      pause: 'pause',
      stop: 'stop',
      stopIfPlaying: 'stop',
      playEpisode: 'stop+episode',
      restoreLive: 'stop+restore',
      volume: 'volume',
      player: `${P} stopped`,
      platformPause: '',
      online: '',
      asleep: '',
      wake: '',
      done: '',
    },
  };

  // Takes the pairs from the policy's own lists, one test for each, so a new phase or kind is
  // covered without a change here.
  it.each(PHASES.flatMap((phase) => EVENT_KINDS.map((kind) => [phase, kind] as const)))(
    '%s, %s',
    (phase, kind) => {
      const before = IN[phase]();
      // Guards the setup: if a story drifted into another phase, its row would be testing the
      // wrong thing.
      expect(before.model.phase).toBe(phase);
      const after = tell(before, [before.now + 100, eventOf(kind, before.model)]);
      // An empty list of effects joins to '', which is how the table writes no effect.
      expect(after.effects.join(', ')).toBe(TABLE[phase][kind]);
    },
  );
});

describe('in every order of events', () => {
  it.each<[string, () => Story, Timed, string[]]>([
    [
      'a prepare while an episode is held records the address and nothing more',
      () => tell(sounding(), [2_000, { kind: 'playEpisode', ...EPISODE }], [2_500, player(SOUND)]),
      [3_000, { kind: 'prepare', url: 'http://station.test/live2.mp3' }],
      [],
    ],
    [
      'leaving a programme page while the live stream plays changes nothing',
      sounding,
      [5_000, { kind: 'restoreLive' }],
      [],
    ],
    [
      'a pause that comes when a retry is due opens nothing',
      () => tell(reconnecting(), failsAfter(500)),
      [30_000, { kind: 'pause' }],
      ['publish completed', 'pause'],
    ],
    [
      'a network change when a retry is due opens once',
      () => tell(reconnecting(), failsAfter(500)),
      [30_000, { kind: 'online' }],
      ['open+play'],
    ],
    [
      'a platform pause while it buffers: no reconnect at the stall',
      () => tell(sounding(), [20_000, player({ playing: true, processingState: 'buffering' })]),
      [21_000, player({ playing: false, processingState: 'buffering' })],
      ['publish stopped'],
    ],
  ])('%s', (_, before, event, expected) => {
    expect(tell(before(), event).effects).toEqual(expected);
  });

  it('the prepare under an episode is the address the next live play opens', () => {
    const story = tell(
      sounding(),
      [2_000, { kind: 'playEpisode', ...EPISODE }],
      [3_000, { kind: 'prepare', url: 'http://station.test/live2.mp3' }],
      [4_000, { kind: 'playLive' }],
    );
    // The word "open+play" doesn't show which address is opened, so the address is checked on the
    // model.
    expect(story.model.url).toBe('http://station.test/live2.mp3');
    expect(story.effects).toEqual(['open+play']);
  });

  it('a pause heard during an own open: no attempt after it plays', () => {
    // The player stops playing while the attempt begun at 20 s is still loading. No pause intent
    // is sent; the update alone has to clear the wish for sound.
    const paused = tell(reconnecting(), [
      20_500,
      player({ playing: false, processingState: 'loading' }),
    ]);
    expect(paused.model.want).toBe(false);
    // Both checks continue from the same paused story: first the attempt's own failure at 23 s,
    // then a network change at 60 s without that failure.
    expect(tell(paused, failsAfter(3_000)).effects).toEqual([]);
    expect(tell(paused, [60_000, { kind: 'online' }]).effects).toEqual([]);
  });

  it('going to sleep while a retry waits on a timer: the retry goes at once', () => {
    // The attempt fails at 20.5 s, within its 1 s gap, so the retry waits until 21 s. Sleep comes
    // at 20.6 s, before that deadline.
    const waiting = tell(reconnecting(), failsAfter(500));
    expect(nextDeadline(waiting.model)).toBeGreaterThan(waiting.now);
    const asleep = tell(waiting, [waiting.now + 100, { kind: 'asleep', asleep: true }]);
    expect(asleep.effects).toEqual(['open+play']);
  });

  it.each<[string, (story: Story) => Story]>([
    ['a network change after the window', (story) => tell(story, [164_000, { kind: 'online' }])],
    ['the retry deadline met late', (story) => tell(story, [164_000, { kind: 'wake' }])],
  ])('asleep, the window is kept by the clock: %s gives up', (_, next) => {
    // Asleep, three instant failures: the run waits for its deadline.
    let story = reconnecting(true);
    for (let i = 0; i < FAST_FAILS_ASLEEP; i++) story = tell(story, failsAfter(50));
    // Confirms that the run is waiting and not already over, so that giving up is the work of the
    // late event.
    expect(story.effects).toEqual([]);
    const late = next(story);
    // At 164 s the run is 144 s old. The window must be checked before the overdue retry is
    // opened, or either event would start another attempt.
    expect(late.effects).toEqual(['publish completed', 'stop']);
  });

  it('a stall noticed late counts the window from the moment the sound was lost', () => {
    const stalled = tell(sounding(true), [
      30_000,
      player({ playing: true, processingState: 'buffering' }),
    ]);
    expect(stalled.effects).toEqual(['publish buffering']);
    // Asleep, the stall deadline waits; the first event comes at 152 s, past the window.
    const late = tell(stalled, [152_000, player({ playing: true, processingState: 'buffering' })]);
    // The loss was at 30 s, so 122 s have passed. Counted from the moment of notice the window
    // would be new and the stream would reopen. Buffering was already published and the player
    // still reports it, so no publish comes with the stop.
    expect(late.effects).toEqual(['stop']);
    // Within the window it reconnects, the window still from 30 s.
    const sooner = tell(stalled, [100_000, { kind: 'wake' }]);
    // Continues from the same stall, 70 s after the loss, so there is still time left for an
    // attempt.
    expect(sooner.effects).toEqual(['open+play']);
    expect(sooner.model.run?.since).toBe(30_000);
    // The deadline for giving up is also set from the loss at 30 s, not from the wake at 100 s, so
    // noticing late doesn't lengthen the run.
    expect(sooner.model.due.giveUp).toBe(30_000 + RETRY_BOUND_MS);
  });
});
