import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { usePlatform } from '../platform/platform_context';
import { fetchAdImage } from '../services/api';
import { openLink } from '../services/links';
import { pictureA11y } from './picture_a11y';

const REFRESH_MS = 8000;
const AD = 'الإعلان';

interface AdState {
  readonly loading: boolean;
  readonly image: string | null;
  readonly link: string | null;
}

/** The station's current advertisement, refreshed every 8 s; takes no space while there is none. */
export function AdBanner() {
  const { launcher } = usePlatform();
  const [state, setState] = useState<AdState>({ loading: true, image: null, link: null });
  const [failedImage, setFailedImage] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    const _loadAd = async (): Promise<void> => {
      try {
        const ad = await fetchAdImage();
        if (!active) return;
        setState({ loading: false, image: ad?.image ?? null, link: ad?.link ?? null });
      } catch {
        // An unreachable server keeps the advertisement on screen.
        if (active) setState((s) => ({ ...s, loading: false }));
      }
    };
    void _loadAd();
    const timer = setInterval(() => void _loadAd(), REFRESH_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, []);

  const _openLink = (): void => {
    void openLink(launcher, state.link);
  };

  if (state.loading) {
    return (
      <View testID="ad-loading" style={styles.loading}>
        <ActivityIndicator size={20} accessibilityLabel="جارٍ تحميل الإعلان" />
      </View>
    );
  }
  if (!state.image) return null;

  const failed = failedImage === state.image;
  return (
    <TouchableRipple
      testID="ad-banner"
      accessibilityRole="link"
      accessibilityLabel={AD}
      style={styles.banner}
      borderless
      onPress={_openLink}
    >
      {failed ? (
        <View testID="ad-fallback" style={styles.fallback} />
      ) : (
        <Image
          testID="ad-image"
          source={{ uri: state.image }}
          {...pictureA11y(AD)}
          style={styles.picture}
          contentFit="contain"
          onError={() => setFailedImage(state.image)}
        />
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  banner: { marginHorizontal: 12, marginVertical: 8, borderRadius: 3, overflow: 'hidden' },
  picture: { height: 140, width: '100%', borderRadius: 3 },
  fallback: { height: 100 },
});
