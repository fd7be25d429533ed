/*
 * Plays a chart of songs one at a time on an audio player created for the page, with the current
 * song on top and the others listed below. Each choice of song goes through one loading function,
 * which stops the player, gives it the new address, and only then changes what is on screen. That
 * change in turn moves the keyboard focus if needed, has the song announced and tells the caller
 * its index. Loads are numbered, so when several overlap only the newest may update the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentProps,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Divider, IconButton, Text } from 'react-native-paper';

import type { Top10Item } from '../models';
import { usePlatform } from '../platform/platform_context';
import { focusControl } from '../platform/runtime';
import { debugText } from '../services/api';
import { formatTime } from '../services/number_text';
import { WHITE } from '../theme';
import { BlurredBg } from '../widgets/blurred_bg';
import { FallbackImage } from '../widgets/fallback_image';
import { PictureRow } from '../widgets/picture_row';
import { HeadedList } from '../widgets/headed_list';
import { IconFirstButton } from '../widgets/icon_first_button';
import { PageAppBar } from '../widgets/page_app_bar';
import { RingedPicture } from '../widgets/ringed_picture';
import { SeekSlider } from '../widgets/seek_slider';
import { TOUCH_48 } from '../widgets/touch_area';
import { useAnnounce } from '../widgets/use_announce';
import { useMounted } from '../widgets/use_mounted';
import { usePlayerFollower } from '../widgets/use_player_follower';
import { isBusy } from '../widgets/use_player_state';

const PLACEHOLDER = require('../../assets/placeholder.png');
const WHITE_DISABLED = 'rgba(255,255,255,0.38)';
const LINE = 'rgba(255,255,255,0.24)';
/**
 * In milliseconds, like the player's position; 10_000 matches the ten seconds named on the two
 * skip buttons.
 */
const SKIP_MS = 10_000;
const LOADING_SONG = 'جارٍ تحميل الأغنية';

/**
 * Taken from the icon component itself, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface Top10PlayerPageProps {
  /** The chart, never empty. */
  readonly items: readonly Top10Item[];
  /**
   * Zero-based, and clamped into the chart. It is read on the first render only: a later value,
   * such as one that follows onSongShown, does not change the song.
   */
  readonly startIndex: number;
  /** The song on show changed (Next, Previous, a row): the page's address follows it. */
  readonly onSongShown?: (index: number) => void;
}

/**
 * With ten items, 12 becomes 9 and -3 becomes 0. The inner Math.max matters for an empty list,
 * where length - 1 is -1: the result is then 0, not a negative index.
 */
function clampIndex(index: number, items: readonly Top10Item[]): number {
  return Math.min(Math.max(0, index), Math.max(0, items.length - 1));
}

/**
 * Uses || and not ??, so an empty song name gets the general title as well as a missing item.
 */
function appBarTitle(item: Top10Item | undefined): string {
  return item?.songName || 'Top 10';
}

/**
 * Both values live in one state object, so that the page never renders a new index with an old
 * ready flag.
 */
interface Shown {
  /** Index of the song on show; changes only once a song has loaded. */
  readonly current: number;
  /**
   * False until the first song has loaded, and not reset afterwards: during later loads the
   * previous song stays on show instead of the full-page spinner.
   */
  readonly ready: boolean;
}

