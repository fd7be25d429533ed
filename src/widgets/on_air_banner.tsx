import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { OnAirData } from '../models';
import { cairoLineHeight, RED, RED_100, RED_50, WHITE } from '../theme';
import { OnAirPicture } from './on_air_picture';
import { useOnAirState } from '../state/on_air_source';

export interface OnAirBannerProps {
  /** Called when the card is tapped. */
  readonly onPlay: () => void;
}

const FETCH_FAILED = 'تعذّر جلب “الآن على الهواء”';
const PILL_SIZE = 12;

// What the text column needs at the default text size: the pill and its signal icon on one line,
// with the column's insets.
const TEXT_ROOM = 136;
// A picture smaller than this says nothing: the card gives its room to the words.
const LEAST_PICTURE = 48;

/**
 * The picture's side: the card's height less its margins, as long as the text column keeps its
 * room beside it on a card this wide; smaller on a narrow screen or with large text, and none below
 * 48 points.
 */
export function onAirPictureSide(height: number, cardWidth: number, fontScale: number): number {
  const room = cardWidth - 16 - 8 - 8 - TEXT_ROOM * Math.max(1, fontScale);
  const side = Math.min(height - 16, room);
  return side >= LEAST_PICTURE ? side : 0;
}

/**
 * The Home tab's on-air card, one fifth of the window high at least, refreshed every minute. It
 * grows to hold its lines when the text is larger or the screen narrower than that height allows.
 */
export function OnAirBanner({ onPlay }: OnAirBannerProps) {
  const height = useWindowDimensions().height * 0.2;
  const onAir = useOnAirState();

  if (onAir.kind === 'loading') {
    return (
      <View testID="on-air-box" style={[styles.box, { minHeight: height }]}>
        <ActivityIndicator accessibilityLabel="جارٍ تحميل ما على الهواء" />
      </View>
    );
  }

  if (onAir.kind === 'ready' && onAir.value !== null) {
    return <OnAirCard record={onAir.value} height={height} onPlay={onPlay} />;
  }

  return (
    <View testID="on-air-box" style={[styles.box, { minHeight: height }]}>
      <Text style={styles.centred}>{onAir.kind === 'failed' ? FETCH_FAILED : ''}</Text>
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
  const { width, fontScale } = useWindowDimensions();
  // The card's own width once laid out; before that the window's less Home's 12 on either side.
  // A page zoomed by CSS reads the window unzoomed: only the layout tells the card's true width.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const side = onAirPictureSide(height, laidOut ?? width - 24, fontScale);
  return (
    <TouchableRipple
      accessibilityRole="button"
      testID="on-air-card"
      onPress={onPlay}
      borderless
      style={[styles.card, { minHeight: height }]}
      onLayout={(event: LayoutChangeEvent) => setLaidOut(event.nativeEvent.layout.width)}
    >
      <View style={styles.fill}>
        <View style={[styles.row, { minHeight: height }]}>
          {side > 0 ? (
            <OnAirPicture
              url={record.image}
              // The card is read by its texts, the programme's name among them.
              label={null}
              style={[styles.picture, { width: side, height: side }]}
            />
          ) : null}
          <View style={styles.gap8} />
          <View style={styles.texts}>
            <View style={styles.badgeRow}>
              <View style={styles.pill}>
                <Text style={styles.pillText}>الآن على الهواء</Text>
              </View>
              <View style={styles.gap8} />
              <MaterialIcons name="wifi-tethering" size={18} color={RED} />
            </View>
            <View style={styles.gap6} />
            {/* A name longer than three lines ends in an ellipsis; shorter ones are whole. */}
            <Text variant="titleMedium" style={styles.name} numberOfLines={3}>
              {record.name || 'برنامج مباشر'}
            </Text>
            <View style={styles.gap4} />
            <Text variant="bodySmall" numberOfLines={2}>
              {record.presenter || 'فريق الإذاعة'}
            </Text>
            <View style={styles.gap4} />
            <Text testID="on-air-time" variant="bodySmall" style={styles.time} numberOfLines={2}>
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
  texts: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  // The pill wraps its words under each other on a narrow card, beside the signal icon.
  badgeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pill: {
    backgroundColor: RED,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  pillText: {
    color: WHITE,
    fontSize: PILL_SIZE,
    lineHeight: cairoLineHeight(PILL_SIZE),
    fontWeight: '700',
  },
  name: { fontWeight: '800' },
  time: { color: 'rgba(0,0,0,0.54)' },
  centred: { textAlign: 'center' },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { width: 8 },
});
