import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ActivityIndicator,
  Divider,
  Button,
  IconButton,
  ProgressBar,
  Snackbar,
  Text,
} from 'react-native-paper';

import type { Program, Recording } from '../models';
import { errorText } from '../services/api';
import { heardFraction } from '../services/episode_resume';
import { nextSpeed, speedText } from '../services/play_speed';
import type { StationClient } from '../services/app_services';
import { useEpisodeSpeed, useHeard, useListenerMemory } from '../state/listener_memory_provider';
import { useLiveAudio } from '../state/live_audio_provider';
import { RED, RED_700 } from '../theme';
import { FallbackImage } from '../widgets/fallback_image';
import { HeardBar } from '../widgets/heard_bar';
import { PictureRow } from '../widgets/picture_row';
import { HeadedList } from '../widgets/headed_list';
import { PageAppBar } from '../widgets/page_app_bar';
import { SeekSlider } from '../widgets/seek_slider';
import { ShareAction } from '../widgets/share_action';
import { TouchArea } from '../widgets/touch_area';
import { useStation } from '../state/station_provider';
import { useFetched } from '../state/use_fetched';
import { useMounted } from '../widgets/use_mounted';
import { isBusy, usePlayerState } from '../widgets/use_player_state';

/**
 * The two pictures have separate jobs: this one stands in for the programme's wide header picture,
 * the logo for an episode's round one. Metro bundles assets by their literal path, so neither path
 * can be built at run time.
 */
const PLACEHOLDER = require('../../assets/placeholder.png');
const LOGO = require('../../assets/logo.png');
const SNACK_MS = 4000;

export interface ShowPageProps {
  readonly program: Program;
}

/**
 * One programme: its header, a player bar and its episodes, played on the live player; the live
 * stream is given back when the page closes.
 */
export function ShowPage({ program }: ShowPageProps) {
  const live = useLiveAudio();
  const mounted = useMounted();
  // The list runs to the foot of the screen, under Android's navigation bar when drawn edge to edge.
  const bottomInset = useSafeAreaInsets().bottom;
  // Position in the list of the last episode that started, or null before the first one. Being a
  // position and not a title, it marks a single row even when two episodes share a name.
  const [current, setCurrent] = useState<number | null>(null);
  // A new key per failure restarts the 4-second message.
  const [snackKey, setSnackKey] = useState<number | null>(null);

  const station = useStation();
  // The programme object itself is the key that ties the fetched list to the programme on show.
  const { state: list } = useFetched(() => recordingsOf(program, station), { key: program });

  // Leaving the page puts the live stream back, without playing it.
  useEffect(() => () => void live.restoreLive(), [live]);

  // A newer tap overtakes an older one, which then ends quietly.
  const play = async (index: number): Promise<void> => {
    // No recording is found while the list is not ready or when the index lies outside it; the tap
    // then ends before the player is touched.
    const recording = list.kind === 'ready' ? list.value[index] : undefined;
    if (!recording) return;
    try {
      // An episode with an empty picture address borrows the programme's picture, which is why
      // this uses || and not ??.
      const started = await live.playEpisode(recording.url, {
        title: recording.title,
        artUrl: recording.image || program.image,
      });
      // A false result means this episode did not take over, so the mark stays where it was and no
      // message appears. The page may also have closed during the wait.
      if (started && mounted.current) setCurrent(index);
    } catch {
      // Counting up gives each failure during a visible message a new key: null becomes 1, a
      // second failure makes 2, and the snackbar is mounted afresh. Dismissal sets null again, so
      // the next failure starts from 1.
      if (mounted.current) setSnackKey((k) => (k ?? 0) + 1);
    }
  };

  // Only the part under the app bar depends on the fetch; the title and the share action stay in
  // place while loading and after a failure.
  let body;
  if (list.kind === 'loading') {
    body = (
      <View style={styles.centre} aria-busy>
        <ActivityIndicator accessibilityLabel="جارٍ تحميل الحلقات" />
      </View>
    );
  } else if (list.kind === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{`تعذّر تحميل الحلقات: ${errorText(list.error)}`}</Text>
      </View>
    );
  } else {
    // Header and player bar are the list's header, so they scroll away with the episodes. Rows are
    // keyed by position, which stays unique where titles or addresses repeat.
    body = (
      <View style={styles.fill}>
        <HeadedList
          header={
            <>
              <Header program={program} />
              <PlayerBar />
              <Divider style={styles.divider} />
            </>
          }
          contentContainerStyle={{ paddingBottom: bottomInset }}
          data={list.value}
          keyExtractor={(_, index) => String(index)}
          ItemSeparatorComponent={EpisodeDivider}
          renderItem={({ item, index }) => (
            <EpisodeRow
              recording={item}
              current={index === current}
              onPress={() => void play(index)}
            />
          )}
        />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <PageAppBar title="قائمة البرنامج" actions={<ShareAction program={program} />} />
      {body}
      <Snackbar
        key={snackKey ?? 0}
        visible={snackKey !== null}
        duration={SNACK_MS}
        onDismiss={() => setSnackKey(null)}
      >
        تعذّر التشغيل
      </Snackbar>
    </View>
  );
}

