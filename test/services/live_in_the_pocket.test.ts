// The live stream on a phone in a pocket: the app's real live player and its owner over a fake of
// expo-audio's native player (test/fakes/fake_expo_audio.ts), screen off included.
import { createAudioPlayer, mediaSessionService } from '../../src/platform/audio';
import { configureSession, initAudioHandler } from '../../src/services/app_audio_handler';
import { LiveAudio } from '../../src/services/live_audio';
import { StreamResolver } from '../../src/services/stream_source';
import { FAST_FAILS_ASLEEP, WARM_MS } from '../../src/services/live_policy';
import { phone } from '../fakes/fake_expo_audio';
import { FakeOnline } from '../fakes/fake_online';
import { directStreams, type StreamFetch } from '../fakes/fake_stream_fetch';
import { LIVE, settle as flush } from '../live_harness';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. It gets the same module instance as the import of phone, which is how the tests
// steer the player that the app code creates.
jest.mock('expo-audio', () => jest.requireActual('../fakes/fake_expo_audio').expoAudio);

/**
 * Both are built anew before each test, while the phone is one shared object and is reset instead.
 */
let live: LiveAudio;
let online: FakeOnline;

/** Moves the phone's clock in steps, letting JavaScript answer each native event. */
async function elapse(ms: number, step = 250): Promise<void> {
  // The last step is cut to what remains: 600 ms in steps of 250 runs as 250, 250 and 100. A
  // larger step makes long spans cheaper, but JavaScript then answers less often.
  for (let done = 0; done < ms; done += step) {
    phone.elapse(Math.min(step, ms - done));
    await flush();
  }
}

/**
 * Asks the player that holds the lock screen, not the service, so it tells what the phone does and
 * not what the app believes. With no holder it is false.
 */
const sounding = (): boolean => !!phone.lockScreenHolder?.isPlaying;
/**
 * Empties the array in place, so the phone goes on writing to the same log and the next call
 * returns only newer entries.
 */
const newLog = (): string[] => phone.log.splice(0);
/**
 * A replace puts a new connection on the existing player, so counting them counts the attempts to
 * connect.
 */
const opens = (log: readonly string[]): number => log.filter((call) => call === 'replace').length;

beforeEach(async () => {
  // Fake timers and a clean phone come before the handler and the service, which would otherwise
  // be built on real timers or on the state left by the previous test.
  jest.useFakeTimers();
  phone.reset();
  phone.setScreen(true);
  const services = { createAudioPlayer, mediaSessionService };
  const handler = await initAudioHandler(services);
  await configureSession(services);
  online = new FakeOnline();
  live = new LiveAudio(handler, {
    online,
    foreground: phone.foreground,
    timersStopInBackground: true,
    resolveStream: directStreams,
  });
  await live.prepare(LIVE);
  void live.playLive();
  await elapse(500);
  // Every test starts from a stream that really sounds; without this check a failed start could
  // pass for a successful pause. The log is then drained, so tests see only the calls they cause.
  expect(sounding()).toBe(true);
  newLog();
});
afterEach(() => jest.useRealTimers());

describe('with the screen off', () => {
  it.each<[string, () => Promise<void>]>([
    ['the server closes the stream', async () => phone.closeStreams()],
    [
      'the station is down a while, then back',
      async () => {
        phone.station = 'down';
        phone.closeStreams();
        // The outage lasts one full round of native retries, so a connection tried during it has
        // failed before the station returns.
        await elapse(phone.nativeRetryMs);
        phone.station = 'up';
      },
    ],
  ])('%s: the stream comes back without a timer', async (_, drop) => {
    // The screen goes off before the drop, so the recovery has to run from native events alone.
    phone.setScreen(false);
    await drop();
    await elapse(phone.nativeRetryMs + 1_000);
    expect(sounding()).toBe(true);
    // At least one replace shows that the sound comes from a new connection and not from the old
    // one carrying on.
    expect(newLog().filter((call) => call === 'replace').length).toBeGreaterThan(0);
    expect(live.state).toEqual({ playing: true, processingState: 'ready' });
  });
});

