/*
 * Draws the songs already heard as rows of start time and title, under a heading with a clear
 * button. It keeps no state: the caller passes the songs in and hears of a press on the button,
 * and each row's time goes through `songTime`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Song } from '../services/song_history';
import { WHITE } from '../theme';

/** "14:05", on the phone's clock. */
export function songTime(at: number): string {
  // `at` is in milliseconds since the epoch; the hours and minutes are read in the device's own
  // time zone.
  const date = new Date(at);
  // Padding keeps five characters: 9 hours and 5 minutes give "09:05", midnight "00:00".
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

interface SongHistoryListProps {
  /**
   * Drawn in the order given, with no sorting here. Titles are the rows' React keys, so they must
   * not repeat.
   */
  readonly songs: readonly Song[];
  readonly onClear: () => void;
}

/** The songs heard earlier on the live stream, newest first, with the time each began. */
export function SongHistoryList({ songs, onClear }: SongHistoryListProps) {
  return (
    <View testID="song-history" style={styles.box}>
      <View style={styles.head}>
        <Text variant="titleMedium" role="heading" style={styles.heading}>
          الأغاني السابقة
        </Text>
        <Button
          compact
          mode="text"
          textColor={WHITE}
          accessibilityLabel="مسح الأغاني السابقة"
          onPress={onClear}
        >
          مسح
        </Button>
      </View>
      {/* A list holds its items only: the heading and the clear button stand above it. */}
      <View role="list" accessibilityLabel="الأغاني السابقة">
        {songs.map((song) => (
          <View key={song.title} testID="song" style={styles.row} role="listitem">
            <Text style={styles.time}>{songTime(song.at)}</Text>
            <Text style={styles.title} numberOfLines={2}>
              {song.title}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const FAINT = 'rgba(255,255,255,0.7)';

/**
 * Equal-width digits keep the titles aligned from row to row.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    marginHorizontal: 'auto',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: WHITE, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 12,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.25)',
  },
  time: { color: FAINT, fontVariant: ['tabular-nums'] },
  title: { color: WHITE, flex: 1 },
});
