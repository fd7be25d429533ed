// The live stream on a phone in a pocket: the app's real live player and its owner over a fake of
// expo-audio's native player (test/fakes/fake_expo_audio.ts), screen off included.
import { createAudioPlayer, mediaSessionService } from '../../src/platform/audio';
import { configureSession, initAudioHandler } from '../../src/services/app_audio_handler';
import { LiveAudio } from '../../src/services/live_audio';
import { phone } from '../fakes/fake_expo_audio';
import { FakeOnline } from '../fakes/fake_online';

jest.mock('expo-audio', () => jest.requireActual('../fakes/fake_expo_audio').expoAudio);

const LIVE = 'http://station.test/live.mp3';

let live: LiveAudio;

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Moves the phone's clock in steps, letting JavaScript answer each native event. */
async function elapse(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    phone.elapse(Math.min(step, ms - done));
    await flush();
  }
}

const sounding = (): boolean => !!phone.lockScreenHolder?.isPlaying;
const newLog = (): string[] => phone.log.splice(0);

beforeEach(async () => {
  jest.useFakeTimers();
  phone.players.length = 0;
  phone.log.length = 0;
  phone.station = 'up';
  phone.screenOn = true;
  const services = { createAudioPlayer, mediaSessionService };
  const handler = await initAudioHandler(services);
  await configureSession(services);
  live = new LiveAudio(handler, { online: new FakeOnline() });
  await live.prepare(LIVE);
  void live.playLive();
  await elapse(500);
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
        await elapse(phone.nativeRetryMs);
        phone.station = 'up';
      },
    ],
  ])('%s: the stream comes back without a timer', async (_, drop) => {
    phone.setScreen(false);
    await drop();
    await elapse(phone.nativeRetryMs + 1_000);
    expect(sounding()).toBe(true);
    expect(newLog().filter((call) => call === 'replace').length).toBeGreaterThan(0);
    expect(live.state).toEqual({ playing: true, processingState: 'ready' });
  });
});

describe('interruptions', () => {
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
      expect(phone.lockScreenHolder).toBeDefined();

      phone.callEnds();
      await elapse(1_000);
      // The old connection started to sound again; the owner opened a new one at the live edge,
      // told to play as it is set (no pause between: the wish to play holds) and once prepared.
      expect(newLog()).toEqual(['replace', 'play', 'play']);
      expect(sounding()).toBe(true);
    },
  );

  it.each<[string, () => void]>([
    ['headphones unplugged', () => phone.becomingNoisy()],
    ['another app takes the focus', () => phone.focusLost()],
  ])('%s: pauses and stays paused', async (_, interrupt) => {
    interrupt();
    await elapse(10 * 60_000, 5_000);
    expect(sounding()).toBe(false);
    expect(newLog()).toEqual([]);
    expect(live.state.playing).toBe(false);
  });
});

it('the second listening session: one headset press is one toggle', async () => {
  await live.stopLive();
  void live.playLive();
  await elapse(500);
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