describe('with the screen off, every drop comes back', () => {
  // Runs after the outer beforeEach, so the stream is started with the screen on and only then
  // goes dark.
  beforeEach(() => phone.setScreen(false));

  it.each([5, 30])('a second server close %i minutes after a recovered first', async (minutes) => {
    phone.closeStreams();
    await elapse(2_000);
    expect(sounding()).toBe(true);

    // Steps of 5 s keep this to 60 rounds for 5 minutes and 360 for 30. The first recovery must
    // leave the second drop as recoverable as the first, however much later it comes.
    await elapse(minutes * 60_000, 5_000);
    phone.closeStreams();
    await elapse(2_000);
    expect(sounding()).toBe(true);
    expect(live.state).toEqual({ playing: true, processingState: 'ready' });
  });

  it('a station down 30 s whose connections fail after media3 has retried them (3 s)', async () => {
    phone.station = 'down';
    phone.closeStreams();
    await elapse(30_000);
    // Each failure went straight on to the next attempt, paced by media3's own retries.
    expect(opens(newLog())).toBeGreaterThanOrEqual(9);
    phone.station = 'up';
    await elapse(phone.nativeRetryMs + 500);
    expect(sounding()).toBe(true);
  });

  it('a station that answers with no audio at all: a few attempts, no loop, back at the next event', async () => {
    phone.station = 'broken';
    phone.closeStreams();
    await elapse(30_000);
    // These connections fail at once, so no native retry slows them down and a chain of attempts
    // would spin. It ends after exactly this many, while the state goes on showing the wish to
    // play.
    expect(opens(newLog())).toBe(FAST_FAILS_ASLEEP);
    expect(live.state).toEqual({ playing: true, processingState: 'buffering' });

    phone.station = 'up';
    // Coming back online gives JavaScript a turn without a timer, and that is enough to start the
    // attempts again.
    online.goOnline();
    await elapse(500);
    expect(sounding()).toBe(true);
  });

  it('the wish to play holds through a reconnect, and with it media3 keeps the phone awake', async () => {
    phone.station = 'silent';
    phone.closeStreams();
    await flush();
    // No phone time has passed: the new connection and the play follow directly from the close.
    // The play must not wait for audio, because the wake lock checked below depends on the wish to
    // play.
    expect(newLog()).toEqual(['replace', 'play']);
    expect(phone.lockScreenHolder?.holdsWakeLock).toBe(true);
  });
});

