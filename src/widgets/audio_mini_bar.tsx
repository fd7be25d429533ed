import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLiveAudio } from '../state/live_audio_provider';
import { RED, theme, WHITE } from '../theme';
import { OnAirPicture } from './on_air_picture';
import { RingedPicture } from './ringed_picture';
import { Spinner } from './spinner';
import { TouchArea } from './touch_area';
import { useOnAir } from '../state/on_air_source';
import { usePlayerFollower } from './use_player_follower';
import { isBusy } from './use_player_state';

const VEIL = 'rgba(0,0,0,0.65)';
const PLAIN_CIRCLE = 'rgba(255,255,255,0.24)';
// Room for a word of the name; on a screen too narrow for it beside the picture and the button (a
// small phone at twice the text size) the button takes a line of its own, whole.
const TITLE_MIN_WIDTH = 64;

/** The small live player above the bottom bar: programme on air, rings, play/stop. */
export function AudioMiniBar() {
  // Throws when no LiveAudioProvider is above the bar.
  const live = useLiveAudio();
  // Null until the first answer, so the lines below must cope without a record; a failed refresh
  // keeps the last one.
  const onAir = useOnAir();
  const { state, playing, sounding, viz } = usePlayerFollower(live);
  // Separate from `playing`: the spinner appears beside the button, which stays in place and can
  // still be pressed.
  const busy = isBusy(state);
  // Lightens the lower veil to 0.65 × 0.65, about 0.42, which brings both veils together to about
  // 0.80 black. It follows the record's address, not whether the picture loaded.
  const hasImage = !!onAir?.image;
  // `||` rather than `??`, so an empty name also falls back to the station's title.
  const title = onAir?.name || 'راديو قيرفا';

  return (
    <View testID="mini-bar" style={styles.bar}>
      <View
        testID="mini-bar-lower-veil"
        style={[styles.veil, hasImage && styles.lighter]}
        pointerEvents="none"
      />
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.row}>
        <View style={styles.gap4} />
        <RingedPicture sounding={sounding} animation={viz} ringSize={40} style={styles.square}>
          <OnAirPicture url={onAir?.image} label={title} style={styles.picture} />
        </RingedPicture>
        <View style={styles.gap10} />
        {/* Two lines before the ellipsis: the bar grows past 84 rather than cut the name short. */}
        <Text variant="titleMedium" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.controls}>
          {busy && (
            <>
              <Spinner size={20} strokeWidth={2} color={RED} label="جارٍ تحميل البث" />
              <View style={styles.gap8} />
            </>
          )}
          <TouchArea
            accessibilityLabel={playing ? 'ايقاف' : 'تشغيل'}
            onPress={() => void live.toggleLive(playing)}
          >
            <Button mode="contained" labelStyle={styles.iconLabel}>
              <MaterialIcons
                name={playing ? 'stop' : 'play-arrow'}
                size={22}
                color={theme.colors.onPrimary}
                style={styles.icon}
              />
            </Button>
          </TouchArea>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 84,
    width: '100%',
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
    // Material's elevation-8 shadow, drawn the same on every platform.
    boxShadow:
      '0px 5px 5px -3px rgba(0,0,0,0.2), 0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12)',
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: VEIL },
  lighter: { opacity: 0.65 },
  row: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  gap4: { width: 4 },
  gap8: { width: 8 },
  gap10: { width: 10 },
  square: { width: 56, height: 56 },
  // The plain circle stays when the picture cannot be loaded.
  picture: { width: 44, height: 44, borderRadius: 22, backgroundColor: PLAIN_CIRCLE },
  title: { flex: 1, minWidth: TITLE_MIN_WIDTH, color: WHITE, fontWeight: '700' },
  controls: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
  // The icon is the whole label: a line of the icon font's own metrics keeps the button 40 high.
  iconLabel: { fontFamily: 'material', fontSize: 22, lineHeight: 22, marginVertical: 9 },
  icon: { lineHeight: 22 },
});
