import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, TouchableRipple } from 'react-native-paper';

import type { Article } from '../models';
import { usePlatform } from '../platform/platform_context';
import { RefreshControl } from '../platform/refresh_control';
import { errorText, fetchFeed } from '../services/api';
import { openLink } from '../services/links';
import { pictureA11y } from '../widgets/picture_a11y';

const PLACEHOLDER = require('../../assets/placeholder.png');

export interface NewsTabProps {
  readonly feedUrl: string;
}

/** The station's news as cards; a tap opens the article in the browser. */
export function NewsTab({ feedUrl }: NewsTabProps) {
  const { launcher } = usePlatform();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [articles, setArticles] = useState<readonly Article[]>([]);
  const [run, setRun] = useState(0);

  // Each run fetches once; a result that arrives after the tab was left or reloaded is dropped.
  useEffect(() => {
    let current = true;
    fetchFeed(feedUrl).then(
      (result) => {
        if (!current) return;
        setArticles(result);
        setLoading(false);
      },
      (e: unknown) => {
        if (!current) return;
        setError('تعذّر تحميل الأخبار: ' + errorText(e));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [feedUrl, run]);

  const _load = () => {
    setLoading(true);
    setError(null);
    setRun((n) => n + 1);
  };

  const _openUrl = (url: string) => openLink(launcher, url);

  if (loading) {
    return (
      <View style={styles.centre} aria-busy>
        <ActivityIndicator accessibilityLabel="جارٍ تحميل الأخبار" />
      </View>
    );
  }

  const refreshControl = <RefreshControl refreshing={loading} onRefresh={_load} />;

  if (error !== null) {
    return (
      <ScrollView
        testID="news-error"
        style={styles.fill}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <View style={styles.errorSpace} />
        <Text style={styles.errorText}>{error}</Text>
      </ScrollView>
    );
  }

  return (
    <FlatList
      testID="news-list"
      style={styles.fill}
      contentContainerStyle={[styles.grow, styles.list]}
      alwaysBounceVertical
      data={articles}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <ArticleCard article={item} onOpen={_openUrl} />}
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
  // Remembered per address, so a card handed another article does not keep an old failure.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const image = article.image;
  const source = image && image !== failedUrl ? { uri: image } : PLACEHOLDER;
  return (
    <Card style={styles.card} contentStyle={styles.cardContent} elevation={2}>
      <TouchableRipple onPress={() => onOpen(article.link)} accessibilityRole="link">
        <View>
          <Image
            testID="news-picture"
            source={source}
            // The link is read by the title under the picture.
            {...pictureA11y(null)}
            style={styles.picture}
            contentFit="cover"
            onError={() => setFailedUrl(image)}
          />
          <Text style={styles.title}>{article.title}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorSpace: { height: 120 },
  errorText: { margin: 16, textAlign: 'center' },
  list: { padding: 12 },
  card: { borderRadius: 14, marginBottom: 12 },
  cardContent: { borderRadius: 14, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  title: { margin: 12, fontSize: 16, fontWeight: '700' },
});