/** The Top 10 songs in a player of their own, which lives and dies with the page. */
export function Top10PlayerPage({ items, startIndex, onSongShown }: Top10PlayerPageProps) {
  const { createAudioPlayer, debugLog } = usePlatform();
  // The list runs to the foot of the screen, under Android's navigation bar when drawn edge to edge.
  const bottomInset = useSafeAreaInsets().bottom;
  // The factory is handed over uncalled, so React runs it for the initial state and not on each
  // render; the page keeps that one player until it is released.
  const [player] = useState(createAudioPlayer);
  const mounted = useMounted();
  const { state, playing, sounding, viz } = usePlayerFollower(player);
  // Declared after the follower so that its subscription ends before the player goes.
  useEffect(() => () => player.release(), [player]);
  const [shown, setShown] = useState<Shown>(() => ({
    current: clampIndex(startIndex, items),
    ready: false,
  }));
  // Number of the newest load. It is a ref because a running load must read the present value, not
  // the one from the render it started in.
  const latestLoad = useRef(0);

  // A new items array gives this function a new identity, and the effect below then loads the
  // starting song again. Callers therefore need to pass the same array between renders.
  const loadAndPlay = useCallback(
    async (index: number): Promise<void> => {
      // Numbered before the first await, so order of request decides and not order of arrival. If
      // load 1 is still waiting when Next starts load 2, load 1 later finds 1 !== 2 and gives up.
      const load = ++latestLoad.current;
      try {
        const item = items[index];
        // Thrown inside the try, so an index outside the chart ends in the debug log like a failed
        // load, and callers can ignore the promise.
        if (!item) throw new RangeError(`no chart entry ${index}`);
        // The old song is stopped first, so that it does not sound on while the next address
        // loads.
        await player.stop();
        await player.setUrl(item.mp3Url);
        // A load that a newer one overtook must not take the screen back.
        if (!mounted.current || load !== latestLoad.current) return;
        // Set before play is awaited: if the start is refused, as browsers may do without a user
        // gesture, the loaded song is still on show with its play button.
        setShown({ current: index, ready: true });
        await player.play();
      } catch (e) {
        // The shown state is left alone here, so after a failed load the song shown before stays
        // on screen.
        debugLog(`Top10 play error: ${debugText(e)}`);
      }
    },
    [debugLog, items, mounted, player],
  );

  // Keeps the index of the first render. Depending on shown.current in the effect instead would
  // load each song a second time as soon as it was shown.
  const first = useRef(shown.current);
  useEffect(() => {
    void loadAndPlay(first.current);
  }, [loadAndPlay]);

  const { current, ready } = shown;
  // A song picked from the list takes its row away, and Next onto the last song (Previous onto the
  // first) disables the control pressed: the focus goes to the play button, not to the page.
  const playButton = useRef<View>(null);
  // Set when a song is chosen and used up when the index changes, because the pressed row or
  // button only disappears or becomes disabled at that moment. It starts false, so opening the
  // page moves no focus.
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    focusControl(playButton.current);
  }, [current]);
  // keepsFocus tells whether the pressed control will still be usable afterwards. With ten songs,
  // Next from index 7 gives 8 < 9, so the focus stays; from index 8 it gives 9 < 9, which is
  // false, and the focus moves to the play button.
  const playFocused = (index: number, keepsFocus: boolean): void => {
    refocus.current = !keepsFocus;
    void loadAndPlay(index);
  };
  // An effect event calls the latest onSongShown without being a dependency, so a caller that
  // passes a new function on each render does not trigger extra reports.
  const shownChanged = useEffectEvent((index: number) => onSongShown?.(index));
  // Also runs on mount, so the caller hears the clamped starting index: a start of 12 in a chart
  // of ten is reported as 9.
  useEffect(() => shownChanged(current), [current]);
  const entry = items[current];
  useAnnounce(ready && entry ? entry.songName || 'مقطوعة' : '');
  const busy = isBusy(state);
  const last = items.length - 1;
  // Going back stops at zero: from 4000 ms, a step of -10000 gives 0 and not -6000. The upper end
  // is not limited here; the target goes to the player as it is.
  const seekBy = (deltaMs: number): void => {
    void player.seek(Math.max(0, player.position + deltaMs)).catch(() => undefined);
  };
  // The chart index is attached before filtering, because positions shift once the current song is
  // taken out. With index 2 playing, the third row left is index 3: it shows #4 and loads
  // items[3].
  const rest = items.map((item, index) => ({ item, index })).filter((r) => r.index !== current);

  return (
    <View style={styles.fill}>
      <PageAppBar title={appBarTitle(entry)} />
      {!ready || !entry ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={LOADING_SONG} />
        </View>
      ) : (
        <View style={styles.fill}>
          <BlurredBg imageUrl={entry.image} veilOpacity={0.6} />
          <View testID="veil-10" style={[StyleSheet.absoluteFill, styles.veil]} />
          <View style={styles.column}>
            <HeadedList
              testID="rest-list"
              header={
                <View style={styles.head}>
                  <Text style={styles.rank}>{`#${current + 1}`}</Text>
                  <RingedPicture
                    sounding={sounding}
                    animation={viz}
                    ringSize={144}
                    style={styles.stage}
                  >
                    <Cover uri={entry.image} label={entry.songName || 'مقطوعة'} size={144} />
                  </RingedPicture>
                  {/* Said again by screen readers at each new song (Next, Previous, the list). */}
                  <View aria-live="polite">
                    <Text variant="titleLarge" style={styles.name}>
                      {entry.songName || 'مقطوعة'}
                    </Text>
                  </View>
                  <View style={styles.controls}>
                    {busy && (
                      <ActivityIndicator
                        testID="song-loading"
                        accessibilityLabel={LOADING_SONG}
                        size={24}
                        color={WHITE}
                        style={styles.spinner}
                      />
                    )}
                    <View style={styles.buttons}>
                      <Control
                        icon="skip-previous"
                        label="السابق"
                        disabled={current <= 0}
                        onPress={() => playFocused(current - 1, current - 1 > 0)}
                      />
                      <Control
                        icon="replay-10"
                        label="رجوع 10 ثوانٍ"
                        onPress={() => seekBy(-SKIP_MS)}
                      />
                      <PlayPauseButton
                        ref={playButton}
                        playing={playing}
                        onPress={() =>
                          void (playing ? player.pause() : player.play()).catch(() => undefined)
                        }
                      />
                      <Control
                        icon="forward-10"
                        label="تقديم 10 ثوانٍ"
                        onPress={() => seekBy(SKIP_MS)}
                      />
                      <Control
                        icon="skip-next"
                        label="التالي"
                        disabled={current >= last}
                        onPress={() => playFocused(current + 1, current + 1 < last)}
                      />
                    </View>
                    <View style={styles.position}>
                      <SeekSlider
                        player={player}
                        color={WHITE}
                        footer={(positionMs, durationMs) => (
                          <View style={styles.times}>
                            <Text style={styles.white}>{formatTime(positionMs)}</Text>
                            <Text style={styles.white}>{formatTime(durationMs)}</Text>
                          </View>
                        )}
                      />
                    </View>
                  </View>
                  <Divider style={[styles.line, styles.topLine]} />
                  <Text variant="titleMedium" role="heading" style={styles.heading}>
                    باقي الأغاني
                  </Text>
                </View>
              }
              contentContainerStyle={{ paddingBottom: bottomInset }}
              data={rest}
              keyExtractor={(r) => String(r.index)}
              ItemSeparatorComponent={() => <Divider style={styles.line} />}
              renderItem={({ item: r }) => (
                <RestRow
                  item={r.item}
                  index={r.index}
                  onPress={() => playFocused(r.index, false)}
                />
              )}
            />
          </View>
        </View>
      )}
    </View>
  );
}

