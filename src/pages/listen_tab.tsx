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
import { SongHistoryList } from '../widgets/song_history_list';
import { Spinner } from '../widgets/spinner';
import { useOnAir } from '../state/on_air_source';
import { usePlayerFollower } from '../widgets/use_player_follower';
import { isBusy } from '../widgets/use_player_state';

/** The live stream's own title of what plays now ('' for none). */
function useStreamTitle(live: LiveAudio): string {
  const [title, setTitle] = useState(live.streamTitle);
  useEffect(() => live.onStreamTitle(setTitle), [live]);
  return title;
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
  const { songs } = useListenerMemory();
  // The song on air is shown above; the list holds the ones before it. Nothing of it for an episode.
  const kept = useSongs();
  const earlier =
    sounding && streamTitle !== '' && kept[0]?.title === streamTitle ? kept.slice(1) : kept;
  // The player fills the screen as before; the list lies below it, reached by scrolling.
  const [height, setHeight] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.fill}>
      <BlurredBg imageUrl={onAir?.image} veilOpacity={0.6} />
      {/* Centred while it fits; with large text or a short screen it scrolls, the button always in reach. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} onLayout={onLayout}>
        <View style={[styles.column, height !== null && { minHeight: height }]}>
          <RingedPicture sounding={sounding} animation={viz} ringSize={144} style={styles.stage}>
            <OnAirPicture url={onAir?.image} label={name} style={styles.picture} />
          </RingedPicture>
          <View style={styles.gap16} />
          <Text variant="titleLarge" style={styles.name}>
            {name}
          </Text>
          <View style={styles.gap4} />
          {presenter !== '' && <Text style={styles.presenter}>{presenter}</Text>}
          {/* What plays inside the programme, from the stream itself: only while it sounds. */}
          {sounding && streamTitle !== '' && (
            <View style={styles.song}>
              <MaterialIcons name="music-note" size={18} color={SONG_COLOUR} aria-hidden />
              <Text style={styles.songTitle} numberOfLines={2}>
                {streamTitle}
              </Text>
            </View>
          )}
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
        {!live.holdsEpisode && earlier.length > 0 && (
          <SongHistoryList songs={earlier} onClear={() => songs.clear()} />
        )}
      </ScrollView>
    </View>
  );
}

const SONG_COLOUR = 'rgba(255,255,255,0.85)';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  stage: { width: 240, maxWidth: '100%', height: 240 },
  picture: { width: 144, height: 144, borderRadius: 72 },
  gap16: { height: 16 },
  gap4: { height: 4 },
  gap24: { height: 24 },
  name: { color: WHITE, fontWeight: '700', textAlign: 'center', marginHorizontal: 16 },
  presenter: { color: 'rgba(255,255,255,0.7)', textAlign: 'center', marginHorizontal: 16 },
  song: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 8,
    marginHorizontal: 16,
    maxWidth: 360,
  },
  songTitle: { color: SONG_COLOUR, textAlign: 'center', flexShrink: 1 },
  spinner: { marginBottom: 12 },
});