describe('a reconnect that outlasts what stops it', () => {
  it('the screen goes off while the next attempt waits on a timer: it goes at once, and the station back is heard', async () => {
    phone.station = 'down';
    phone.closeStreams();
    // Awake, the attempts are paced: 15 s in, the next waits on the wake timer.
    await elapse(15_000);
    newLog();
    // The pending timer can no longer be counted on, so the change of screen itself has to set off
    // the attempt.
    phone.setScreen(false);
    await elapse(5_000);
    phone.station = 'up';
    // Allows for an attempt begun just before the station returned to use up its native retries,
    // and for the next one to sound.
    await elapse(phone.nativeRetryMs + 2_000);
    expect(sounding()).toBe(true);
  });

  it('the wall clock set back an hour: the reconnect goes on by the steady clock', async () => {
    phone.station = 'down';
    phone.closeStreams();
    await elapse(10_000);
    // Moves the date back by 3,600,000 ms. A deadline kept in wall time would now lie an hour
    // ahead, and the 15 s allowed below would pass in silence.
    jest.setSystemTime(Date.now() - 60 * 60_000);
    phone.station = 'up';
    await elapse(15_000);
    expect(sounding()).toBe(true);
  });

  it('a pause from the notification while no audio comes holds: no attempt plays after it', async () => {
    phone.stallStreams();
    await flush();
    // Makes sure the pause arrives while the player wants to play but has no audio, which is the
    // case under test.
    expect(live.state).toEqual({ playing: true, processingState: 'buffering' });
    phone.lockScreenHolder!.pause('remote');
    await elapse(60_000, 1_000);
    expect(opens(newLog())).toBe(0);
    expect(sounding()).toBe(false);
    expect(live.state.playing).toBe(false);
  });

  // The same player takes the new connection, its wish to play held through the end or the error.
  it.each<[string, () => Promise<void>]>([
    ['the server ended the stream', async () => phone.closeStreams()],
    [
      'the connection failed',
      async () => {
        phone.station = 'broken';
        phone.closeStreams();
        await flush();
        // The first replace has failed at once on the broken station. From here connections stay
        // open without audio, so the second one remains in its first wait.
        phone.station = 'silent';
        // Reads the log without draining it, since the first replace must still be there for the
        // count to reach two.
        while (opens(phone.log) < 2) await elapse(250);
      },
    ],
  ])('a pause from the notification in the first wait after %s holds', async (_, drop) => {
    // Keeps the new connection waiting after a plain close; the other row sets the station itself.
    phone.station = 'silent';
    await drop();
    expect(live.state).toEqual({ playing: true, processingState: 'loading' });
    newLog();
    phone.lockScreenHolder!.pause('remote');
    await flush();
    expect(live.state.playing).toBe(false);
    // With the station working again, an attempt that ignored the pause would be heard, so the
    // silence below proves something.
    phone.station = 'up';
    await elapse(60_000, 1_000);
    expect(opens(newLog())).toBe(0);
    expect(sounding()).toBe(false);
  });
});

it('a stream paused in the app is released at the first event once it has been kept warm long enough, though no timer fired', async () => {
  await live.pause();
  phone.setScreen(false);
  await elapse(WARM_MS + 5_000, 5_000);
  // The time is over but no release has happened, because nothing woke JavaScript. The deadline
  // therefore has to be checked at events as well, not only by a timer.
  expect(newLog()).toEqual(['pause']);

  // A network change: the first event to reach JavaScript.
  online.goOnline();
  await flush();
  // The release pauses the player first, hence a second pause in the log. Afterwards nothing holds
  // the lock screen.
  expect(newLog()).toEqual(['pause', 'release']);
  expect(phone.lockScreenHolder).toBeUndefined();
});

it('paused in the app, then played from the lock screen long after: no timer released it, and the play reopens it at the live edge', async () => {
  await live.pause();
  phone.setScreen(false);
  await elapse(2 * WARM_MS, 5_000);
  newLog();
  // The overdue release and this play meet at the same event. The play has to win: releasing here
  // would take away the player the listener has just started.
  phone.lockScreenHolder!.play('remote');
  await elapse(1_000);
  // A new connection on the same player, told to play as it is set and once prepared: no release.
  expect(newLog()).toEqual(['replace', 'play', 'play']);
  expect(sounding()).toBe(true);
  expect(live.state).toEqual({ playing: true, processingState: 'ready' });
});

it('a resume from the notification after a call asks for the audio focus again, so the next call pauses the radio', async () => {
  phone.setScreen(false);
  phone.callStarts();
  phone.callEnds();
  await elapse(1_000);
  expect(sounding()).toBe(true);

  const holder = phone.lockScreenHolder!;
  holder.pause('remote');
  await elapse(1_000);
  // The pause from the notification gives up the audio focus. Unless the resume takes it back, the
  // phone has no hold on the radio when the next call comes.
  expect(phone.focus).toBe(false);
  holder.play('remote');
  await elapse(1_000);
  expect(sounding()).toBe(true);
  expect(phone.focus).toBe(true);

  phone.callStarts();
  await flush();
  expect(sounding()).toBe(false);
});

