/*
 * Shows a news feed as a column of cards and opens an article's link when its card is tapped. The
 * fetch state picks one of three views: a spinner while loading, an error text, or the list. The
 * error and list views share one pull gesture, which asks for the feed again. A tap travels from
 * the card through its callback to the link service, which gets the platform's launcher.
 */
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, TouchableRipple } from 'react-native-paper';

import type { Article } from '../models';
import { usePlatform } from '../platform/platform_context';
import { RefreshControl } from '../platform/refresh_control';
import { errorText } from '../services/api';
import { openLink } from '../services/links';
import { FallbackImage } from '../widgets/fallback_image';
import { ScreenHeading } from '../widgets/screen_heading';
import { linkKeys } from '../widgets/link_keys';
import { useStation } from '../state/station_provider';
import { useFetched } from '../state/use_fetched';

const PLACEHOLDER = require('../../assets/placeholder.png');

export interface NewsTabProps {
  readonly feedUrl: string;
}

/** The station's news as cards; a tap opens the article in the browser. */
export function NewsTab({ feedUrl }: NewsTabProps) {
  return (
    <View style={styles.fill}>
      <ScreenHeading>الأخبار</ScreenHeading>
      <News feedUrl={feedUrl} />
    </View>
  );
}

function News({ feedUrl }: NewsTabProps) {
  const { launcher } = usePlatform();
  // A result that arrives after the tab was left or reloaded is dropped.
  const { fetchFeed } = useStation();
  // The address is both what the fetch reads and its key, so the two cannot drift apart.
  const { state: news, reload } = useFetched(() => fetchFeed(feedUrl), { key: feedUrl });

  const openUrl = (url: string) => openLink(launcher, url);

  if (news.kind === 'loading') {
    return (
      <View style={styles.centre} aria-busy>
        <ActivityIndicator accessibilityLabel="جارٍ تحميل الأخبار" />
      </View>
    );
  }

  // One element serves both views below, since only one of them is rendered at a time. It stays at
  // refreshing={false}; progress is shown by the loading branch above instead.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={reload} />;

  if (news.kind === 'failed') {
    // The message sits in a scroll view, although it is short, because the pull gesture needs
    // something scrollable. The growing content fills the height.
    return (
      <ScrollView
        testID="news-error"
        style={styles.fill}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <View style={styles.errorSpace} />
        <Text style={styles.errorText}>{'تعذّر تحميل الأخبار: ' + errorText(news.error)}</Text>
      </ScrollView>
    );
  }

  // Both other kinds have returned by now, so news.value is known to exist. Rows are keyed by
  // position, so two articles with the same link or title do not clash.
  return (
    <FlatList
      testID="news-list"
      style={styles.fill}
      contentContainerStyle={[styles.grow, styles.list]}
      alwaysBounceVertical
      data={news.value}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <ArticleCard article={item} onOpen={openUrl} />}
      refreshControl={refreshControl}
    />
  );
}

function ArticleCard({
  article,
  onOpen,
}: {
  readonly article: Article;
  readonly onOpen: (url: string) => void;
}) {
  // Press and keyboard share this one callback, so both open the same link.
  const open = () => onOpen(article.link);
  return (
    <Card style={styles.card} contentStyle={styles.cardContent} elevation={2}>
      <TouchableRipple
        onPress={open}
        {...linkKeys(open)}
        accessibilityRole="link"
        style={styles.cardContent}
      >
        <View>
          <FallbackImage
            testID="news-picture"
            uri={article.image}
            // The link is read by the title under the picture.
            label={null}
            fallback={PLACEHOLDER}
            style={styles.picture}
            contentFit="cover"
          />
          <Text style={styles.title}>{article.title}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The radius 14 appears in the card, its content and the picture, and has to change in all three
 * together. On a screen 344 wide the list's padding leaves 320, so a picture is 180 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorSpace: { height: 120 },
  errorText: { margin: 16, textAlign: 'center' },
  list: { padding: 12 },
  card: { borderRadius: 14, marginBottom: 12 },
  // The card clips nothing, so that the keyboard's focus ring around it shows; the picture clips
  // itself to the card's top corners.
  cardContent: { borderRadius: 14 },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopStartRadius: 14,
    borderTopEndRadius: 14,
    overflow: 'hidden',
  },
  title: { margin: 12, fontSize: 16, fontWeight: '700' },
});
