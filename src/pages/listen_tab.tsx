import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { LiveAudio } from '../services/live_audio';
import { useListenerMemory, useSongs } from '../state/listener_memory_provider';
import { useLiveAudio } from '../state/live_audio_provider';
import { theme, WHITE } from '../theme';
import { BlurredBg } from '../widgets/blurred_bg';
import { IconFirstButton } from '../widgets/icon_first_button';
import { OnAirPicture } from '../widgets/on_air_picture';
import { RingedPicture } from '../widgets/ringed_picture';
import { ScreenHeading } from '../widgets/screen_heading';
import { SongHistoryList } from '../widgets/song_history_list';
import { useAnnounce } from '../widgets/use_announce';
import { Spinner } from '../widgets/spinner';
import { useOnAir } from '../state/on_air_source';
import { usePlayerFollower } from '../widgets/use_player_follower';
import { isBusy } from '../widgets/use_player_state';

/** The live stream's own title of what plays now ('' for none). */
function useStreamTitle(live: LiveAudio): string {
  // Starting from the current title lets the first render show one that was announced before this
  // screen was opened.
  const [title, setTitle] = useState(live.streamTitle);
  // What onStreamTitle returns becomes the effect's cleanup, run when the screen goes or the live
  // object changes.
  useEffect(() => live.onStreamTitle(setTitle), [live]);
  return title;
}

// The picture's square at full size, and the least it shrinks to on a short screen before the
// column scrolls instead.
const STAGE = 240;
const LEAST_STAGE = 160;
// The busy spinner with its space under it: kept free, so that the picture does not jump with it.
const SPINNER_ROOM = 36;

const heightOf = (event: LayoutChangeEvent): number => event.nativeEvent.layout.height;

/**
 * The picture's square: 240, or what leaves the column whole in the box given on a short screen (the
 * smallest phones), its rings and picture scaled with it.
 */
function stageSize(box: number, rest: number, busy: boolean): number {
  if (box === 0 || rest === 0) return STAGE;
  const room = box - rest - (busy ? 0 : SPINNER_ROOM);
  return Math.round(Math.min(STAGE, Math.max(LEAST_STAGE, room)));
}

/** The on-air player screen: the programme's picture with rings while the live stream plays. */
export function ListenTab() {
  const live = useLiveAudio();
  const onAir = useOnAir();
  const { state, playing, sounding, viz } = usePlayerFollower(live);
  const busy = isBusy(state);
  const presenter = onAir?.presenter ?? '';
  const streamTitle = useStreamTitle(live);
  const name = onAir?.name || 'الآن على الهواء';
  const song = sounding ? streamTitle : '';
  useAnnounce([name, presenter, song].filter(Boolean).join('، '));
  const { songs } = useListenerMemory();
  // The song on air is shown above; the list holds the ones before it. Nothing of it for an episode.
  const kept = useSongs();
  const earlier = song !== '' && kept[0]?.title === song ? kept.slice(1) : kept;
  const [box, setBox] = useState(0);
  const [rest, setRest] = useState(0);
  const stage = stageSize(box, rest, busy);
  const scaled = (points: number): number => (points * stage) / STAGE;
  const circle = { width: scaled(144), height: scaled(144), borderRadius: scaled(72) };

  return (
    <View style={styles.fill}>
      <ScreenHeading>استماع</ScreenHeading>
      <BlurredBg imageUrl={onAir?.image} veilOpacity={0.6} />
      {/* Centred while it fits; with large text or a short screen it scrolls, the button always in
          reach. The songs heard earlier follow the player, in the room it leaves or by scrolling. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        onLayout={(event) => setBox(heightOf(event))}
      >
        <View style={styles.column}>
          <RingedPicture
            sounding={sounding}
            animation={viz}
            ringSize={scaled(144)}
            style={[styles.stage, { width: stage, height: stage }]}
          >
            <OnAirPicture url={onAir?.image} label={name} style={circle} />
          </RingedPicture>
          <View style={styles.rest} onLayout={(event) => setRest(heightOf(event))}>
            <View style={styles.gap16} />
            {/* What plays, said again by screen readers whenever it changes. */}
            <View testID="listen-now" aria-live="polite" style={styles.now}>
              <Text variant="titleLarge" style={styles.name}>
                {name}
              </Text>
              <View style={styles.gap4} />
              {presenter !== '' && <Text style={styles.presenter}>{presenter}</Text>}
              {/* What plays inside the programme, from the stream itself: only while it sounds. */}
              {song !== '' && (
                <View style={styles.song}>
                  <MaterialIcons name="music-note" size={18} color={SONG_COLOUR} aria-hidden />
                  <Text testID="stream-title" style={styles.songTitle} numberOfLines={2}>
                    {song}
                  </Text>
                </View>
              )}
            </View>
            <View style={styles.gap24} />
            {busy && (
              <View style={styles.spinner}>
                <Spinner
                  size={24}
                  strokeWidth={2}
                  color={theme.colors.primary}
                  label="جارٍ تحميل البث"
                />
              </View>
            )}
            <IconFirstButton
              icon={({ size, color }) => (
                <MaterialIcons name={playing ? 'stop' : 'play-arrow'} size={size} color={color} />
              )}
              onPress={() => void live.toggleLive(playing)}
            >
              {playing ? 'ايقاف' : 'تشغيل'}
            </IconFirstButton>
          </View>
        </View>
        {!live.holdsEpisode && earlier.length > 0 && (
          <SongHistoryList songs={earlier} onClear={() => songs.clear()} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Must stay above the styles, which read it while the module loads; the component reads it only
 * later, when it renders.
 */
const SONG_COLOUR = 'rgba(255,255,255,0.85)';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  stage: { maxWidth: '100%' },
  rest: { alignSelf: 'stretch', alignItems: 'center' },
  now: { alignSelf: 'stretch', alignItems: 'center' },
  gap16: { height: 16 },
  gap4: { height: 4 },
  gap24: { height: 24 },
  name: { color: WHITE, fontWeight: '700', textAlign: 'center', marginHorizontal: 16 },
  presenter: { color: 'rgba(255,255,255,0.7)', textAlign: 'center', marginHorizontal: 16 },
  song: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 4,
    marginHorizontal: 16,
    maxWidth: 360,
  },
  songTitle: { color: SONG_COLOUR, textAlign: 'center', flexShrink: 1 },
  spinner: { marginBottom: 12 },
});