describe('interruptions', () => {
  // The flag is the screen state, and with it whether timers run during the call. Both rows must
  // end the same way.
  it.each([
    ['a short call, screen off (Android: no timers)', 20_000, false],
    ['a 2-minute call with timers running (iOS in the background)', 120_000, true],
  ])(
    '%s pauses, keeps the notification, and its end resumes at the live edge',
    async (_, ms, on) => {
      phone.setScreen(on);
      phone.callStarts();
      await flush();
      expect(sounding()).toBe(false);
      expect(live.state.playing).toBe(false);
      await elapse(ms, 5_000);
      // The notification must outlive the call, since the resume arrives through the player that
      // holds it.
      expect(phone.lockScreenHolder).toBeDefined();

      phone.callEnds();
      await elapse(1_000);
      // The old connection started to sound again; the owner opened a new one at the live edge,
      // told to play as it is set (no pause between: the wish to play holds) and once prepared.
      expect(newLog()).toEqual(['replace', 'play', 'play']);
      expect(sounding()).toBe(true);
    },
  );

  // media3 wants to play but no audio comes: the call must hold the radio all the same.
  it.each<[string, boolean, () => Promise<void>]>([
    ['while it buffers (screen off)', false, async () => phone.stallStreams()],
    ['while it buffers (screen on: the stall reconnects)', true, async () => phone.stallStreams()],
    [
      'between two attempts of a reconnect',
      true,
      async () => {
        phone.station = 'broken';
        phone.closeStreams();
        await elapse(250);
        // The next attempt would now succeed, so only the call itself can keep the radio silent.
        phone.station = 'up';
      },
    ],
  ])(
    'a call %s: nothing sounds during it, and its end resumes at the live edge',
    async (_, on, lose) => {
      phone.setScreen(on);
      // A connection now takes longer than one default step of 250 ms, which leaves a span between
      // opening and sounding for the call to fall into.
      phone.connectMs = 300;
      await lose();
      await flush();
      phone.callStarts();
      // Three minutes outlast the limit of about 2 minutes on a run of attempts, so the resume
      // cannot depend on a run still being under way.
      await elapse(3 * 60_000, 1_000);
      expect(sounding()).toBe(false);
      expect(live.state.playing).toBe(false);
      expect(phone.lockScreenHolder).toBeDefined();

      newLog();
      phone.callEnds();
      await elapse(2_000);
      expect(sounding()).toBe(true);
      // Exactly one open: the native resume and the service's own reconnect must not each start a
      // connection.
      expect(opens(newLog())).toBe(1);
      expect(live.state).toEqual({ playing: true, processingState: 'ready' });
    },
  );

  it.each<[string, () => void]>([
    ['headphones unplugged', () => phone.becomingNoisy()],
    ['another app takes the focus', () => phone.focusLost()],
  ])('%s: pauses and stays paused', async (_, interrupt) => {
    interrupt();
    await elapse(10 * 60_000, 5_000);
    expect(sounding()).toBe(false);
    // Unlike the end of a call, nothing here brings the sound back. The empty log also shows that
    // the paused connection is not released, however long it waits.
    expect(newLog()).toEqual([]);
    expect(live.state.playing).toBe(false);
  });

  it.each<[string, () => void]>([
    ['headphones unplugged', () => phone.becomingNoisy()],
    ['another app takes the focus', () => phone.focusLost()],
  ])(
    '%s between two attempts of a reconnect: no later attempt plays, and the notification plays it again',
    async (_, interrupt) => {
      phone.station = 'broken';
      phone.closeStreams();
      await elapse(250);
      // The station works again before the interruption, so a leftover attempt would succeed and
      // break the silence checked below.
      phone.station = 'up';
      interrupt();
      await flush();
      // Drops the replaces made before the interruption; only later ones count against it.
      newLog();
      await elapse(3 * 60_000, 1_000);
      expect(sounding()).toBe(false);
      expect(opens(newLog())).toBe(0);
      expect(live.state.playing).toBe(false);

      // The failed connection is tried again natively; the owner reopens at the live edge.
      phone.lockScreenHolder!.play('remote');
      await elapse(1_000);
      expect(sounding()).toBe(true);
      // The native retry of the failed connection and the reopen by the service must together cost
      // one replace.
      expect(opens(newLog())).toBe(1);
      expect(live.state).toEqual({ playing: true, processingState: 'ready' });
    },
  );
});

