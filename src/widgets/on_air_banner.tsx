import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { OnAirData } from '../models';
import { RED, RED_100, RED_50, WHITE } from '../theme';
import { OnAirPicture } from './on_air_picture';
import { MAX_TEXT_SCALE } from './text_scale';
import { useOnAirState } from './on_air_source';

export interface OnAirBannerProps {
  /** Called when the card is tapped. */
  readonly onPlay: () => void;
}

const FETCH_FAILED = 'تعذّر جلب “الآن على الهواء”';

// Line heights of the card's texts at 1×, and its fixed spacing: padding 8 above and below, the
// pill's 2 above and below its line, then gaps of 6, 4 and 4.
const PILL_LINE = 16;
const NAME_LINE = 24;
const SMALL_LINE = 16;

export interface OnAirLines {
  /** At most this many lines of the programme's name (0: none). */
  readonly name: number;
  readonly presenter: boolean;
}

/**
 * What the card's fixed height holds besides the pill and the time line, which always stay: two
 * lines of the name and the presenter when there is room, else one line of the name, then the name
 * alone, then neither.
 */
export function onAirLines(height: number, fontScale: number): OnAirLines {
  const scale = Math.min(fontScale, MAX_TEXT_SCALE);
  const kept = 16 + (PILL_LINE * scale + 4) + 4 + SMALL_LINE * scale;
  const fits = ({ name, presenter }: OnAirLines) =>
    kept +
      (name > 0 ? 6 + name * NAME_LINE * scale : 0) +
      (presenter ? 4 + SMALL_LINE * scale : 0) <=
    height;
  const choices: OnAirLines[] = [
    { name: 2, presenter: true },
    { name: 1, presenter: true },
    { name: 1, presenter: false },
  ];
  return choices.find(fits) ?? { name: 0, presenter: false };
}

/** The Home tab's on-air card, one fifth of the window high, refreshed every minute. */
export function OnAirBanner({ onPlay }: OnAirBannerProps) {
  const height = useWindowDimensions().height * 0.2;
  const onAir = useOnAirState();

  if (onAir.kind === 'loading') {
    return (
      <View testID="on-air-box" style={[styles.box, { height }]}>
        <ActivityIndicator accessibilityLabel="جارٍ تحميل ما على الهواء" />
      </View>
    );
  }

  if (onAir.kind === 'ready' && onAir.value !== null) {
    return <OnAirCard record={onAir.value} height={height} onPlay={onPlay} />;
  }

  return (
    <View testID="on-air-box" style={[styles.box, { height }]}>
      <Text>{onAir.kind === 'failed' ? FETCH_FAILED : ''}</Text>
    </View>
  );
}

function OnAirCard({
  record,
  height,
  onPlay,
}: {
  readonly record: OnAirData;
  readonly height: number;
  readonly onPlay: () => void;
}) {
  const side = Math.max(0, height - 16);
  const lines = onAirLines(height, useWindowDimensions().fontScale);
  return (
    <TouchableRipple
      accessibilityRole="button"
      testID="on-air-card"
      onPress={onPlay}
      borderless
      style={[styles.card, { height }]}
    >
      <View style={styles.fill}>
        <View style={styles.row}>
          <OnAirPicture
            url={record.image}
            // The card is read by its texts, the programme's name among them.
            label={null}
            style={[styles.picture, { width: side, height: side }]}
          />
          <View style={styles.gap8} />
          <View style={styles.texts}>
            <View style={styles.badgeRow}>
              <View style={styles.pill}>
                <Text
                  style={styles.pillText}
                  numberOfLines={1}
                  maxFontSizeMultiplier={MAX_TEXT_SCALE}
                >
                  الآن على الهواء
                </Text>
              </View>
              <View style={styles.gap8} />
              <MaterialIcons name="wifi-tethering" size={18} color={RED} />
            </View>
            {lines.name > 0 && (
              <>
                <View style={styles.gap6} />
                <Text
                  variant="titleMedium"
                  style={[styles.name, styles.yields]}
                  numberOfLines={lines.name}
                  maxFontSizeMultiplier={MAX_TEXT_SCALE}
                >
                  {record.name || 'برنامج مباشر'}
                </Text>
              </>
            )}
            {lines.presenter && (
              <>
                <View style={styles.gap4} />
                <Text
                  variant="bodySmall"
                  style={styles.yields}
                  numberOfLines={1}
                  maxFontSizeMultiplier={MAX_TEXT_SCALE}
                >
                  {record.presenter || 'فريق الإذاعة'}
                </Text>
              </>
            )}
            <View style={styles.gap4} />
            <Text
              testID="on-air-time"
              variant="bodySmall"
              style={styles.time}
              numberOfLines={1}
              maxFontSizeMultiplier={MAX_TEXT_SCALE}
            >
              {record.timeHuman}
            </Text>
          </View>
          <View style={styles.gap8} />
        </View>
        {/* Drawn over the content, so that the picture keeps its full height. */}
        <View style={styles.border} pointerEvents="none" />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: RED_50,
    borderRadius: 16,
    overflow: 'hidden',
  },
  border: {
    ...StyleSheet.absoluteFill,
    borderColor: RED_100,
    borderWidth: 1,
    borderRadius: 16,
  },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { margin: 8, backgroundColor: WHITE, borderRadius: 12 },
  // As high as the card, so that what does not fit gives way inside it.
  texts: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  // minHeight 0: a text may shrink below its content's height on the web too.
  yields: { flexShrink: 1, minHeight: 0 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', flexShrink: 0 },
  pill: {
    backgroundColor: RED,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  pillText: {
    color: WHITE,
    fontSize: 12,
    lineHeight: PILL_LINE,
    fontWeight: '700',
    flexShrink: 1,
  },
  name: { fontWeight: '800' },
  time: { color: 'rgba(0,0,0,0.54)', flexShrink: 0 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { width: 8 },
});