/** The programme's own episodes, or those its address lists. */
async function recordingsOf(
  program: Program,
  station: StationClient,
): Promise<readonly Recording[]> {
  // Episodes that came with the programme win, and no request is made for them. With neither
  // episodes nor an address the result is an empty list, which shows the header without rows and
  // not an error.
  if (program.recordings.length > 0) return program.recordings;
  if (program.recordingsUrl) return station.fetchRecordingsFromUrl(program.recordingsUrl);
  return [];
}

function Header({ program }: { readonly program: Program }) {
  return (
    <View>
      <FallbackImage
        testID="show-picture"
        uri={program.image}
        label={program.title}
        fallback={PLACEHOLDER}
        style={styles.picture}
        contentFit="fill"
        // The square placeholder covers the whole 16:9 frame, its note undistorted.
        fallbackFit="cover"
      />
      <View style={styles.texts}>
        <Text role="heading" style={styles.title}>
          {program.title}
        </Text>
        {program.anchor !== '' && <Text style={styles.anchor}>{program.anchor}</Text>}
        {program.description !== '' && <Text>{program.description}</Text>}
      </View>
    </View>
  );
}

function PlayerBar() {
  const live = useLiveAudio();
  const state = usePlayerState(live);
  const playing = state?.playing ?? false;
  const busy = isBusy(state);

  return (
    <View style={styles.bar}>
      <TouchArea
        accessibilityLabel={playing ? 'إيقاف مؤقت' : 'تشغيل'}
        onPress={() => void (playing ? live.pause() : live.play()).catch(() => undefined)}
      >
        <IconButton
          mode="contained-tonal"
          style={styles.playButton}
          icon={({ size, color }) => (
            <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color={color} />
          )}
        />
      </TouchArea>
      <View style={styles.position}>
        <SeekSlider player={live} color={RED} />
        {busy && (
          <ProgressBar
            testID="busy-line"
            accessibilityLabel="جارٍ التحميل"
            indeterminate
            color={RED}
            style={styles.busy}
          />
        )}
      </View>
      <SpeedControl />
    </View>
  );
}

/** The episodes' speed: each press takes the next one; the live stream keeps 1× whatever it shows. */
function SpeedControl() {
  const { episodes } = useListenerMemory();
  const speed = useEpisodeSpeed();
  const text = speedText(speed);
  return (
    <Button
      testID="speed"
      compact
      mode="text"
      textColor={RED_700}
      accessibilityLabel={`سرعة التشغيل ${text}`}
      onPress={() => episodes.setSpeed(nextSpeed(speed))}
      style={styles.speed}
      contentStyle={styles.speedArea}
      labelStyle={styles.speedText}
    >
      {/* Kept left to right inside the right-to-left bar: "1.5×", not "×1.5". */}
      {`\u2066${text}\u2069`}
    </Button>
  );
}

// Paper's divider is only a hairline on phones; between episodes it is one point thick.
function EpisodeDivider() {
  return <Divider style={styles.divider} />;
}

interface EpisodeRowProps {
  readonly recording: Recording;
  readonly current: boolean;
  /**
   * Called for the current row too, so tapping it again asks for the same episode once more.
   */
  readonly onPress: () => void;
}

function EpisodeRow({ recording, current, onPress }: EpisodeRowProps) {
  const fraction = heardFraction(useHeard(recording.url));
  return (
    <PictureRow
      testID={`episode-${recording.title}`}
      onPress={onPress}
      title={recording.title}
      below={fraction !== null && fraction > 0 ? <HeardBar fraction={fraction} /> : null}
      picture={
        <FallbackImage
          testID="episode-avatar"
          uri={recording.image}
          label={null}
          fallback={LOGO}
          placeholder={LOGO}
          placeholderContentFit="contain"
          style={styles.avatar}
          contentFit="cover"
          // The logo is wider than it is high: shown whole, not cropped to the circle.
          fallbackFit="contain"
        />
      }
      trailing={
        current ? (
          <MaterialIcons testID="now-playing" name="equalizer" size={24} color={RED} />
        ) : (
          <MaterialIcons name="play-arrow" size={24} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { margin: 16, textAlign: 'center' },
  divider: { height: 1 },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  texts: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  anchor: { fontWeight: '700', color: RED_700 },
  // The circle is drawn where Paper's own margins put it; its touch area overhangs it by 4.
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  playButton: { margin: 0 },
  position: { flex: 1, marginStart: 10 },
  busy: { height: 3 },
  // Wide enough for "1.25×" and its touch area, so the slider does not move as the speed changes.
  speed: { minWidth: 64, marginStart: 4 },
  speedArea: { minHeight: 48 },
  speedText: { fontWeight: '700', marginHorizontal: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
});