it('the second listening session: one headset press is one toggle', async () => {
  await live.stopLive();
  void live.playLive();
  await elapse(500);
  // A player left over from the first session would also answer the headset. One press would then
  // be handled twice, and the two toggles could cancel each other.
  expect(phone.players.filter((player) => !player.released)).toHaveLength(1);

  phone.headsetToggle();
  await flush();
  expect(sounding()).toBe(false);
  phone.headsetToggle();
  await elapse(1_000);
  expect(sounding()).toBe(true);
});

it('the live player keeps the audio session through its own pauses', () => {
  expect(phone.lockScreenHolder?.keepAudioSessionActive).toBe(true);
});

describe("the stream's own titles", () => {
  /** One ICY block around a title's bytes, as the server sends it. */
  const block = (title: readonly number[]): Uint8Array =>
    Uint8Array.from([
      ...Buffer.from("StreamTitle='", 'latin1'),
      ...title,
      ...Buffer.from("';StreamUrl='';", 'latin1'),
    ]);
  // "سلام عليكم" in windows-1256, as playout tools on Arabic Windows send it.
  const CP1256 = block([0xd3, 0xe1, 0xc7, 0xe3, 0x20, 0xda, 0xe1, 0xed, 0xdf, 0xe3]);
  // Sent on the same stream as the windows-1256 title, so the encoding has to be worked out for
  // each title and not once per connection.
  const UTF8 = block([...Buffer.from('أغنية الصباح', 'utf8')]);
  // Undefined both when no player holds the lock screen and when the holder shows no album, so the
  // tests check the sound or the title beside it.
  const album = (): string | undefined => phone.lockScreenHolder?.lockScreenMetadata?.albumTitle;

  it('reach the owner and the lock screen decoded, a repeat is not republished, and a reconnect or a stop clears them', async () => {
    await live.handler.setLiveItem('برنامج الصباح', 'https://radio.example/art.png');
    const titles: string[] = [];
    // As the app wires it (withLiveItemRefresh): the title is the live item's album.
    live.onStreamTitle((title) => {
      titles.push(title);
      live.handler.setStreamTitle(title);
    });

    phone.sendsMetadata(CP1256);
    await flush();
    expect(album()).toBe('سلام عليكم');
    // The count of updates is compared, because the text alone would look the same after a
    // needless republish.
    const published = phone.lockScreenHolder?.metadataUpdates;
    phone.sendsMetadata(CP1256);
    await flush();
    expect(phone.lockScreenHolder?.metadataUpdates).toBe(published);

    phone.sendsMetadata(UTF8);
    await flush();
    expect(album()).toBe('أغنية الصباح');

    phone.closeStreams();
    await elapse(2_000);
    expect(sounding()).toBe(true);
    // The song belonged to the lost connection, so it goes, while the programme title set through
    // setLiveItem stays.
    expect(album()).toBeUndefined();
    expect(phone.lockScreenHolder?.lockScreenMetadata?.title).toBe('برنامج الصباح');
    phone.sendsMetadata(UTF8);
    await flush();
    await live.stopLive();
    expect(live.streamTitle).toBe('');
    // The first empty title comes on subscribing, before any metadata. The repeat adds no entry,
    // the reconnect adds an empty one, and the same song then counts as new because it had been
    // cleared; the stop adds the last.
    expect(titles).toEqual(['', 'سلام عليكم', 'أغنية الصباح', '', 'أغنية الصباح', '']);
  });

  it('come from an HLS stream’s ID3 frames too: the title frame, or the ICY form a provider puts in one', async () => {
    // The artist frame comes first, so the title has to be picked by its frame id and not by
    // position.
    phone.sendsId3([
      { id: 'TPE1', value: 'فرقة قيرفا' },
      { id: 'TIT2', value: 'أغنية الصباح' },
    ]);
    await flush();
    expect(live.streamTitle).toBe('أغنية الصباح');
    phone.sendsId3([{ id: 'TXXX', value: "StreamTitle='قمر عمّان';StreamUrl='';" }]);
    await flush();
    expect(live.streamTitle).toBe('قمر عمّان');
    // A tag with only the provider's own frames names no song: the title stays.
    phone.sendsId3([{ id: 'TSSE', value: 'encoder 1.0' }]);
    await flush();
    expect(live.streamTitle).toBe('قمر عمّان');
  });
});

