import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { Program, Top10Item } from '../models';
import { useNavigator } from '../state/navigation';
import { errorText } from '../services/api';
import { useLiveAudio } from '../state/live_audio_provider';
import { onAirLiveItem } from '../services/on_air_live_item';
import { cairoLineHeight, RED, WHITE } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { FallbackImage } from '../widgets/fallback_image';
import { OnAirBanner } from '../widgets/on_air_banner';
import { useOnAirSource } from '../state/on_air_source';
import type { Fetched } from '../state/fetch_source';
import { useStation } from '../state/station_provider';
import { useFetched } from '../state/use_fetched';
import { WeatherStrip } from '../widgets/weather_strip';

const PLACEHOLDER = require('../../assets/placeholder.png');
const TITLE_SIZE = 14;
/**
 * Used both as the title's line height and to reserve room for two lines in ProgramCard, so the
 * two cannot drift apart.
 */
const TITLE_LINE = cairoLineHeight(TITLE_SIZE);

export interface HomeTabProps {
  readonly programs: readonly Program[];
  /** Publishes the live item with this title and artwork (which may be empty). */
  readonly onLiveItem: (title: string, artUrl: string) => Promise<void>;
}

/** The front page: weather, what is on air, programmes, the advertisement and the Top 10. */
export function HomeTab({ programs, onLiveItem }: HomeTabProps) {
  const navigator = useNavigator();
  const live = useLiveAudio();
  const { height } = useWindowDimensions();
  const { state: top10 } = useFetched(useStation().fetchTop10);
  const onAir = useOnAirSource();

  // Once per showing of the tab, from the banner's request; the live item is published even when
  // the tab has gone meanwhile. A new callback identity must not publish again.
  useEffect(() => {
    onAir
      .answer()
      .then((record) => {
        if (!record) return;
        const item = onAirLiveItem(record);
        return onLiveItem(item.title, item.artUrl);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onAir]);

  const playLiveFromBanner = useCallback(() => {
    void live.playLive();
  }, [live]);

  // The Top 10 has a player of its own: the live one must be silent under it.
  const openTop10 = (chart: readonly Top10Item[], index: number): void => {
    void live.stopIfPlaying();
    navigator.openTop10(chart, index);
  };

  return (
    <ScrollView style={styles.fill} alwaysBounceVertical overScrollMode="always">
      <WeatherStrip />
      <View testID="on-air-slot" style={[styles.onAir, { minHeight: height * 0.2 }]}>
        <OnAirBanner onPlay={playLiveFromBanner} />
      </View>
      <Text role="heading" style={styles.heading}>
        البرامج
      </Text>
      <ScrollView
        testID="programme-row"
        horizontal
        style={styles.programs}
        contentContainerStyle={styles.programsContent}
        showsHorizontalScrollIndicator={false}
      >
        {programs.map((program, index) => (
          <ProgramCard
            key={index}
            program={program}
            onPress={() => navigator.openProgramme(program)}
          />
        ))}
      </ScrollView>
      <AdBanner />
      <Text role="heading" style={styles.heading}>
        Top 10
      </Text>
      <View aria-busy={top10.kind === 'loading'}>
        <Top10List top10={top10} onOpen={openTop10} />
      </View>
      <View style={styles.foot} />
    </ScrollView>
  );
}

/**
 * Shows exactly one of three things: the spinner, a centred message, or one tile per chart entry.
 */
function Top10List({
  top10,
  onOpen,
}: {
  readonly top10: Fetched<readonly Top10Item[]>;
  readonly onOpen: (chart: readonly Top10Item[], index: number) => void;
}) {
  if (top10.kind === 'loading') {
    return (
      <ActivityIndicator
        testID="top10-loading"
        accessibilityLabel="جارٍ تحميل التوب تن"
        style={styles.inset}
      />
    );
  }
  // The order of the tests matters: value is read only once loading and failed are ruled out. A
  // failure and an empty chart share the layout but differ in text.
  if (top10.kind === 'failed' || top10.value.length === 0) {
    const message =
      top10.kind === 'failed'
        ? `تعذّر تحميل التوب تن: ${errorText(top10.error)}`
        : 'لا توجد عناصر Top 10 متاحة';
    return <Text style={[styles.inset, styles.centred]}>{message}</Text>;
  }
  const chart = top10.value;
  // The rank counts from 1 while onOpen takes the zero-based index: the first tile shows #1 and
  // opens index 0. Both refer to this same array, so the opened entry is the tapped one. An empty
  // song name gets the substitute title.
  return chart.map((item, index) => (
    <Top10ListTile
      key={index}
      rank={index + 1}
      title={item.songName || 'بدون عنوان'}
      imageUrl={item.image}
      onPress={() => onOpen(chart, index)}
    />
  ));
}

function ProgramCard({
  program,
  onPress,
}: {
  readonly program: Program;
  readonly onPress: () => void;
}) {
  // Text grows with the system font scale but a minHeight does not, so the reserved height is
  // multiplied by it. At a scale of 1.5 two lines need 2 × 1.5 = 3 times TITLE_LINE.
  const { fontScale } = useWindowDimensions();
  return (
    <TouchableRipple style={styles.card} borderless onPress={onPress} accessibilityRole="button">
      <View style={styles.cardContent}>
        <FallbackImage
          testID="program-picture"
          uri={program.image}
          // Beside its title in the same card, which the card is read by.
          label={null}
          fallback={PLACEHOLDER}
          placeholder={PLACEHOLDER}
          style={styles.programPicture}
          contentFit="cover"
        />
        {/* Two lines kept for every title, so that the circles line up whether a title wraps or not. */}
        <Text
          style={[styles.programTitle, { minHeight: 2 * TITLE_LINE * fontScale }]}
          numberOfLines={2}
        >
          {program.title || 'برنامج'}
        </Text>
      </View>
    </TouchableRipple>
  );
}

interface Top10ListTileProps {
  /**
   * For display only; the position used for opening is already bound inside onPress.
   */
  readonly rank: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly onPress: () => void;
}

/**
 * The whole tile is one button, and the play arrow is only a drawing in it. The inner View around
 * the picture is what the absolutely placed badge is measured from.
 */
function Top10ListTile({ rank, title, imageUrl, onPress }: Top10ListTileProps) {
  return (
    <View style={styles.tileOuter}>
      <TouchableRipple style={styles.tileTouch} onPress={onPress} accessibilityRole="button">
        <View style={styles.tile}>
          <View>
            <FallbackImage
              uri={imageUrl}
              label={null}
              fallback={PLACEHOLDER}
              placeholder={PLACEHOLDER}
              style={styles.tilePicture}
              contentFit="cover"
            />
            <View testID="rank-badge" style={styles.badge}>
              <Text style={styles.badgeText}>{`#${rank}`}</Text>
            </View>
          </View>
          <Text style={styles.tileTitle} numberOfLines={3}>
            {title}
          </Text>
          <MaterialIcons name="play-arrow" size={24} color={RED} style={styles.tileIcon} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  onAir: { marginHorizontal: 12 },
  heading: {
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 8,
  },
  // 135 high at the default text size; larger text makes the row higher, never cuts a title.
  programs: { minHeight: 135, flexGrow: 0, marginBottom: 8 },
  programsContent: { paddingHorizontal: 12, gap: 12 },
  card: { width: 90, borderRadius: 12 },
  cardContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  programPicture: { width: 64, height: 64, borderRadius: 32 },
  programTitle: {
    marginTop: 8,
    fontSize: TITLE_SIZE,
    lineHeight: TITLE_LINE,
    fontWeight: '600',
    textAlign: 'center',
  },
  inset: { padding: 16 },
  centred: { textAlign: 'center' },
  foot: { height: 16 },
  tileOuter: { marginHorizontal: 12, marginVertical: 8 },
  tileTouch: { borderRadius: 14 },
  // On a screen too narrow for the title beside the picture (a small phone at twice the text
  // size), the title and the play icon go under the picture rather than push the icon out.
  tile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(244,67,54,0.04)',
    borderColor: 'rgba(244,67,54,0.10)',
    borderWidth: 1,
    borderRadius: 14,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.12)',
  },
  tilePicture: { width: 56, height: 56, borderRadius: 28 },
  badge: {
    position: 'absolute',
    top: -6,
    start: -6,
    backgroundColor: RED,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    boxShadow: '0px 0px 3px rgba(0,0,0,0.26)',
  },
  badgeText: { color: WHITE, fontSize: 11, fontWeight: '800' },
  tileTitle: { flex: 1, minWidth: 48, marginStart: 12, fontSize: 15, fontWeight: '700' },
  tileIcon: { marginStart: 8 },
});