function PlayPauseButton({
  ref,
  playing,
  onPress,
}: {
  /**
   * Passed on to the button inside, so that the page can focus it after a song change.
   */
  readonly ref: Ref<View>;
  readonly playing: boolean;
  readonly onPress: () => void;
}) {
  return (
    <IconFirstButton
      ref={ref}
      style={styles.playButton}
      icon={({ size, color }) => (
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color={color} />
      )}
      onPress={onPress}
    >
      {playing ? 'إيقاف مؤقت' : 'تشغيل'}
    </IconFirstButton>
  );
}

interface ControlProps {
  readonly icon: IconName;
  readonly label: string;
  readonly disabled?: boolean;
  readonly onPress: () => void;
}

function Control({ icon, label, disabled = false, onPress }: ControlProps) {
  return (
    <View style={styles.controlSlot}>
      <IconButton
        accessibilityLabel={label}
        disabled={disabled}
        iconColor={WHITE}
        style={TOUCH_48}
        // Paper's disabled colour is for light surfaces; on the dark page a dimmed white still shows.
        icon={({ size }) => (
          <MaterialIcons name={icon} size={size} color={disabled ? WHITE_DISABLED : WHITE} />
        )}
        onPress={onPress}
      />
    </View>
  );
}

interface CoverProps {
  readonly uri: string;
  /** The song's name for screen readers, or null where the name is read beside it. */
  readonly label: string | null;
  /**
   * Diameter of the circle, in layout points.
   */
  readonly size: number;
}

/** A round cover; a picture that fails to load leaves the circle empty. */
function Cover({ uri, label, size }: CoverProps) {
  // Half the size as radius makes a circle: 72 for the 144 cover, 22 for the 44 one in a row. The
  // failed view takes the same style, so the layout does not move when a picture is missing.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <FallbackImage
      uri={uri}
      label={label}
      fallback={PLACEHOLDER}
      failed={<View style={circle} />}
      style={[circle, styles.clip]}
      contentFit="cover"
    />
  );
}

interface RestRowProps {
  readonly item: Top10Item;
  /**
   * Zero-based place in the whole chart, not in the shortened list; the row adds one to show the
   * rank.
   */
  readonly index: number;
  readonly onPress: () => void;
}

function RestRow({ item, index, onPress }: RestRowProps) {
  return (
    <PictureRow
      testID={`rest-row-${index}`}
      onPress={onPress}
      picture={<Cover uri={item.image} label={null} size={44} />}
      title={item.songName}
      titleTestID="rest-title"
      titleStyle={styles.white}
      trailing={<Text style={[styles.white, styles.bold]}>{`#${index + 1}`}</Text>}
    />
  );
}

/**
 * The stage is 240 high around a picture of 144, which leaves 96 for the rings. In the button row
 * the four slots of 52 and the play button's margins take 216, so on a screen 320 wide 104 remain
 * for the play button before the row wraps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: '#000000', opacity: 0.1 },
  column: { flex: 1 },
  head: { paddingTop: 16 },
  rank: { color: WHITE, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  stage: { width: 240, maxWidth: '100%', height: 240, marginTop: 8, alignSelf: 'center' },
  clip: { overflow: 'hidden' },
  name: {
    marginTop: 20,
    marginHorizontal: 16,
    color: WHITE,
    fontWeight: '700',
    textAlign: 'center',
  },
  controls: { marginTop: 12 },
  spinner: { alignSelf: 'center' },
  // The slider's ends line up with the times under it, its thumb inside the screen at either end.
  position: { marginTop: 12, marginHorizontal: 6 },
  // On a narrow screen, or with large text, the controls wrap onto a second line, whole.
  buttons: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  white: { color: WHITE },
  bold: { fontWeight: '700' },
  line: { backgroundColor: LINE },
  topLine: { marginTop: 8 },
  heading: { color: WHITE, marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  controlSlot: { width: 52, alignItems: 'center' },
  playButton: { marginHorizontal: 4 },
});