// media3 picks HLS by the path's ending unless the source names its type; AVPlayer reads the answer.
it.each([
  ['the player is told it is HLS: it plays', { hls: true }, true],
  ['without that, media3 reads the playlist as audio and fails', {}, false],
])('an HLS address whose path does not say so: %s', async (_, options, plays) => {
  // The path ends in .php and the query says nothing either, so the address gives no hint of HLS.
  const address = 'https://cdn.test/radio/playlist.php?sid=7';
  phone.hlsAddresses.add(address);
  const player = createAudioPlayer();
  // Both outcomes become a boolean straight away, so a load that fails while the time passes below
  // is already handled and not reported as an unhandled rejection.
  const opened = player.setUrl(address, { ...options, play: true }).then(
    () => true,
    () => false,
  );
  await elapse(500);
  expect(await opened).toBe(plays);
  expect(player.playing && player.processingState === 'ready').toBe(plays);
  // The test made this player itself, outside the service, so it has to release it too.
  player.release();
});

// Icecast's own playlist of a mount answers 404 while the mount has no source: a restart of the
// station's encoder fails every playlist request at once, the screen off.
it('a station restart behind its playlist: the reconnect goes on, paced by the player, and the station back is heard', async () => {
  // The second service uses the same handler, so the first gives up its stream before the other
  // one prepares.
  await live.stopLive();
  const PLS = 'http://station.test/live.pls';
  const RELAY = 'http://relay.test/live.mp3';
  let sourceUp = true;
  // The flag is read at each request, so turning it changes the next answer without building a new
  // service.
  const fetchPlaylist: StreamFetch = async (url) => ({
    ok: sourceUp,
    status: sourceUp ? 200 : 404,
    url,
    headers: { get: (name) => (name === 'content-type' ? 'audio/x-scpls' : null) },
    body: new Blob([sourceUp ? `[playlist]\nFile1=${RELAY}\n` : 'no source']).stream(),
  });
  const playlistLive = new LiveAudio(live.handler, {
    online,
    foreground: phone.foreground,
    timersStopInBackground: true,
    resolveStream: new StreamResolver(fetchPlaylist).resolve,
  });
  await playlistLive.prepare(PLS);
  void playlistLive.playLive();
  await elapse(500);
  expect(sounding()).toBe(true);

  phone.setScreen(false);
  sourceUp = false;
  phone.station = 'down';
  // Playlist and station are both down before the streams close; otherwise the first reconnect
  // could still get an address and succeed.
  phone.closeStreams();
  await elapse(20_000);
  sourceUp = true;
  phone.station = 'up';
  // The extra 2 s cover the new playlist request and the connection after a last failed native
  // round.
  await elapse(phone.nativeRetryMs + 2_000);
  expect(sounding()).toBe(true);
  expect(playlistLive.state).toEqual({ playing: true, processingState: 'ready' });
});
